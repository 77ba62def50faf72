/**
 * The app's own texts beyond the 83 message keys, in English, the language that a text missing
 * elsewhere falls back on: here those of home's first screen, the others of the screens that come
 * later in en-later.ts. Each feature keeps its keys in a section of its own, in every language; "{0}", "{1}", … are filled by `apptexts.text(key, …)`.
 */

const appTexts_en = Object.freeze({
  // ----- Navigation, focus and control names
  back: "Back",
  close: "Close",
  ok: "OK",
  share: "Share",
  /** The page's title: {0} the screen; {1} the product. */
  pageTitle: "{0} · {1}",

  // ----- Error, empty and waiting states
  errorConnectionTitle: "No connection",
  errorConnectionText: "Can't reach Zelvio. Check your connection and try again.",
  errorServerTitle: "Zelvio is having trouble",
  errorServerText: "Something went wrong on our server. Try again in a moment.",
  errorNotFoundTitle: "Not found",
  errorNotFoundApp: "This app is no longer in the catalogue.",
  errorNotFoundExpert: "This expert is no longer in the catalogue.",
  errorNotFoundReview: "This review is no longer in the catalogue.",
  errorNotFoundCollection: "This collection is no longer in the catalogue.",
  errorNotFoundCategory: "This category is no longer in the catalogue.",
  errorNotFoundList: "This list is not in the catalogue right now.",
  errorUnreadableTitle: "Unreadable answer",
  errorOtherTitle: "Couldn't load this screen",
  errorOtherText: "Something went wrong. Try again.",
  errorRetry: "Retry",
  errorRetriesByItself: "Zelvio will also try again by itself.",
  notRatedYet: "Not rated yet",
  loadingScreen: "Loading",

  // ----- Saved apps and what is new
  savedAppsTitle: "Saved apps",
});

/** The keys of the app's own texts; every language's table holds them all. */
type AppTextKey = keyof typeof appTexts_en | keyof typeof appTexts_enLater;
type AppTextTable = Readonly<Record<AppTextKey, string>>;
