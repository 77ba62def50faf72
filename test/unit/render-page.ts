/**
 * A scratch page for the screen controller: the real widgets, templates, messages (English) and
 * route dispatch, over a recording data source whose requests a test answers by hand.
 */
import { makePage, module, platformScripts, type PageOptions, type TestPage } from "../helpers/page.ts";
import type { PageClock } from "../helpers/page.ts";

export const androidUA = "Mozilla/5.0 (Linux; Android 13; Pixel 6a) AppleWebKit/537.36 Mobile Safari/537.36";
export const iPhoneUA = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
export const desktopUA = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36";

export interface RenderPageOptions extends PageOptions {
  /** A phone host of that platform (inside the phone shell); a desktop browser when absent. */
  phone?: "Android" | "iOS";
  /** Build the bars as start-up does. */
  bars?: boolean;
}

export interface RenderPage extends TestPage {
  clock: PageClock;
  /** What the app asked of the phone, in order. */
  phoneCalls: string[];
  /** Requests of the data source double, in order ("home 1", "categories", "grant user", ...). */
  requests(): string[];
  /** Answers the latest request of `op` (or the one at `index`) with success. */
  succeed(op: string, answer: unknown, options?: { status?: string; index?: number }): void;
  /** Answers the latest request of `op` with an error (request handle given as its status, or null). */
  fail(op: string, status: number | null, statusText: string | null, errorText: string, index?: number): void;
  /** Sets the route fragment ("" for none) and dispatches it. */
  go(fragment: string): void;
  /** Lets the page paint and go idle: what waits for the paint (the side menu's drawing) runs. */
  painted(): void;
  hash(): string;
  history(): string[];
  $(selector: string): HTMLElement | null;
  $$(selector: string): HTMLElement[];
}

/**
 * Each loader only records its callbacks under an op text built from its arguments, so nothing is
 * answered until a test does it. A record stays in the list once answered, which lets a test
 * deliver to the same request twice. __latest matches the whole op or the op followed by a space:
 * "category" finds "category 4 1" but not "categoryRecord 4". An index counts from 0 among the
 * matches, and no match throws. The "prefs" and push calls have no callbacks to run.
 */
const doubles = `
var __requests = [];
var datasource = {
  loadHomeApplications: function (success, error, page) { __requests.push({ op: "home " + page, success: success, error: error }); },
  loadSearch: function (text, success, error, page) { __requests.push({ op: "search " + page + " " + text, text: text, success: success, error: error }); },
  loadSearchAutocomplete: function (text, success, error) { __requests.push({ op: "autocomplete " + text, text: text, success: success, error: error }); },
  loadCategories: function (success, error, page) { __requests.push({ op: "categories" + (page === undefined ? "" : " " + page), success: success, error: error }); },
  loadTopApplications: function (success, error, page) { __requests.push({ op: "top " + page, success: success, error: error }); },
  loadNewApplications: function (success, error, page) { __requests.push({ op: "new " + page, success: success, error: error }); },
  loadMetacategories: function (success, error, page) { __requests.push({ op: "collections " + page, success: success, error: error }); },
  loadMetacategoriesApplications: function (id, success, error, page) { __requests.push({ op: "collection " + id + " " + page, success: success, error: error }); },
  loadCategoriesApplications: function (id, success, error, page) { __requests.push({ op: "category " + id + " " + page, success: success, error: error }); },
  loadMetacategory: function (id, success, error) { __requests.push({ op: "collectionRecord " + id, success: success, error: error }); },
  loadCategory: function (id, success, error) { __requests.push({ op: "categoryRecord " + id, success: success, error: error }); },
  loadApplicationDetails: function (id, success, error) { __requests.push({ op: "app " + id, success: success, error: error }); },
  loadExpert: function (id, success, error) { __requests.push({ op: "expert " + id, success: success, error: error }); },
  loadReview: function (id, success, error) { __requests.push({ op: "review " + id, success: success, error: error }); },
  getCompleteURL: function (note) { return "http://127.0.0.1:9/" + note; },
  zelvioAuthTokenPasswordGrant: function (url, success, error, username, password) {
    __requests.push({ op: "grant " + username + " " + password + " " + url, success: success, error: error });
  },
  loginWithDeviceUserPass: function (success, error) { __requests.push({ op: "login", success: success, error: error }); },
  signInAgain: function (done) {
    __requests.push({ op: "signInAgain", success: function () { done(true); }, error: function () { done(false); } });
  },
  registerPush: function () {},
  updateIgnoredCats: function (ids, frequency, code) { __requests.push({ op: "prefs " + JSON.stringify([ids, frequency, code]) }); },
};
function __latest(op, index) {
  var found = __requests.filter(function (r) { return r.op === op || r.op.indexOf(op + " ") === 0; });
  var chosen = index === undefined ? found[found.length - 1] : found[index];
  if (!chosen) throw new Error("no request " + op);
  return chosen;
}
// The loader is not exercised here: the page's modules are loaded by the test.
generalLoading = function () {};
loaderReady = function () { return { loaderReady: loaderReady }; };
`;

/**
 * Builds the page in a fixed order: the host and browser text, fake timers, platform scripts, the
 * doubles, the app's modules, the English texts and then the bars. The methods added at the end
 * work by running small scripts inside that page, so page globals such as __requests and render
 * are their only source of state.
 */
export function renderPage(options: RenderPageOptions = {}): RenderPage {
  // One array shared by the phone host's closures and the returned page, so a test sees calls in
  // the order they were made, including those made while the page was loading.
  const phoneCalls: string[] = [];
  // Stays undefined without options.phone, which is how a desktop page is told from one inside the
  // phone shell.
  const phoneHost = options.phone
    ? {
        device: { platform: options.phone, version: options.phone === "iOS" ? "17.2" : "13" },
        splashscreen: { show: () => phoneCalls.push("splash.show"), hide: () => phoneCalls.push("splash.hide") },
        push: { register: () => phoneCalls.push("push.register") },
        exitApp: () => phoneCalls.push("exitApp"),
        // The arguments are kept as one JSON list, so share("a", "b") is recorded as share
        // ["a","b"].
        share: (...args: unknown[]) => phoneCalls.push("share " + JSON.stringify(args)),
        openInApp: (url: string) => phoneCalls.push("openInApp " + url),
        openInSystem: (url: string) => phoneCalls.push("openInSystem " + url),
      }
    : undefined;
  // An explicit userAgent wins, even with a phone set; otherwise the phone platform picks the
  // text, and no phone means the desktop one.
  const userAgent = options.userAgent ?? (options.phone === "Android" ? androidUA : options.phone === "iOS" ? iPhoneUA : desktopUA);
  // userAgent and phoneHost come after the spread so that the values worked out here replace any
  // that came in with options.
  const page = makePage({ ...options, userAgent, phoneHost });
  // Taken before any script is loaded, so that timers started during loading already belong to the
  // clock that tests move by hand.
  const clock = page.useFakeTimers();
  page.load(...platformScripts);
  // The doubles must be in place before the app's modules are loaded, since those may look up
  // datasource, generalLoading or loaderReady as globals.
  page.run(doubles);
  // The data source is not among the modules loaded here, as that would replace the recording
  // double. The start-up script comes last, after the modules.
  page.load(
    ...module("spinner"),
    ...module("persistence"),
    ...module("navbar"),
    ...module("tabbar"),
    ...module("templates"),
    ...module("render"),
    ...module("lang"),
    ...module("offline"),
    ...module("texts"),
    ...module("saved"),
    ...module("seen"),
    ...module("toast"),
    ...module("sidemenu"),
    ...module("pager"),
    ...module("segmentedcontrol"),
    ...module("layout"),
    "app/startup.ts",
  );
  // Comes before the bars are drawn, because their titles are taken from the loaded texts. A test
  // that needs another language loads it after this.
  page.run('lang.loadLanguage("en")');
  // Only an explicit false skips the bars; leaving the option out draws them.
  if (options.bars !== false) page.run("render.navbar(); render.tabbar(); render.addBackButtonForAndroid()");

  const $ = (selector: string) => page.document.querySelector<HTMLElement>(selector);
  // Object.assign extends the page object itself and returns it, so the inherited methods and the
  // added ones act on one and the same page.
  return Object.assign(page, {
    clock,
    phoneCalls,
    requests: () => page.run<string[]>("__requests.map(function (r) { return r.op; })").slice(),
    succeed(op: string, answer: unknown, opts: { status?: string; index?: number } = {}) {
      // The answer is handed over as a page global instead of being written into the script text,
      // so values that JSON would drop or change, such as undefined, arrive as they are.
      page.window.__answer = answer;
      const status = opts.status ?? "success";
      // An answer with status "cache_generated" comes without a request handle; any other status
      // gets a handle that reports 200.
      const handle = status === "cache_generated" ? "null" : "{ status: 200, statusText: 'OK', responseText: '', abort: function () {} }";
      page.run(`__latest(${JSON.stringify(op)}, ${opts.index ?? "undefined"}).success(__answer, ${JSON.stringify(status)}, ${handle})`);
    },
    fail(op: string, status: number | null, statusText: string | null, errorText: string, index?: number) {
      // A status of 0 still gives a handle whose status is 0, while null gives no handle at all.
      // The handle's own statusText is fixed; the statusText argument travels separately as the
      // callback's second value.
      const handle = status === null ? "null" : `{ status: ${status}, statusText: "x", responseText: "", abort: function () {} }`;
      page.run(`__latest(${JSON.stringify(op)}, ${index ?? "undefined"}).error(${handle}, ${JSON.stringify(statusText)}, ${JSON.stringify(errorText)})`);
    },
    go(fragment: string) {
      // replaceState changes the address without firing a hashchange event, so pageLogic is called
      // by hand and runs exactly once. An empty fragment becomes the plain page path, which has no
      // hash.
      page.run(`history.replaceState(null, "", ${JSON.stringify(fragment === "" ? "/index.html" : fragment)}); pageLogic()`);
    },
    /** Lets the page paint and go idle: what waits for the paint (the side menu's drawing, storing) runs. */
    painted() {
      // Moves the fake clock on by 1000 ms; no real time passes.
      clock.tick(1000);
    },
    hash: () => page.run<string>("location.hash"),
    // A copy, so a list taken before a step does not change when the app later alters
    // render.previous.
    history: () => page.run<string[]>("render.previous").slice(),
    $,
    $$: (selector: string) => Array.from(page.document.querySelectorAll<HTMLElement>(selector)),
  });
}

/** An app list entry as the server sends it. */
export function appEntry(id: number, overrides: { name?: string; score?: number | null; reviews?: number; categories?: (string | null)[]; icon?: { path: string; filename: string } | null } = {}) {
  // A score of null is kept as null, because only undefined falls back to 7. An icon of null gives
  // an empty Icon list, while leaving it out gives a default icon named after the id, such as
  // 12.png. Null category names are passed on unchanged.
  return {
    Application: { id, trackName: overrides.name ?? "App " + id, averagescore: overrides.score === undefined ? 7 : overrides.score, total_reviews: overrides.reviews ?? 2 },
    Icon: overrides.icon === null ? [] : [overrides.icon ?? { path: "http://127.0.0.1:9/media/icons/", filename: id + ".png" }],
    Category: (overrides.categories ?? ["Transport"]).map((name) => ({ name })),
  };
}

/** A page of `count` apps starting at id `from`. */
export function appPage(from: number, count: number) {
  // appPage(21, 3) holds the ids 21, 22 and 23; a count of 0 gives an empty list.
  return { applications: Array.from({ length: count }, (_, i) => appEntry(from + i)) };
}
