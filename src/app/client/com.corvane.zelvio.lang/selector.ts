/** The app's language selector: the kit's, unchanged. */
class LangCorvane extends Lang {}

var lang = new LangCorvane();
