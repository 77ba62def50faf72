/** The one screen controller of the page, made once every screen has joined the class. */
var render = new RCorvane();
