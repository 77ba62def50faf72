/**
 * The app's own English texts of the screens that home does not draw (see en.ts): in the production
 * build they come with the later script.
 */

const appTexts_enLater = Object.freeze({
  // ----- Navigation, focus and control names
  screenshots: "Screenshots",
  expertProfile: "Expert profile: {0}",

  // ----- Error, empty and waiting states
  shareLinkCopied: "Link copied",
  shareCopyByHand: "Copy this link:",
  consensusTitle: "The experts' consensus",
  categoriesNotInUse: "Not in use while notifications are off",
  /** {0}: the language asked for, in its own name. */
  languageNotLoaded: "Couldn't switch to {0}: check your connection and try again.",

  // ----- Saved apps and what is new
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
});
