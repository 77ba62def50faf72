/** The app's toast: the kit's, one per page. */

class TOCorvane extends Toast {}

var toast = new TOCorvane();
