/*
 * Runs the phone bridge's page scripts against a fake Cordova runtime and checks what reaches the
 * plugins and what comes back. phonePage puts the fake plugins on a page's window, loads the
 * scripts and returns ready(), which announces the device and waits until the bridge reports
 * itself ready. Tests then pass source text to page.run and compare the recorded plugin calls, the
 * stored secrets, the handlers' results or the console lines. The shared page variable holds the
 * page in use, and afterEach closes it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makePage, type TestPage } from "../helpers/page.ts";

const androidUA = "Mozilla/5.0 (Linux; Android 13; Pixel 6a) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36";

interface Fake {
  /**
   * One entry per plugin call, in order: the call's name followed by the arguments worth
   * comparing.
   */
  calls: unknown[][];
  /** The phone's protected storage. */
  keychain: Map<string, string>;
  /**
   * Null until the page calls PushNotification.init. After that, emit plays the plugin's part and
   * delivers an event to the page.
   */
  push: { emit(event: string, data: unknown): void } | null;
}

interface RuntimeOptions {
  /**
   * Plugins to leave out, as in an app built without them.
   */
  without?: Array<"device" | "push" | "share" | "secure" | "browser" | "splash" | "app">;
  /**
   * When set, opening the secure storage fails with an Error carrying this message.
   */
  secureRefuses?: string;
  shareFails?: string;
  /**
   * What an earlier start left in the protected storage. Values are JSON text, so a string has its
   * quotes inside: '"tok-1"'.
   */
  keychain?: Record<string, string>;
}

let page: TestPage;
// The optional call covers a test that fails before it has made a page.
afterEach(() => page?.close());

/** A page with a fake Cordova runtime whose plugins answer in the next turn, as the real ones do. */
function phonePage(options: RuntimeOptions = {}): { page: TestPage; fake: Fake; ready(): Promise<void> } {
  page = makePage({ userAgent: androidUA });
  const w: any = page.window;
  const without = new Set(options.without ?? []);
  const fake: Fake = { calls: [], keychain: new Map(Object.entries(options.keychain ?? {})), push: null };
  const record = (...call: unknown[]) => void fake.calls.push(call);
  // Answers arrive in a later turn of the page's own timer, so bridge code that counted on a
  // callback during the call would fail here.
  const later = (work: () => void) => void w.setTimeout(work, 0);
  class SecureStorage {
    constructor(success: () => void, error: (e: unknown) => void, service: string) {
      record("SecureStorage", service);
      // The error is made with the page's own Error class, so an instanceof check inside the page
      // recognises it.
      later(() => (options.secureRefuses ? error(new w.Error(options.secureRefuses)) : success()));
    }
    keys(success: (keys: string[]) => void) {
      later(() => success([...fake.keychain.keys()]));
    }
    get(success: (value: string) => void, error: (e: unknown) => void, key: string) {
      // A missing key goes to the error callback, not to success with an empty value.
      later(() => (fake.keychain.has(key) ? success(fake.keychain.get(key)!) : error("not found")));
    }
    set(success: () => void, _error: unknown, key: string, value: string) {
      record("SecureStorage.set", key, value);
      // The entry changes at once and only the confirmation is delayed; remove works the same way.
      fake.keychain.set(key, value);
      later(success);
    }
    remove(success: () => void, _error: unknown, key: string) {
      record("SecureStorage.remove", key);
      fake.keychain.delete(key);
      later(success);
    }
  }
  w.cordova = {
    platformId: "android",
    plugins: without.has("secure") ? {} : { SecureStorage },
    InAppBrowser: without.has("browser") ? undefined : { open: (...args: unknown[]) => record("InAppBrowser.open", ...args) },
  };
  // A plugin that is left out has no property on navigator at all, which is what the bridge has to
  // cope with.
  if (!without.has("splash")) Object.defineProperty(w.navigator, "splashscreen", { value: { show: () => record("splash.show"), hide: () => record("splash.hide") } });
  if (!without.has("app")) Object.defineProperty(w.navigator, "app", { value: { exitApp: () => record("exitApp") } });
  // The first two arguments are callbacks. They are cut off so that the recorded call can be
  // compared by value, options only.
  Object.defineProperty(w.navigator, "geolocation", { value: { getCurrentPosition: (...args: unknown[]) => record("getCurrentPosition", ...args.slice(2)) } });
  if (!without.has("share")) {
    w.plugins = {
      socialsharing: {
        // The plugin's own signature: the fifth place is the iPad's popover position.
        share: (m: string, s: unknown, f: unknown, l: unknown, _at: unknown, ok: (completed: boolean) => void, error: (e: unknown) => void) => {
          // Recorded in the order message, subject, files, link. The popover position and the two
          // callbacks are left out.
          record("share", m, s, f, l);
          later(() => (options.shareFails ? error(options.shareFails) : ok(true)));
        },
      },
    };
  }
  if (!without.has("push")) {
    w.PushNotification = {
      init: (settings: unknown) => {
        record("PushNotification.init", settings);
        const handlers: Record<string, Array<(data: unknown) => void>> = {};
        // emit looks the handlers up when it is called, so those added through on after init are
        // reached, in the order they were added. An event without handlers does nothing.
        fake.push = { emit: (event, data) => (handlers[event] ?? []).forEach((h) => h(data)) };
        return { on: (event: string, handler: (data: unknown) => void) => void (handlers[event] = [...(handlers[event] ?? []), handler]) };
      },
    };
  }
  // The fake runtime has to be complete before this line, because the scripts may look for it
  // while they load.
  page.load("platform/cordova-host.ts", "platform/bridge.ts");
  const ready = async () => {
    // The device is set here and not earlier, so that a test can see the bridge before the
    // platform is known.
    if (!without.has("device")) w.device = { platform: "Android", version: "13" };
    w.document.dispatchEvent(new w.Event("deviceready"));
    // Waiting for onReady matters because the secrets are read through delayed callbacks: the
    // event alone does not mean they are in. It also shows that a callback registered after the
    // event is still called.
    await new Promise<void>((resolve) => page.run<{ onReady(cb: () => void): void }>("phone").onReady(resolve));
  };
  return { page, fake, ready };
}

/**
 * Ten milliseconds leave room for a chain of the fake's zero-delay answers to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe("the Cordova host adapter", () => {
  it("does nothing outside Cordova: no host, and the desktop's credential area", () => {
    page = makePage();
    page.load("platform/cordova-host.ts", "platform/bridge.ts");
    // Without window.cordova the bridge has no phone object, and credentials go to localStorage
    // under the prefix "credential:".
    expect(page.run("phone")).toBeNull();
    page.run("credentialStorage").setItem("auth_token", '"t"');
    expect(page.window.localStorage.getItem("credential:auth_token")).toBe('"t"');
  });

  it("reads the platform and version once device-ready has come", async () => {
    const { page, ready } = phonePage();
    expect(page.run("[phone.device.platform, phone.device.version]")).toEqual(["", ""]);
    await ready();
    expect(page.run("[phone.device.platform, phone.device.version]")).toEqual(["Android", "13"]);
  });

  it.each([
    // bridge call, what the plugin receives
    ["phone.splashscreen.hide()", ["splash.hide"]],
    ["phone.splashscreen.show()", ["splash.show"]],
    ["phone.exitApp()", ["exitApp"]],
    ['phone.share("Look at this", null, null, "https://z.example/app/1")', ["share", "Look at this", null, null, "https://z.example/app/1"]],
    // the message holds the link already: the plugin would append it a second time
    ['phone.share("Look at https://z.example/app/1 now", null, null, "https://z.example/app/1")', ["share", "Look at https://z.example/app/1 now", null, null, null]],
    // Android's in-app browser keeps its toolbar (the close button), without the address
    ['phone.openInApp("https://social.example/x")', ["InAppBrowser.open", "https://social.example/x", "_blank", "location=yes,hideurlbar=yes"]],
    ['phone.openInSystem("https://store.example/y")', ["InAppBrowser.open", "https://store.example/y", "_system"]],
    // one answer within a bounded time, a recent one welcome
    ["phone.geolocation.getCurrentPosition(() => {}, () => {})", ["getCurrentPosition", { enableHighAccuracy: false, timeout: 20000, maximumAge: 600000 }]],
  ])("%s reaches the plugin as %j", async (call, expected) => {
    const { page, fake, ready } = phonePage();
    await ready();
    // Getting ready already records the opening of the secure storage. Emptying the list leaves
    // just what the bridge call causes, so the comparison below also proves that it reaches one
    // plugin, once.
    fake.calls.length = 0;
    page.run(call);
    expect(fake.calls).toEqual([expected]);
  });

  it("registers push with the sender number; the token reaches the success handler as registration_id, once per start", async () => {
    const { page, fake, ready } = phonePage();
    await ready();
    const results: unknown[] = [];
    // The array is put on the page's window so that source text run there can push into it and the
    // test can read it.
    page.window.__results = results;
    page.run('phone.push.register((r) => __results.push(r), (e) => __results.push("error " + e), { senderID: "123456", ecb: "onNotification" })');
    // The handler's name in ecb stays with the bridge; the plugin receives the sender number and
    // the iOS settings.
    expect(fake.calls.at(-1)).toEqual(["PushNotification.init", { android: { senderID: "123456" }, ios: { alert: true, badge: true, sound: true } }]);
    fake.push!.emit("registration", { registrationId: "tok-1", registrationType: "FCM" });
    // The home list may arrive twice: the second registration re-uses the first.
    page.run('phone.push.register((r) => __results.push(r), (e) => __results.push("error " + e), { senderID: "123456", ecb: "onNotification" })');
    // Both registrations passed an error handler, yet one line is expected. The error object has
    // to arrive as its message text.
    fake.push!.emit("error", new page.window.Error("SERVICE_NOT_AVAILABLE"));
    expect(fake.calls.filter((c) => c[0] === "PushNotification.init")).toHaveLength(1);
    // The first entry comes from the registration event and the second from the token already
    // known, without another init.
    expect(results).toEqual([{ registration_id: "tok-1" }, { registration_id: "tok-1" }, "error SERVICE_NOT_AVAILABLE"]);
  });

  it.each([
    // the notification's extra data, whether its route opens at once, whether a banner offers it
    [{ url: "index.html#app_5", foreground: false, coldstart: false }, true, false],
    // its tap launched the app
    [{ url: "index.html#app_5", foreground: false, coldstart: true }, true, false],
    // it came while the app was open: the person stays where they are
    [{ url: "index.html#app_5", foreground: true, coldstart: false }, false, true],
    [{}, false, false],
  ])("a notification %j reaches the named handler; opened at once: %s, banner: %s", async (extra, opens, banner) => {
    const { page, fake, ready } = phonePage();
    await ready();
    const seen: unknown[] = [];
    page.window.__seen = seen;
    // Declared with var so that both become globals of the page: the bridge gets the handler as a
    // name in ecb, not as a function.
    page.run("var onNotification = (d) => __seen.push('handler'); var openURLFromNotification = (base, url) => __seen.push([base, url]);");
    page.run('phone.push.register(() => {}, () => {}, { senderID: "1", ecb: "onNotification" })');
    fake.push!.emit("notification", { message: "New app", title: "Zelvio", additionalData: extra });
    const opened = ["http://127.0.0.1:8080/", "index.html#app_5"];
    // The handler gets the notification in each case, and before any route opens. With empty extra
    // data there is no address, so nothing opens and no banner appears.
    expect(seen).toEqual(opens ? ["handler", opened] : ["handler"]);
    const shown = page.window.document.querySelector(".phone-banner");
    expect(shown !== null).toBe(banner);
    if (!shown) return;
    // The text runs together from three parts: the message "New app", the button "Open" and the
    // closing sign. The notification's title is not shown.
    expect(shown.textContent).toBe("New appOpen\u00d7");
    // Tapping the button opens the same route that a background notification opens at once, and
    // takes the banner away.
    (shown.querySelector(".phone-banner-open") as HTMLElement).click();
    expect([seen.at(-1), page.window.document.querySelector(".phone-banner")]).toEqual([opened, null]);
  });

  it("reads every secret in before the phone counts as ready, and writes changes through", async () => {
    const { page, fake, ready } = phonePage({ keychain: { devicePassword: '"pass-1"', auth_token: '"tok-1"' } });
    const area = page.run("credentialStorage");
    // getItem answers synchronously and cannot wait for the plugin, so before device-ready it
    // gives null even for a secret that exists.
    expect(area.getItem("devicePassword")).toBeNull();
    await ready();
    expect([area.getItem("devicePassword"), area.getItem("auth_token"), area.getItem("refresh_token")]).toEqual(['"pass-1"', '"tok-1"', null]);
    area.setItem("refresh_token", '"ref-2"');
    area.removeItem("auth_token");
    // Read back before settle: the area answers from its own copy and does not wait for the plugin
    // to confirm.
    expect(area.getItem("refresh_token")).toBe('"ref-2"');
    await settle();
    expect(Object.fromEntries(fake.keychain)).toEqual({ devicePassword: '"pass-1"', refresh_token: '"ref-2"' });
    // The list is complete: reading the two secrets in causes no writes, and each change goes to
    // the plugin once.
    expect(fake.calls.filter((c) => String(c[0]).startsWith("SecureStorage"))).toEqual([
      ["SecureStorage", "zelvio"],
      ["SecureStorage.set", "refresh_token", '"ref-2"'],
      ["SecureStorage.remove", "auth_token"],
    ]);
    // With the protected storage working, no secret may lie in the web view's storage.
    expect(page.window.localStorage.length).toBe(0);
  });

  it.each([
    // what fails, the console line
    [{ secureRefuses: "Device is not secure" }, "phone: secure storage refused; secrets are kept in the app's own storage: Device is not secure"],
    [{ without: ["secure"] }, "phone: no secure storage; secrets are kept in the app's own storage"],
  ] as Array<[RuntimeOptions, string]>)("secure storage failing (%j): one console line, the secrets in the web view's own storage, kept for the next start", async (options, line) => {
    const first = phonePage(options);
    // Stands for a secret kept there by an earlier start, which must be readable again.
    first.page.window.localStorage.setItem("credential:refresh_token", '"ref-0"');
    await first.ready();
    const area = first.page.run("credentialStorage");
    expect(area.getItem("refresh_token")).toBe('"ref-0"');
    area.setItem("devicePassword", '"pass-1"');
    await settle();
    // Compares the whole log, so a second line for the later write would fail the test.
    expect(first.page.logs).toEqual([line]);
    expect(first.page.window.localStorage.getItem("credential:devicePassword")).toBe('"pass-1"');
    expect(first.fake.keychain.size).toBe(0);
  });

  it("secrets that a start without a screen lock kept move into the protected storage once it opens", async () => {
    const { page, fake, ready } = phonePage({ keychain: { devicePassword: '"old"', auth_token: '"tok-old"' } });
    // The same key exists in both places. The copy in the web view's storage must win, since the
    // protected one is the older value, while auth_token, found only in the protected storage,
    // stays untouched.
    page.window.localStorage.setItem("credential:devicePassword", '"new"');
    await ready();
    expect(page.run("credentialStorage").getItem("devicePassword")).toBe('"new"');
    await settle();
    expect(Object.fromEntries(fake.keychain)).toEqual({ devicePassword: '"new"', auth_token: '"tok-old"' });
    // The local copy has to go once it has been moved, otherwise it would override the protected
    // value again at the next start.
    expect(page.window.localStorage.length).toBe(0);
  });

  it.each([
    // missing or failing plugin, the call, the console line
    [{ without: ["push"] }, 'phone.push.register(() => {}, () => {}, { senderID: "1", ecb: "x" })', "phone: no push plugin"],
    [{ shareFails: "No app can share this" }, 'phone.share("m", null, null, "l")', "phone: share failed: No app can share this"],
    [{ without: ["share"] }, 'phone.share("m", null, null, "l")', "phone: no share sheet"],
    [{ without: ["browser"] }, 'phone.openInApp("https://a.example/")', "phone: no in-app browser"],
    [{ without: ["app"] }, "phone.exitApp()", "phone: cannot close the app"],
    [{ without: ["splash"] }, "phone.splashscreen.hide()", "phone: no splash screen"],
  ] as Array<[RuntimeOptions, string, string]>)("%j: %s costs one console line and throws nothing", async (options, call, line) => {
    const { page, ready } = phonePage(options);
    await ready();
    expect(() => page.run(call)).not.toThrow();
    // A failed share is reported through a delayed callback, so its console line is not there yet
    // when run returns.
    await settle();
    expect(page.logs).toEqual([line]);
  });

  it("without the device plugin the platform comes from the runtime, with one console line", async () => {
    const { page, ready } = phonePage({ without: ["device"] });
    await ready();
    // Lower case shows the source: this is cordova.platformId, while the device plugin would have
    // said "Android".
    expect(page.run("phone.device.platform")).toBe("android");
    expect(page.logs).toEqual(["phone: no device plugin"]);
  });
});
