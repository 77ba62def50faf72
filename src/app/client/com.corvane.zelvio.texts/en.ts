/**
 * The app's own texts beyond the 83 message keys, in English, the language that a text missing
 * elsewhere falls back on. Each feature keeps its keys in a section of its own, in the same order
 * in every language; "{0}", "{1}", … are filled by `apptexts.text(key, …)`.
 */

const appTexts_en = Object.freeze({
  // ----- Navigation, focus and control names
  back: "Back",
  close: "Close",
  ok: "OK",
  share: "Share",
  screenshots: "Screenshots",
  expertProfile: "Expert profile: {0}",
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
  shareLinkCopied: "Link copied",
  shareCopyByHand: "Copy this link:",
  notRatedYet: "Not rated yet",
  consensusTitle: "The experts' consensus",
  categoriesNotInUse: "Not in use while notifications are off",
  loadingScreen: "Loading",
  /** {0}: the language asked for, in its own name. */
  languageNotLoaded: "Couldn't switch to {0}: check your connection and try again.",

  // ----- Device account and sign-in

  // ----- Saved apps and what is new
  savedAppsTitle: "Saved apps",
  savedAppsEmpty: "Tap the bookmark on an app to keep it here",
  saveApp: "Save",
  savedApp: "Saved",
  savedToast: "Saved",
  removedFromSavedToast: "Removed from saved",
  undo: "Undo",
  savedAppsFull: "You have {0} saved apps: remove one to save another",
  savedAppsNoRoom: "Not saved: the device has no room left",
  newBadge: "New",
  newSinceLastVisit: "New apps since your last visit",
  addedToday: "Added today",
  addedOneDayAgo: "Added 1 day ago",
  addedDaysAgo: "Added {0} days ago",
  screenshotZoomHint: "Double-tap or pinch to zoom; + and - zoom, 0 fits",

  // ----- The app page's facts and stores
  factsTitle: "Information",
  factDeveloper: "Developer",
  factPrice: "Price",
  priceFree: "Free",
  pricePaid: "Paid",
  inAppPurchases: "In-app purchases",
  noInAppPurchases: "No in-app purchases",
  factLanguages: "Languages",
  factPlatforms: "Platforms",
  factUpdated: "Updated",
  factWhatsNew: "What's new",
  factPrivacy: "Privacy",
  privacyPolicy: "Privacy policy",
  factAccessibility: "Accessibility",
  getItOn: "Get it on {0}",
  screenshotOf: "Screenshot {0} of {1}",

  // ----- Search
  searchTooShort: "Type at least {0} characters to search",
  searchTryAnother: "Try another word, or a shorter one.",
  searchSuggestions: "Suggestions",

  // ----- About
  aboutAppTitle: "The app",
  aboutVersion: "Version {0}",
  aboutContact: "Contact: {0}",

  // ----- Phone
});

/** The keys of the app's own texts; every language's table holds them all. */
type AppTextKey = keyof typeof appTexts_en;
type AppTextTable = Readonly<Record<AppTextKey, string>>;
