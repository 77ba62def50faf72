/**
 * Settings: every constant that the modules read by name. All are read-only and in place before the
 * first module is loaded. The outside-service values are fixed when the app is built (see the
 * ZELVIO_* variables in scripts/build.mjs); left empty, they point at the catalogue server that
 * serves the page, or at the local one when the page is opened from a file.
 */

/** Replaced at build time with the outside-service values taken from the environment. */
declare const __ZELVIO_OUTSIDE__: {
  readonly apiAddress: string;
  readonly shareBaseURL: string;
  readonly expertNoImage: string;
  readonly senderIdPush: string;
  readonly analyticsPropertyId: string;
  readonly privacyPolicyAddress: string;
  readonly contactAddress: string;
  readonly appVersion: string;
  readonly combinedScriptFile: string;
  readonly combinedStyleFile: string;
  readonly laterScriptFile: string;
  readonly laterStyleFile: string;
  readonly languageScriptFile: string;
  readonly useMinified: boolean;
};

const localServerAddress: string = /^https?:$/.test(location.protocol)
  ? location.protocol + "//" + location.host + "/"
  : "http://127.0.0.1:8080/";

// Catalogue operations (paths relative to apiAddress)
const apiApplicationsNote = "api/applications.json";
const apiApplicationNote = "api/applications/{0}.json";
const apiReviewNote = "api/reviews/{0}.json";
const apiMetacategoriesNote = "api/metacategories.json";
const apiMetacategoryAppsNote = "api/applications.json?metacategory={0}";
const apiCategoriesNote = "api/categories.json";
const apiCategoryAppsNote = "api/applications.json?category={0}";
const apiTopApplicationsNote = "api/applications.json?filter=top";
const apiNewApplicationsNote = "api/applications.json?filter=new";
const apiExpertNote = "api/experts/{0}.json";
const apiSearchApplicationsNote = "api/applications.json?search={0}";
const apiSearchAutocompleteNote = "api/applications.json?autocomplete={0}";
const apiUserRegisterPushNote = "users/pushtoken?device_id={0}";
const apiRegisterNote = "users/add";
const apiOAuthLoginNote = "oauth/token";
const apiOAuthRefreshTokenNote = "oauth/token?grant_type=refresh_token&refresh_token={0}";
// Server endpoints that no operation of the app calls
const apiMetacategoryNote = "api/metacategories/{0}.json";
const apiCategoryNote = "api/categories/{0}.json";
const apiExpertsNote = "api/experts.json";
const apiSearchPreviousSearchNote = "api/applications.json?previoussearch={0}";

// Common query parameters and paging
const apiPlatformParam = "platform={0}";
const apiPageParam = "page={0}";
const apiElemsByPageParam = "rows={0}";
const apiLangParam = "lang={0}";
const apiAccessTokenParam = "access_token={0}";
const apiDefaultPageNumber = 1;
const apiElemsByPage = 10;
const apiDefaultLanguage = "en";

// Markers handed to request callbacks
const generatedFromCacheString = "cache_generated";
const resetNavigationString = "reset_navigation";

// Screen changes
/**
 * How long (ms) the screen left stays on show while the next one's answer comes: a quicker answer
 * takes its place directly; a slower one brings the skeleton rows and the loading veil after it.
 */
const screenChangeGraceMs = 150;

// Cache rules
const cacheNotForApiNotes: readonly string[] = Object.freeze([apiSearchApplicationsNote, apiSearchAutocompleteNote]);
const cacheParametersClean: readonly string[] = Object.freeze(["access_token"]);

// Outside services
const apiAddress: string = __ZELVIO_OUTSIDE__.apiAddress || localServerAddress;
const shareBaseURL: string = __ZELVIO_OUTSIDE__.shareBaseURL || apiAddress;
const expertNoImage: string = __ZELVIO_OUTSIDE__.expertNoImage || apiAddress + "img/expert-noimage.svg";
const senderIdPush: string = __ZELVIO_OUTSIDE__.senderIdPush || "000000000000";
const analyticsPropertyId: string = __ZELVIO_OUTSIDE__.analyticsPropertyId || "ZV-000000-1";
const privacyPolicyAddress: string = __ZELVIO_OUTSIDE__.privacyPolicyAddress || "https://zelvio.calvora.city/privacy";
/** An e-mail address or an https page. */
const contactAddress: string = __ZELVIO_OUTSIDE__.contactAddress || "zelvio@calvora.city";
/** The version of package.json when the app was built. */
const appVersion: string = __ZELVIO_OUTSIDE__.appVersion;

// Loader and page
const vexkitjs_base_folder = "js/vexkitjs/";
const vexkitcss_base_folder = "css/vexkitcss/";
const vexkitjs_custom_folder = "js/customjs/";
const vexkitcss_custom_folder = "css/customcss/";
const default_page_title = "Zelvio";
const client_name = "zelvio";
const reverse_client = "com.corvane.zelvio";
const useMinified: boolean = __ZELVIO_OUTSIDE__.useMinified;
// Combined files for the minified mode; empty means none is named.
const combinedScriptFile: string = __ZELVIO_OUTSIDE__.combinedScriptFile;
const combinedStyleFile: string = __ZELVIO_OUTSIDE__.combinedStyleFile;
/** The second combined script of the minified mode, asked for after the first paint; empty means none. */
const laterScriptFile: string = __ZELVIO_OUTSIDE__.laterScriptFile;
/** The style sheets of the later script's screens, asked for with it; empty means none. */
const laterStyleFile: string = __ZELVIO_OUTSIDE__.laterStyleFile;

// Search text in route fragments
const searchWordsDelimiter = "__";
const searchBlankSpace = " ";

// Module lists. The generic entries are whole file names; the others are module names. Only the
// per-module mode reads them: the minified mode loads the combined files, and its page holds none
// (the build's setting is a constant there, so each condition below drops its list where it stands).
const genericModulesJS: readonly string[] = Object.freeze(__ZELVIO_OUTSIDE__.useMinified ? [] : [
  "lib.messages.js",
  "lib.spin.js",
  "lib.cssrules.js",
  "lib.tap.js",
  "com.mirtessa.utils.js",
  "com.mirtessa.list.js",
]);
const modulesJS: readonly string[] = Object.freeze(__ZELVIO_OUTSIDE__.useMinified ? [] : [
  "com.mirtessa.spinner",
  "com.mirtessa.persistence",
  "com.mirtessa.datasource",
  "com.mirtessa.signin",
  "com.mirtessa.location",
  "com.mirtessa.navbar",
  "com.mirtessa.tabbar",
  "com.mirtessa.templates",
  "com.mirtessa.render",
  "com.mirtessa.lang",
  "com.mirtessa.texts",
  "com.mirtessa.offline",
  "com.mirtessa.saved",
  "com.mirtessa.seen",
  "com.mirtessa.toast",
  "com.mirtessa.segmentedcontrol",
]);
const modulesCSS: readonly string[] = Object.freeze(__ZELVIO_OUTSIDE__.useMinified ? [] : [
  "com.mirtessa.basic",
  "com.mirtessa.spinner",
  "com.mirtessa.navbar",
  "com.mirtessa.tabbar",
  "com.mirtessa.list",
  "com.mirtessa.offline",
  "com.mirtessa.saved",
  "com.mirtessa.toast",
  "com.mirtessa.states",
]);
/** Modules loaded after the others, scripts and styles alike. */
const optionalModules: readonly string[] = Object.freeze(__ZELVIO_OUTSIDE__.useMinified ? [] : [
  "com.mirtessa.segmentedcontrol",
  "com.mirtessa.sidemenu",
  "com.mirtessa.pager",
  "com.mirtessa.layout",
]);
