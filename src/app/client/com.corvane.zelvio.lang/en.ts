/**
 * The English message table, and the one every other language falls back on. The three tables
 * hold the same keys in the same order. Texts are rich text that the screens insert as markup: a
 * line break is written "<br>". The two search-field texts land inside a single-quoted attribute,
 * so their apostrophe is written "&#39;"; bar titles are set as plain text, so every other text
 * keeps the plain character.
 */

const keys_en: MessageTable = Object.freeze({
  // Tab bar
  TABBAR_HOME: "Home",
  TABBAR_COLLECTIONS: "Collections",
  TABBAR_TOP: "Top",
  TABBAR_NEW: "New",
  TABBAR_SEARCH: "Search",
  // Lists and list cells
  COLLECTIONS_TITLE: "App Collections",
  TOP_TITLE: "Top Apps",
  NEW_TITLE: "New Apps",
  VIEWMORE: "View more",
  EXPERTS_SG: "review",
  EXPERTS_PL: "reviews",
  // Search
  SEARCH_TITLE: "App Search",
  SEARCH_TEXTFIELD_PLACEHOLDER: "Type to search for apps",
  SEARCH_BUTTON: "Search",
  SEARCH_SEARCHING: "Searching {0} ...",
  SEARCH_RESULTS: "results",
  SEARCH_LATESTSEARCHES: "Latest searches",
  TOP_RESULTS: "Top results",
  SEARCH_OTHERS: "You might also like",
  SEARCH_WITHOUT_RESULTS: "No results found matching this criteria.",
  // App detail
  APP_DETAIL_TITLE: "App detail",
  DOWNLOAD: "DOWNLOAD",
  EXCELLENT: "Excellent",
  GOOD: "Good",
  REGULAR: "Fair",
  NO_SCREENS: "No screenshots",
  NO_VALORATIONS: "No reviews",
  SEGMENTEDCONTROL_REVIEW: "Review",
  SEGMENTEDCONTROL_REVIEWS: "Reviews",
  SEGMENTEDCONTROL_APPDETAILS: "Details",
  SEGMENTEDCONTROL_SCREENSHOTS: "Screenshots",
  SHARE_APP_FORMAT: "Discover {0} at zelvio {1} The best app selection for Calvora",
  // Closes the screenshots and review screens
  NAVBAR_OK: "X ",
  // Expert profile
  EXPERT_TITLE: "Expert profile",
  EXPERT_VALORATIONS_TITLE: "Reviews",
  SHARE_EXPERT_FORMAT: "{0}, expert at zelvio {1} #zelvio The best app selection for Calvora",
  // Review
  REVIEW_DETAIL_TITLE: "Review detail",
  REVIEW_STRONG_POINTS_TITLE: "Strong points",
  REVIEW_WEAK_POINTS_TITLE: "Weak points",
  REVIEW_COMMENT_TITLE: "Comment",
  SHARE_REVIEW_FORMAT: "Discover {0}'s app review for {1} {2} #zelvio via @ZELVIO",
  // Screenshots and pager
  SCREENSHOOTS_TITLE: "Screenshots",
  PAGER_PREV: "Previous",
  PAGER_NEXT: "Next",
  // Side menu
  SIDEMENU_TITLE: "Menu",
  SIDEMENU_LOADING_CATEGORIES_MESSAGE: "Loading categories...",
  SIDEMENU_CATEGORIES_EMPTY: "No categories received from server",
  SIDEMENU_CATEGORIES_ERROR: "Server response error: Malformed received list of categories",
  SIDEMENU_HEADER_TITLE: "Categories",
  SIDEMENU_CONFIG_TITLE: "Settings",
  SIDEMENU_CONFIG_NOTIFICATIONS: "Notifications",
  SIDEMENU_CONFIG_LANGUAGE: "Language",
  SIDEMENU_ABOUT: "About us",
  // Notification preferences
  PROFILE_SETTINGS_TITLE: "Configuration",
  PROFILE_NOTIFICATIONS_SECTION_TITLE: "Notifications",
  PROFILE_NOTIFICATIONS_CLAIM: "Never miss a great app,<br> choose how to get notified",
  PROFILE_NOTIFICATIONS_NEVER: "Never",
  PROFILE_NOTIFICATIONS_WEEKLY: "Weekly",
  PROFILE_NOTIFICATIONS_MONTHLY: "Monthly",
  PROFILE_NOTIFICATIONS_TITLE: "Notify me about these categories",
  PROFILE_CATEGORIES_ERROR: "Error loading categories for profile",
  PROFILE_CATEGORIES_EMPTY: "Categories not found",
  // Language screen
  PROFILE_LANGUAGE_SECTION_TITLE: "Language",
  PROFILE_LANGUAGE_CLAIM: "Choose the language of the app",
  LANGUAGE_EN: "English",
  LANGUAGE_ES: "Spanish",
  LANGUAGE_CA: "Catalan",
  // About screen
  ABOUT_QUISOM_TITLE: "Who we are",
  ABOUT_QUISOM_TEXT:
    "Zelvio is the guide to the apps that make life in Calvora easier. New apps appear every day, and finding the ones that really help you get around, eat out, deal with paperwork or enjoy the city takes time. We gather the best of them in one place, chosen and rated by people who know Calvora well.",
  ABOUT_QUIDARRERE_TITLE: "Who is behind Zelvio",
  ABOUT_QUIDARRERE_TEXT:
    "Zelvio is a partnership between the City of Calvora and a small local technology company. The city brings its knowledge of public services and local life; the company designs and runs the app and its catalogue. Together we keep the selection independent and up to date.",
  ABOUT_COMFUNCIONA_TITLE: "How it works",
  ABOUT_COMFUNCIONA_TEXT:
    "Every app in Zelvio is chosen and rated by a network of experts from many fields: transport, culture, education, health, business, sport and more. Each expert tries the apps of their field, scores them and sets out their strong and weak points, so you can see at a glance which ones are worth installing. Know your field well and use apps every day? You can become one of our experts too and help others find the best apps for Calvora.",
  // Errors
  ERROR_CONNECTION: "Connection to server failed... {0}",
  ERROR_NOCONNECTION: "Could not connect to server. Please check your internet connection",
  ERROR: "Error ",
  // Kept for every table; no screen shows them
  REVIEW: "Review",
  REVIEW_TITLE: "Reviews",
  APP_VALORATIONS_TITLE: "Expert reviews",
  APP_RELATED_APPS_TITLE: "Related apps",
  READMORE: "Read more",
  EXPERT_MOTIVATIONS_TITLE: "Motivations",
  SEARCH_TYPE_TO_SEARCH: "Type an app name to search",
});
