/*
 * Checks the start of the app: the device-ready gate, the start-up sequence, the choice of screen
 * from the address fragment, and push registration. Most tests load the start-up script over
 * doubles that write each call as a line of text into shared arrays, so a test compares one
 * ordered list. The doubles call back at once, which makes a whole start run synchronously unless
 * a test holds the sign-in open or withholds device ready. Work put off until after painting waits
 * on a fake clock that tests advance by hand.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makePage, platformScripts, type PageClock, type PageOptions, type TestPage } from "../helpers/page.ts";

const androidUA = "Mozilla/5.0 (Linux; Android 13; Pixel 6a) AppleWebKit/537.36 Mobile Safari/537.36";
const desktopUA = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36";

/**
 * `calls` and `phoneCalls` are the very arrays the doubles push to, so they go on growing after
 * the page is returned. Phone host calls are kept apart, so order between the two lists is not
 * recorded.
 */
interface Recorded {
  page: TestPage;
  calls: string[];
  phoneCalls: string[];
  clock: PageClock;
}

/**
 * The start-up script over recording doubles of the screen controller, the data source, the store
 * and the language selector; `phone` puts a phone host in place (inside the phone shell).
 */
function startupPage(options: { phone?: "Android" | "iOS"; signIn?: "ok" | "fail" | "outage" | "later"; tracker?: boolean } & PageOptions = {}): Recorded {
  const calls: string[] = [];
  const phoneCalls: string[] = [];
  const phoneHost = options.phone
    ? {
        device: { platform: options.phone, version: "13" },
        splashscreen: { show: () => phoneCalls.push("splash.show"), hide: () => phoneCalls.push("splash.hide") },
        push: {
          // Registration succeeds within the call itself and hands over a fixed id, so a test can
          // follow "REG-1" straight through to the data source.
          register: (ok: (r: unknown) => void, _fail: unknown, settings: { senderID: string; ecb: string }) => {
            phoneCalls.push(`push.register ${settings.senderID} ${settings.ecb}`);
            ok({ registration_id: "REG-1" });
          },
        },
      }
    : undefined;
  // Both phone platforms get the Android user agent, so a test of the iPhone can differ only by
  // `device.platform`. Options are spread last, so a user agent or address given by the test wins
  // over the defaults.
  const page = makePage({ userAgent: options.phone ? androidUA : desktopUA, phoneHost, ...options });
  // The fake clock must be in place before any script loads, or a timer started during loading
  // would run on real time and escape `clock.tick`.
  const clock = page.useFakeTimers();
  page.load(...platformScripts, "app/kit/com.mirtessa.signin.ts");
  // A call becomes its name followed by its arguments, functions as "fn" and the rest as JSON.
  // `render.category("12", false)` is recorded as `render.category "12" false`, so the quotes show
  // that an id arrived as text.
  const record = (name: string) => (...args: unknown[]) => {
    calls.push([name, ...args.map((a) => (typeof a === "function" ? "fn" : JSON.stringify(a)))].join(" "));
    // Home's callback runs inside the call, after the line is recorded. That is why steps waiting
    // for home, such as hiding the splash, can be checked without waiting.
    if (name === "render.home" && typeof args[0] === "function") (args[0] as () => void)();
  };
  const entries = ["home", "app", "screenshoots", "collections", "collection", "top", "niu", "search", "profilenotifications", "profilelanguage", "expert", "review", "category", "appAsModal", "expertAsModal", "reviewAsModal", "collectionAsModal", "categoryAsModal", "about", "navbar", "tabbar", "addBackButtonForAndroid", "followBrowserHistory", "bindScreenKeys"];
  // This assignment replaces the whole render object, so the special doubles below must be added
  // after it.
  page.window.render = Object.fromEntries(entries.map((name) => [name, record("render." + name)]));
  // The controller hides the phone's splash once; a double that hides it each time is enough here.
  page.window.render.hideSplash = () => page.window.zelvioPhoneHost?.splashscreen.hide();
  page.window.render.liftStartOverlay = () => calls.push("render.liftStartOverlay");
  page.window.render.checkNewSinceLastVisit = () => undefined;
  page.window.render.waitForFirstScreen = () => calls.push("render.waitForFirstScreen");
  page.window.render.spinWhileSigningIn = () => undefined;
  // Zero stands for no screen opened yet; a test raises it to act as a person who has already
  // moved on during the sign-in.
  page.window.render.screenNumber = 0;
  // Holding the side menu's drawing for the first frame is the controller's affair (render tests).
  page.window.render.holdSideMenuForFirstFrame = () => {};
  page.window.datasource = {
    loginWithDeviceUserPass: (ok: () => void, fail: () => void) => {
      calls.push("datasource.loginWithDeviceUserPass");
      // "later" keeps the success callback on the window for the test to call. "outage" fails with
      // a handle whose status is 0, while "fail" calls the failure callback with no handle at all.
      if (options.signIn === "later") page.window.finishSignIn = ok;
      else if (options.signIn === "outage") (fail as (handle: unknown) => void)({ status: 0, statusText: "" });
      else (options.signIn === "fail" ? fail : ok)();
    },
    registerPush: record("datasource.registerPush"),
  };
  page.window.storage = { clearDeviceCredentials: record("storage.clearDeviceCredentials"), takeBackHeld: (done: () => void) => done() };
  page.window.lang = {
    continuation: null as null | (() => void),
    // The callback is only kept here and runs when checkLanguage is called, so start-up must set
    // it first. In the other order checkLanguage would find nothing to run and the start would
    // stop there.
    setCheckLanguage(callback: () => void) {
      calls.push("lang.setCheckLanguage");
      this.continuation = callback;
    },
    checkLanguage() {
      calls.push("lang.checkLanguage");
      this.continuation?.();
    },
  };
  if (options.tracker) {
    page.window.zelvioTracker = {
      create: (id: string, domain: string) => calls.push(`tracker.create ${id} ${domain}`),
      sendPageView: (path: string) => calls.push(`tracker.pageview ${path}`),
    };
  }
  // Loaded last, so that the script finds the doubles, and the tracker if asked for, already on
  // the window.
  page.load("app/startup.ts");
  return { page, calls, phoneCalls, clock };
}

let current: TestPage | undefined;
afterEach(() => current?.close());

describe("device-ready gate", () => {
  it.each([
    ["before device ready: both wait and run in order", true],
    ["after device ready: each runs at once", false],
  ])("%s", (_name, before) => {
    const page = (current = makePage());
    page.load("platform/bridge.ts", "app/index.ts");
    const app = page.window.app;
    const ran: string[] = [];
    app.initialize();
    // Firing the event before the callbacks are set covers the other half of the gate: they must
    // then run on being set, since no second event will come.
    if (!before) page.document.dispatchEvent(new page.window.Event("deviceready"));
    app.setReceivedCallback(() => ran.push("received"));
    app.setUtilsCallback(() => ran.push("utils"));
    if (before) {
      expect(ran).toEqual([]);
      // An event of another name must not open the gate; the callbacks stay waiting until
      // "deviceready" arrives.
      app.receivedEvent("other");
      expect(ran).toEqual([]);
      page.document.dispatchEvent(new page.window.Event("deviceready"));
    }
    expect(ran).toEqual(["received", "utils"]);
    expect(app.ondevicereadyreceived).toBe(true);
  });

  it("a later callback replaces an earlier one while waiting", () => {
    const page = (current = makePage());
    page.load("platform/bridge.ts", "app/index.ts");
    const ran: string[] = [];
    page.window.app.setReceivedCallback(() => ran.push("first"));
    page.window.app.setReceivedCallback(() => ran.push("second"));
    // Calling receivedEvent directly stands in for the DOM event, so this test needs no
    // initialize. The gate holds one callback per kind, not a queue, hence just "second".
    page.window.app.receivedEvent("deviceready");
    expect(ran).toEqual(["second"]);
  });
});

describe("start-up listener", () => {
  it("outside the phone shell: language, bars, sign-in, back key, then the first dispatch", () => {
    const { page, calls, phoneCalls } = startupPage();
    current = page;
    // `page.run` evaluates the name and returns the page's own function, which the test then
    // calls; true says that the loader succeeded.
    page.run("startupListener")(true);
    // The back key is bound twice on purpose of order: once while the sign-in is under way and
    // again after it ends, before the first screen. Moving either call changes this list.
    expect(calls).toEqual([
      "lang.setCheckLanguage",
      "lang.checkLanguage",
      "render.navbar",
      "render.tabbar",
      // The bars and the back key are usable while the device signs in.
      "render.waitForFirstScreen",
      "render.addBackButtonForAndroid",
      "render.followBrowserHistory",
      "render.bindScreenKeys",
      "datasource.loginWithDeviceUserPass",
      "render.addBackButtonForAndroid",
      "render.home fn",
      "render.liftStartOverlay",
    ]);
    expect(page.alerts).toEqual([]);
    expect(phoneCalls).toEqual([]);
  });

  // A fragment that matches no route is rewritten to #home on a first start. Home is given a
  // callback and so shows "fn", while the top screen is called without arguments.
  it.each([
    ["#nothing", "#home"],
    ["#top", "#top"],
  ])("a first start on %j dispatches %j", (fragment, dispatched) => {
    const { page, calls } = startupPage({ url: "http://127.0.0.1:8080/index.html" + fragment });
    current = page;
    page.run("startupListener")(true);
    expect(page.window.location.hash).toBe(dispatched);
    expect(calls.slice(-2)).toEqual([dispatched === "#home" ? "render.home fn" : "render.top", "render.liftStartOverlay"]);
  });

  it.each([
    ["an error", "fail"],
    ["an outage", "outage"],
  ] as const)("a sign-in that ends in %s keeps the device credentials and dispatches all the same", (_case, signIn) => {
    const { page, calls } = startupPage({ signIn });
    current = page;
    page.run("startupListener")(true);
    // The first eight calls, up to bindScreenKeys, are the same as in a good start, so the slice
    // begins at the sign-in. `storage.clearDeviceCredentials` is recorded too, so its absence here
    // proves that the credentials were kept.
    expect(calls.slice(8)).toEqual(["datasource.loginWithDeviceUserPass", "render.addBackButtonForAndroid", "render.home fn", "render.liftStartOverlay"]);
  });

  it("a screen that a person opened during the sign-in is not dispatched again when it ends", () => {
    const { page, calls } = startupPage({ signIn: "later" });
    current = page;
    page.run("startupListener")(true);
    // With the sign-in still open, the screen number moves from 0 to 1. Finishing it then binds
    // the back key again but neither draws home nor lifts the overlay, which would otherwise
    // disturb the opened screen.
    page.window.render.screenNumber = 1;
    page.window.finishSignIn();
    expect(calls.slice(8)).toEqual(["datasource.loginWithDeviceUserPass", "render.addBackButtonForAndroid"]);
  });

  it("a loader failure alerts and starts up all the same", () => {
    const { page, calls } = startupPage();
    current = page;
    page.run("startupListener")(false);
    expect(page.alerts).toEqual(["Failed to load all requested js and css"]);
    expect(calls).toContain("render.home fn");
  });

  it("inside the Android shell: waits for device ready, then hides the splash when home calls back and registers push once it has painted", () => {
    const { page, calls, phoneCalls, clock } = startupPage({ phone: "Android" });
    current = page;
    page.run("app.initialize")();
    page.run("startupListener")(true);
    // The listener has run, but inside a phone shell its work waits behind the gate, so not even
    // the language check has been made.
    expect(calls).toEqual([]);
    page.document.dispatchEvent(new page.window.Event("deviceready"));
    expect(calls).toContain("render.home fn");
    expect(phoneCalls).toEqual(["splash.hide"]);
    // Registration is held back by a timer, so before this tick the splash is the sole phone call.
    // Afterwards the double answers at once and the id reaches the data source in the same tick.
    clock.tick(1000);
    expect(phoneCalls).toEqual(["splash.hide", "push.register 000000000000 onNotification"]);
    expect(calls).toContain('datasource.registerPush "REG-1"');
  });

  it("device ready before the loader finished: start-up runs at once inside the listener", () => {
    const { page, calls } = startupPage({ phone: "iOS" });
    current = page;
    page.run("app.initialize")();
    // Nothing is waiting when the event fires, so the gate must remember that it came; otherwise
    // the listener below would wait for an event that never repeats.
    page.document.dispatchEvent(new page.window.Event("deviceready"));
    page.run("startupListener")(true);
    expect(calls.slice(-2)).toEqual(["render.home fn", "render.liftStartOverlay"]);
  });

  it("creates the tracker with the property and 'auto' and reports the first page view, once the page has painted", () => {
    const { calls, clock } = startupPage({ tracker: true, url: "http://127.0.0.1:8080/index.html?x=1#top" });
    expect(calls).toEqual([]);
    // The page view carries path, query and fragment, but not the host. Nothing is sent before the
    // tick, so tracking does not compete with the first paint.
    clock.tick(1000);
    expect(calls).toEqual(["tracker.create ZV-000000-1 auto", "tracker.pageview /index.html?x=1#top"]);
  });
});

describe("pageLogic", () => {
  // Several prefixes are close to each other: #app_, #appm_ and #appscreens_ lead to three
  // screens, as do #col_, #colm_ and #collections. The search text is passed on still
  // percent-encoded, and "#search_" gives an empty text rather than the plain search screen.
  it.each([
    ["", "render.home fn"],
    ["#home", "render.home fn"],
    ["#app_42", 'render.app "42"'],
    ["#appscreens_42", 'render.screenshoots "42"'],
    ["#collections", "render.collections"],
    ["#col_3", 'render.collection "3"'],
    ["#top", "render.top"],
    ["#new", "render.niu"],
    ["#search", "render.search"],
    ["#profile_notifications", "render.profilenotifications"],
    ["#profile_language", "render.profilelanguage"],
    ["#search_caf%C3%A9__bar", 'render.search "caf%C3%A9__bar"'],
    ["#search_", 'render.search ""'],
    ["#expert_7", 'render.expert "7"'],
    ["#review_9", 'render.review "9"'],
    ["#cat_12", 'render.category "12" false'],
    ["#appm_5", 'render.appAsModal "5"'],
    ["#expertm_5", 'render.expertAsModal "5"'],
    ["#reviewm_5", 'render.reviewAsModal "5"'],
    ["#colm_5", 'render.collectionAsModal "5"'],
    ["#catm_12", 'render.categoryAsModal "12"'],
    ["#about", "render.about"],
  ])("%j dispatches to %s", (fragment, expected) => {
    const { page, calls } = startupPage();
    current = page;
    page.window.location.hash = fragment;
    // pageLogic is called without the start-up listener, so the list holds nothing but the
    // dispatch. The function passed in reaches home alone; no other row records "fn".
    page.run("pageLogic")(() => undefined);
    expect(calls).toEqual([expected]);
  });

  // Routes without an id must match whole and in the same case: #homes and #home_1 are not #home,
  // and #Top is not #top. Unlike a first start, the fragment is left as it is.
  it.each(["#homes", "#home_1", "#nothing", "#Top"])("%j matches no row: 'not found!!!', and a page view once painted", (fragment) => {
    const { page, calls, clock } = startupPage({ tracker: true });
    current = page;
    // The start's own page view first.
    clock.tick(1000);
    // Emptying the array in place matters, because the doubles hold this same array; a new one
    // would no longer receive their calls.
    calls.length = 0;
    page.window.location.hash = fragment;
    page.run("pageLogic")();
    expect(page.logs.at(-1)).toBe("not found!!!");
    expect(calls).toEqual([]);
    clock.tick(1000);
    expect(calls).toEqual([`tracker.pageview /index.html${fragment}`]);
  });

  // Whether the splash is hidden belongs to the route, not the screen family: #search_x hides it
  // while #search does not, and #appm_1 does while #app_1 does not.
  it.each([
    ["#search_x", ["splash.hide"]],
    ["#appm_1", ["splash.hide"]],
    ["#catm_1", ["splash.hide"]],
    ["#app_1", []],
    ["#search", []],
  ])("inside the phone shell %j hides the splash first: %j", (fragment, expected) => {
    const { page, phoneCalls } = startupPage({ phone: "Android" });
    current = page;
    page.window.location.hash = fragment;
    page.run("pageLogic")();
    expect(phoneCalls).toEqual(expected);
  });

  it("the splash column is ignored outside the phone shell", () => {
    const { page, calls } = startupPage();
    current = page;
    page.window.location.hash = "#appm_1";
    page.run("pageLogic")();
    expect(calls).toEqual(['render.appAsModal "1"']);
  });
});

describe("push and notifications", () => {
  // The iPhone row has a phone host with a working push double, so its empty result shows that the
  // platform decides, not the presence of the host. The desktop row has no host to call.
  it.each([
    ["Android phone", "Android", ["push.register 000000000000 onNotification"]],
    ["iPhone", "iOS", []],
    ["desktop", undefined, []],
  ] as const)("registerPush on %s", (_name, phone, expected) => {
    const { page, phoneCalls } = startupPage({ phone });
    current = page;
    page.run("registerPush")();
    expect(phoneCalls).toEqual(expected);
  });

  it("the handlers only write their console lines", () => {
    const { page } = startupPage();
    current = page;
    page.run("errorHandler")("refused");
    page.run("onNotification")({});
    page.run("tokenHandler")("T");
    page.run("onNotificationAPN")({});
    // Only the last four lines are compared, so anything logged while the page loaded does not
    // matter.
    expect(page.logs.slice(-4)).toEqual(["error:refused", "onNotification", "token: T", "onNotificationAPN"]);
  });

  // The other.html row carries the same fragment as the first one, yet must neither dispatch nor
  // touch the hash: the page part of the address has to match before the fragment counts.
  it.each([
    ["a route of the start page", "index.html#app_5", ['render.app "5"'], "#app_5"],
    ["another page", "other.html#app_5", [], ""],
    ["no fragment", "index.html", [], ""],
    ["the current address", "index.html", [], ""],
  ])("openURLFromNotification with %s", (_name, url, expected, hash) => {
    const { page, calls } = startupPage();
    current = page;
    page.run("openURLFromNotification")("http://127.0.0.1:8080/", url);
    expect(calls).toEqual(expected);
    expect(page.window.location.hash).toBe(hash);
  });
});
