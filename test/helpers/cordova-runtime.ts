/**
 * The app on the real Cordova runtime: a prepared platform's own `www` (its cordova.js, its
 * cordova_plugins.js, each plugin's JavaScript and our phone build), served at the web view's origin
 * in headless Chromium, over a stand-in for the native side. The stand-in speaks the runtime's own
 * bridge (Android: the bridge secret by `prompt`, calls through `_cordovaNative`, answers as
 * `cordova.callbackFromNative`; iOS: calls through `webkit.messageHandlers.cordova`, answers through
 * the exec module's `nativeCallback`) and answers each service and action as the plugin's Java or
 * Objective-C code does. It records every call, and marks one that no native code takes (the
 * services and actions are read from the platform's own sources) or that it cannot answer.
 * Device-ready comes from cordova.js's own channels, once the device plugin has its answer.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import type { BrowserContext, Page, Route } from "playwright-core";
import { repoRoot } from "./browser.ts";
import { androidNativeActions, iosNativeActions } from "./native-actions.ts";
import { phoneUserAgents } from "./phone-shell.ts";

export type PlatformId = "android" | "ios";

const phoneDir = path.join(repoRoot, "phone");
const layout: Record<PlatformId, { www: string; config: string }> = {
  android: { www: "platforms/android/app/src/main/assets/www", config: "platforms/android/app/src/main/res/xml/config.xml" },
  ios: { www: "platforms/ios/www", config: "platforms/ios/App/config.xml" },
};

export interface PreparedPlatform {
  readonly id: PlatformId;
  /** The prepared `www` folder, as the package carries it. */
  readonly www: string;
  /** The web view's origin for the page (the iOS shell's own scheme is served as https here). */
  readonly origin: string;
  /** The catalogue server's origin, as the prepared build and config.xml name it. */
  readonly catalogueOrigin: string;
  /** The actions of each service that the platform's native code takes (see native-actions.ts). */
  readonly actions: ReadonlyMap<string, ReadonlySet<string>>;
}

/** The platforms that `npm run phone:prepare` has prepared on this machine. */
export function preparedPlatforms(): PreparedPlatform[] {
  return (Object.keys(layout) as PlatformId[]).flatMap((id) => {
    const www = path.join(phoneDir, layout[id].www);
    const configFile = path.join(phoneDir, layout[id].config);
    if (![www + "/cordova.js", www + "/cordova_plugins.js", www + "/index.html", configFile].every((file) => existsSync(file))) return [];
    const config = readFileSync(configFile, "utf8");
    const access = /<access\s+origin="([^"]+)"/.exec(config)?.[1];
    if (!access) return [];
    const scheme = /<preference\s+name="scheme"\s+value="([^"]+)"/i.exec(config)?.[1] ?? "https";
    const project = path.join(phoneDir, "platforms", id);
    const actions = id === "android" ? androidNativeActions(project) : iosNativeActions(project);
    return [{ id, www, origin: id === "android" ? `${scheme}://localhost` : "https://localhost", catalogueOrigin: access, actions }];
  });
}

export interface NativeOptions {
  /** The secure storage refuses to open, as on an Android phone without a screen lock. */
  deviceNotSecure?: boolean;
  /** Registration id that the push service gives. */
  pushRegistrationId?: string;
  /** The device plugin answers only when the test says so (device-ready waits for it). */
  holdDeviceInfo?: boolean;
}

export interface NativeCall {
  readonly service: string;
  readonly action: string;
  readonly args: unknown[];
  /** No native code of this platform takes this service and action. */
  readonly unknown?: true;
  /** A real action that the stand-in has no answer for (a test would need one). */
  readonly unanswered?: true;
}

/** The native side of one phone: its keychain survives reloads of the page, as on a device. */
export class NativeSide {
  readonly calls: NativeCall[] = [];
  /** The protected storage, by service and key. */
  readonly keychain = new Map<string, string>();
  private pushCallback: string | null = null;
  private messageChannel: string | null = null;
  private heldDeviceInfo: Array<() => void> = [];
  private page: Page | null = null;
  private readonly platform: PreparedPlatform;
  private readonly options: NativeOptions;

  constructor(platform: PreparedPlatform, options: NativeOptions) {
    this.platform = platform;
    this.options = options;
  }

  /** Installs the bridge in every page of `context` and serves the prepared `www` and the catalogue. */
  async attach(context: BrowserContext, catalogueUrl: string): Promise<void> {
    await context.exposeBinding("__zelvioNative", (source, service: string, action: string, callbackId: string | null, argsJson: string) => {
      this.page = source.page;
      this.exec(service, action, callbackId, JSON.parse(argsJson) as unknown[]);
    });
    await context.addInitScript({ content: bridgeScript(this.platform.id) });
    await context.route("**/*", (route) => this.serve(route, catalogueUrl));
  }

  /** Lets the device plugin answer (device-ready follows through cordova.js's channels). */
  releaseDeviceInfo(): void {
    for (const answer of this.heldDeviceInfo.splice(0)) answer();
    this.options.holdDeviceInfo = false;
  }

  /** The Android back key, as the core plugin sends it over its message channel. */
  async pressBack(): Promise<void> {
    if (!this.messageChannel) throw new Error("the page listens to no back key");
    await this.answer(this.messageChannel, true, { action: "backbutton" }, true);
  }

  /** A notification, as the push plugin hands it to the page over its registration callback. */
  async deliverNotification(data: { message?: string; title?: string; additionalData: Record<string, unknown> }): Promise<void> {
    if (!this.pushCallback) throw new Error("push was never initialised");
    await this.answer(this.pushCallback, true, { count: "", sound: "default", ...data }, true);
  }

  /** The calls of one service (and action). */
  callsOf(service: string, action?: string): NativeCall[] {
    return this.calls.filter((call) => call.service === service && (action === undefined || call.action === action));
  }

  private serve(route: Route, catalogueUrl: string): Promise<void> {
    const url = new URL(route.request().url());
    if (url.origin === this.platform.origin) {
      const file = path.join(this.platform.www, decodeURIComponent(url.pathname));
      if (!file.startsWith(this.platform.www + path.sep) || !existsSync(file)) return route.fulfill({ status: 404, body: "" });
      return route.fulfill({ status: 200, contentType: contentType(file), body: readFileSync(file) });
    }
    if (url.origin === this.platform.catalogueOrigin) {
      return route
        .fetch({ url: catalogueUrl.replace(/\/$/, "") + url.pathname + url.search })
        .then((response) => route.fulfill({ response }))
        .catch(() => route.abort("connectionfailed").catch(() => undefined));
    }
    // Nothing else is reachable from the phone in a test.
    return route.abort("blockedbyclient");
  }

  /** Delivers a plugin result as the native side does. */
  private async answer(callbackId: string, ok: boolean, message: unknown, keep = false): Promise<void> {
    const page = this.page;
    if (!page || callbackId === "INVALID") return;
    // Status as both platforms number it: 1 OK, 9 ERROR.
    const status = ok ? 1 : 9;
    const script =
      this.platform.id === "android"
        ? `cordova.callbackFromNative(${JSON.stringify(callbackId)}, ${ok}, ${status}, [${JSON.stringify(message ?? null)}], ${keep})`
        : `cordova.require('cordova/exec').nativeCallback(${JSON.stringify(callbackId)}, ${status}, ${JSON.stringify(message ?? null)}, ${keep ? 1 : 0}, 0)`;
    await page.evaluate(script).catch(() => undefined);
  }

  private exec(service: string, action: string, callbackId: string | null, args: unknown[]): void {
    const id = callbackId ?? "INVALID";
    const ok = (message?: unknown, keep = false) => void this.answer(id, true, message, keep);
    const fail = (message: unknown) => void this.answer(id, false, message);
    const handler = this.handlers(ok, fail, id)[service]?.[action];
    const known = this.platform.actions.get(service)?.has(action) === true;
    this.calls.push({ service, action, args, ...(known ? {} : { unknown: true as const }), ...(known && !handler ? { unanswered: true as const } : {}) });
    if (known && handler) handler(args);
    // A call that no native code takes: Android's bridge answers with an error, iOS with nothing.
    else if (!known && this.platform.id === "android") this.answer(id, false, "Class not found").catch(() => undefined);
  }

  /** Each plugin's answers, as its Java or Objective-C code gives them. */
  private handlers(ok: (message?: unknown, keep?: boolean) => void, fail: (message: unknown) => void, callbackId: string) {
    const android = this.platform.id === "android";
    const nothing = () => undefined;
    const secure = (args: unknown[]) => String(args[0]);
    const slot = (args: unknown[]) => `${secure(args)}\u0000${String(args[1])}`;
    const table: Record<string, Record<string, (args: unknown[]) => void>> = {
      Device: {
        getDeviceInfo: () => {
          const info = android
            ? { uuid: "0f1e2d3c4b5a6978", version: "14", platform: "Android", model: "Pixel 8", manufacturer: "Google", isVirtual: false, serial: "unknown", sdkVersion: "34" }
            : { uuid: "6D1E2C3B-4A59-4F68-8E77-96A5B4C3D2E1", version: "17.2", platform: "iOS", model: "iPhone15,4", manufacturer: "Apple", isVirtual: false, isiOSAppOnMac: false };
          const send = () => ok(info);
          if (this.options.holdDeviceInfo) this.heldDeviceInfo.push(send);
          else send();
        },
      },
      SecureStorage: {
        init: () => (this.options.deviceNotSecure ? fail("Device is not secure") : ok()),
        keys: (args) => ok([...this.keychain.keys()].filter((key) => key.startsWith(secure(args) + "\u0000")).map((key) => key.split("\u0000")[1])),
        get: (args) => (this.keychain.has(slot(args)) ? ok(this.keychain.get(slot(args))) : fail(`Key [${String(args[1])}] not found.`)),
        set: (args) => {
          if (this.options.deviceNotSecure) return fail("Key user not authenticated");
          this.keychain.set(slot(args), String(args[2]));
          ok(String(args[1]));
        },
        remove: (args) => {
          this.keychain.delete(slot(args));
          ok(String(args[1]));
        },
      },
      // The sheet closed after sharing: OK with whether it was completed.
      SocialSharing: { share: () => ok(true) },
      InAppBrowser: {
        open: (args) => (args[1] === "_system" ? ok() : ok({ type: "loadstart", url: args[0] }, true)),
      },
      PushNotification: {
        init: () => {
          this.pushCallback = callbackId;
          ok({ registrationId: this.options.pushRegistrationId ?? "fcm-token-1", registrationType: "FCM" }, true);
        },
      },
      Geolocation: android
        ? // Android's plugin only asks for the permission; the web view's own position service answers.
          { getPermission: () => ok() }
        : { getLocation: () => ok({ latitude: 41.39, longitude: 2.17, altitude: 12, accuracy: 1500, heading: -1, velocity: -1, altitudeAccuracy: -1, timestamp: Date.now() }) },
      ...(android
        ? {
            CoreAndroid: {
              messageChannel: () => void (this.messageChannel = callbackId),
              show: nothing,
              overrideBackbutton: nothing,
              overrideButton: nothing,
              exitApp: nothing,
            },
            CordovaSplashScreenPlugin: { hide: nothing },
          }
        : { LaunchScreen: { show: nothing, hide: nothing }, Console: { logLevel: nothing }, StatusBarInternal: { setVisible: nothing, setBackgroundColor: nothing } }),
    };
    return table;
  }
}

/** Runs in the page before cordova.js: the native ends of the two bridges. */
function bridgeScript(platform: PlatformId): string {
  const install = (id: PlatformId) => {
    const w = window as any;
    const send = (service: string, action: string, callbackId: string | null, argsJson: string) => void w.__zelvioNative(service, action, callbackId, argsJson);
    if (id === "android") {
      const secret = 461239;
      const prompt = w.prompt;
      // The native side watches prompt() for the bridge's own messages (the secret, the prompt bridge).
      w.prompt = (text: string, defaultText: string) => {
        if (typeof defaultText !== "string") return prompt.call(w, text, defaultText);
        if (defaultText.startsWith("gap_init:")) return String(secret);
        if (defaultText.startsWith("gap:")) {
          const [given, service, action, callbackId] = JSON.parse(defaultText.slice(4));
          if (given === secret) send(service, action, callbackId, text);
          return "";
        }
        if (defaultText.startsWith("gap_bridge_mode:") || defaultText.startsWith("gap_poll:")) return "";
        return prompt.call(w, text, defaultText);
      };
      w._cordovaNative = {
        exec: (given: number, service: string, action: string, callbackId: string, argsJson: string) => {
          if (given !== secret) return "";
          send(service, action, callbackId, argsJson);
          // Every answer comes by evaluation (the bridge's EVAL_BRIDGE mode), none with the call.
          return "";
        },
        setNativeToJsBridgeMode: () => undefined,
        retrieveJsMessages: () => "",
      };
    } else {
      w.webkit = {
        messageHandlers: {
          cordova: {
            postMessage: (command: [string, string, string, unknown[]]) => {
              const [callbackId, service, action, args] = command;
              send(service, action, callbackId === "INVALID" ? null : callbackId, JSON.stringify(args));
            },
          },
        },
      };
    }
  };
  return `var __name = (target) => target; (${install.toString()})(${JSON.stringify(platform)});`;
}

function contentType(file: string): string {
  const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".svg": "image/svg+xml", ".png": "image/png", ".gif": "image/gif", ".json": "application/json", ".woff2": "font/woff2" };
  return types[path.extname(file)] ?? "application/octet-stream";
}

/** A phone-sized context for a platform, with its position service granted. */
export function phoneRuntimeContextOptions(platform: PlatformId) {
  return {
    viewport: platform === "ios" ? { width: 390, height: 844 } : { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: platform === "ios" ? phoneUserAgents.iOS : phoneUserAgents.Android,
    locale: "en-GB",
    geolocation: { latitude: 41.39, longitude: 2.17, accuracy: 1500 },
    permissions: ["geolocation"],
  };
}
