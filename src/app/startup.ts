/**
 * Start-up script of the start page: starts the module loader, brings the app up once every module
 * is present (and, on a phone, once the device is ready) and dispatches route fragments to screens.
 */

/** A page-view tracker that the page may be given; none means no page views. */
interface PageViewTracker {
  create(propertyId: string, cookieDomain: string): void;
  sendPageView(page: string): void;
}

interface Window {
  zelvioTracker?: PageViewTracker;
}

type RouteEntry = (render: RCorvane, argument: string, callback: (() => void) | undefined) => void;

interface Route {
  /** The whole fragment, or its beginning for routes with an argument. */
  readonly match: string;
  readonly prefix: boolean;
  readonly splash: boolean;
  readonly enter: RouteEntry;
}

/** Route fragments and their screen entries; the rows exclude each other. */
const routes: readonly Route[] = [
  { match: "", prefix: false, splash: false, enter: (r, _a, callback) => r.home(callback) },
  { match: "#home", prefix: false, splash: false, enter: (r, _a, callback) => r.home(callback) },
  { match: "#app_", prefix: true, splash: false, enter: (r, id) => r.app(id) },
  { match: "#appscreens_", prefix: true, splash: false, enter: (r, id) => r.screenshoots(id) },
  { match: "#collections", prefix: false, splash: false, enter: (r) => r.collections() },
  { match: "#col_", prefix: true, splash: false, enter: (r, id) => r.collection(id) },
  { match: "#top", prefix: false, splash: false, enter: (r) => r.top() },
  { match: "#new", prefix: false, splash: false, enter: (r) => r.niu() },
  { match: "#search", prefix: false, splash: false, enter: (r) => r.search() },
  { match: "#profile_notifications", prefix: false, splash: false, enter: (r) => r.profilenotifications() },
  { match: "#profile_language", prefix: false, splash: false, enter: (r) => r.profilelanguage() },
  { match: "#search_", prefix: true, splash: true, enter: (r, text) => r.search(text) },
  { match: "#expert_", prefix: true, splash: false, enter: (r, id) => r.expert(id) },
  { match: "#review_", prefix: true, splash: false, enter: (r, id) => r.review(id) },
  { match: "#cat_", prefix: true, splash: false, enter: (r, id) => r.category(id, false) },
  { match: "#appm_", prefix: true, splash: true, enter: (r, id) => r.appAsModal(id) },
  { match: "#expertm_", prefix: true, splash: true, enter: (r, id) => r.expertAsModal(id) },
  { match: "#reviewm_", prefix: true, splash: true, enter: (r, id) => r.reviewAsModal(id) },
  { match: "#colm_", prefix: true, splash: true, enter: (r, id) => r.collectionAsModal(id) },
  { match: "#catm_", prefix: true, splash: true, enter: (r, id) => r.categoryAsModal(id) },
  { match: "#about", prefix: false, splash: false, enter: (r) => r.about() },
  { match: "#saved", prefix: false, splash: false, enter: (r) => r.saved() },
];

function pageTracker(): PageViewTracker | null {
  return window.zelvioTracker ?? null;
}

function routeFor(fragment: string): Route | undefined {
  return routes.find((row) => (row.prefix ? fragment.startsWith(row.match) : fragment === row.match));
}

/** Dispatches the current route fragment; `callback` reaches the home entry only. */
function pageLogic(callback?: () => void): void {
  const tracker = pageTracker();
  // Reported once the screen has painted: the tap's own frame waits for nothing of it.
  if (tracker) {
    const address = location.pathname + location.search + location.hash;
    dom.afterPaint(() => tracker.sendPageView(address));
  }
  const fragment = location.hash;
  const route = routeFor(fragment);
  if (!route) {
    console.log("not found!!!");
    return;
  }
  if (route.splash && isCordova() && phone) render.hideSplash();
  performance.mark("dispatch");
  const argument = route.prefix ? fragment.slice(route.match.length) : "";
  // A screen of the later script waits for it (later-screens.ts).
  laterScreenEntry(route.match, (done) => route.enter(render, argument, done), callback);
}

/** The first dispatch of a run. */
function callThePageLogic(): void {
  render.addBackButtonForAndroid();
  // What is new since the last visit comes with the later script, and so does the word that the
  // start's language could not be had.
  laterScriptThen(() => render.checkNewSinceLastVisit());
  const missed = lang.missedLanguage;
  if (missed) laterScriptThen(() => render.tellLanguageMissed(missed));
  // A person who opened a screen during the sign-in has it on show already, and it has its answer
  // coming: dispatching again would draw it twice.
  if (render.screenNumber > 0) return;
  // A start on a fragment that no screen serves would leave nothing on show: it opens home.
  if (!routeFor(location.hash)) {
    console.log("not found!!!");
    history.replaceState(null, "", "#home");
  }
  // The first screen paints before the side menu is drawn.
  render.holdSideMenuForFirstFrame();
  pageLogic(homeArrived);
  render.liftStartOverlay();
}

/** Runs each time the home list arrives at start-up: the splash goes, and push registers once the list has painted. */
function homeArrived(): void {
  dom.afterPaint(registerPush);
  if (isCordova() && phone) render.hideSplash();
}

/** Opens a route on behalf of the phone side (a notification, for instance). */
function openURLFromNotification(base: string, url: string): void {
  if (!url.startsWith(startPageFileName + "#")) return;
  const address = base + url;
  if (address === location.href) return;
  const shown = location.hash;
  location.href = address;
  // A notification is a way in from outside, as a link followed: the screen left goes on the back
  // history and a presentation on show ends, as for an address typed by hand.
  if (location.hash !== shown && typeof render !== "undefined" && typeof render.followHashChange === "function") {
    render.followHashChange();
    return;
  }
  pageLogic(() => undefined);
}

const startPageFileName = "index.html";

/** Registers with the push service on Android phones. */
function registerPush(): void {
  if (!isCordova() || !isAndroid() || !phone) return;
  phone.push.register(successHandler, errorHandler, { senderID: senderIdPush, ecb: "onNotification" });
}

function successHandler(result: PhonePushResult): void {
  if (result.registration_id) datasource.registerPush(result.registration_id);
}

function errorHandler(error: unknown): void {
  console.log("error:" + String(error));
}

function tokenHandler(result: unknown): void {
  console.log("token: " + String(result));
}

function onNotification(_event: unknown): void {
  console.log("onNotification");
}

function onNotificationAPN(_event: unknown): void {
  console.log("onNotificationAPN");
}

/** Runs when the loader reports; start-up goes on even after a loading failure. */
function startupListener(success: boolean): void {
  if (!success) alert("Failed to load all requested js and css");
  const afterLanguage = (): void => {
    render.navbar();
    render.tabbar();
    // The bars can be used from now on, and so can the back key; until the first screen's answer
    // the content area waits.
    render.waitForFirstScreen();
    render.addBackButtonForAndroid();
    render.followBrowserHistory();
    render.bindScreenKeys();
    // An account that a full store refused at an earlier start waits elsewhere: take it back first.
    // The device keeps its account whatever the sign-in's outcome: only the server's word that the
    // grant is invalid gives it up, and the sign-in itself does that.
    storage.takeBackHeld(() => {
      if (typeof signin === "undefined") datasource.loginWithDeviceUserPass(callThePageLogic, callThePageLogic);
      // Through the gate, so that a screen a person opens meanwhile waits for this sign-in.
      else signin.begin(() => callThePageLogic());
      render.spinWhileSigningIn();
    });
  };
  const whenReady = (): void => {
    lang.setCheckLanguage(afterLanguage);
    lang.checkLanguage();
  };
  if (isCordova()) app.setReceivedCallback(whenReady);
  else whenReady();
}

if (typeof app !== "undefined") app.initialize();
loaderReady(startupListener);
generalLoading(
  {
    page_title: default_page_title,
    base_js_path: vexkitjs_base_folder,
    base_css_path: vexkitcss_base_folder,
    custom_js_path: vexkitjs_custom_folder,
    custom_css_path: vexkitcss_custom_folder,
    client_name: client_name,
    reverse_client: reverse_client,
    use_minified: useMinified,
  },
  optionalModules,
  optionalModules,
  combinedScriptFile,
  combinedStyleFile,
  // The start language's table, when it comes in a file of its own: asked for by the start page's
  // head already (start-language.ts), and awaited with the combined files.
  typeof languageScriptFor === "function" ? [languageScriptFor(document.documentElement.lang)].filter(Boolean) : [],
);
{
  // The tracker waits for the first paint; the first screen's own page view follows it.
  const tracker = pageTracker();
  if (tracker) {
    const address = location.pathname + location.search + location.hash;
    dom.afterPaint(() => {
      tracker.create(analyticsPropertyId, "auto");
      tracker.sendPageView(address);
    });
  }
}
// The page's own scripts have run: a mark for diagnostics and the start-up benchmark.
if (typeof performance !== "undefined" && performance.mark) performance.mark("start-script");
