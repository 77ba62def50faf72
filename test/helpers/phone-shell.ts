/**
 * A simulated Cordova runtime: the shell's own objects and plugins (device, splash screen, app, push,
 * geolocation, share sheet, in-app browser, secure storage) as their JavaScript interfaces offer them,
 * installed before the page's scripts run, so that the app reaches the phone through its host adapter
 * exactly as in the real shell. It records what the app asks of the phone and lets a test raise
 * device-ready and the back key.
 */
import type { Page } from "playwright-core";

export interface ShellOptions {
  platform: "Android" | "iOS";
  version?: string;
  /** Raise device-ready this many ms after the page starts; never when absent. */
  deviceReadyAfterMs?: number;
  /** The position that the phone reports, or an error when null. */
  position?: { latitude: number; longitude: number } | null;
  /** Registration id given by the push service, or an error when null. */
  pushRegistrationId?: string | null;
  /** The secure storage refuses to open (an Android phone without a screen lock). */
  secureStorageRefuses?: boolean;
}

export interface ShellCall {
  readonly name: string;
  readonly args: unknown[];
}

/** The user-agent texts of the two simulated phones. */
export const phoneUserAgents = {
  Android: "Mozilla/5.0 (Linux; Android 13; Pixel 6a) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36",
  iOS: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
} as const;

/** Where the simulated phone keeps its protected secrets (the page's storage stands in for the keychain). */
export const keychainPrefix = "phone-keychain:";

/** Runs inside the page (serialised into an init script); it must not close over anything. */
function installShell(options: ShellOptions): void {
  const calls: ShellCall[] = [];
  const record = (name: string, ...args: unknown[]): void => void calls.push({ name, args });
  const later = (work: () => void): void => void setTimeout(work, 0);
  const w = window as any;
  const ios = options.platform === "iOS";
  // Cordova's device-ready is sticky: a listener added after it came runs at once.
  let ready = false;
  const addListener = document.addEventListener.bind(document);
  document.addEventListener = ((type: string, listener: any, settings?: any) => {
    if (type === "deviceready" && ready) later(() => (typeof listener === "function" ? listener(new Event(type)) : listener.handleEvent(new Event(type))));
    else addListener(type, listener, settings);
  }) as typeof document.addEventListener;
  const fireDeviceReady = (): void => {
    if (ready) return;
    w.device = { platform: options.platform, version: options.version ?? (ios ? "17.2" : "13"), cordova: ios ? "8.1.1" : "15.1.0" };
    ready = true;
    document.dispatchEvent(new Event("deviceready"));
  };

  class SecureStorage {
    constructor(success: () => void, error: (e: unknown) => void, service: string) {
      record("SecureStorage", service);
      later(() => (options.secureStorageRefuses ? error(new Error("Device is not secure")) : success()));
    }
    private key = (key: string) => "phone-keychain:" + key;
    get(success: (v: string) => void, error: (e: unknown) => void, key: string): void {
      const value = localStorage.getItem(this.key(key));
      later(() => (value === null ? error(new Error("Key [" + key + "] not found.")) : success(value)));
    }
    set(success: (k: string) => void, _error: (e: unknown) => void, key: string, value: string): void {
      record("SecureStorage.set", key);
      localStorage.setItem(this.key(key), value);
      later(() => success(key));
    }
    remove(success: (k: string) => void, _error: (e: unknown) => void, key: string): void {
      record("SecureStorage.remove", key);
      localStorage.removeItem(this.key(key));
      later(() => success(key));
    }
    keys(success: (k: string[]) => void): void {
      const keys = Object.keys(localStorage).filter((k) => k.startsWith("phone-keychain:")).map((k) => k.slice("phone-keychain:".length));
      later(() => success(keys));
    }
  }

  w.cordova = {
    platformId: ios ? "ios" : "android",
    version: ios ? "8.1.1" : "15.1.0",
    plugins: { SecureStorage },
    InAppBrowser: { open: (...args: unknown[]) => record("InAppBrowser.open", ...args) },
  };
  Object.defineProperty(navigator, "splashscreen", {
    value: { show: () => record("splashscreen.show"), hide: () => record("splashscreen.hide") },
  });
  // Closing the app is Android's alone.
  if (!ios) Object.defineProperty(navigator, "app", { value: { exitApp: () => record("exitApp") } });
  Object.defineProperty(navigator, "geolocation", {
    value: {
      getCurrentPosition: (success: (p: unknown) => void, error: (e: unknown) => void, settings: unknown) => {
        record("geolocation.getCurrentPosition", settings);
        const at = options.position === undefined ? { latitude: 41.39, longitude: 2.17 } : options.position;
        later(() => (at ? success({ coords: at }) : error({ code: 2, message: "position unavailable" })));
      },
    },
  });
  w.plugins = { socialsharing: { share: (...args: unknown[]) => record("share", ...args.slice(0, 4)) } };
  w.PushNotification = {
    init: (settings: unknown) => {
      record("PushNotification.init", settings);
      const handlers: Record<string, Array<(data: unknown) => void>> = {};
      const id = options.pushRegistrationId;
      later(() => {
        if (id === null) for (const h of handlers.error ?? []) h(new Error("push refused"));
        else for (const h of handlers.registration ?? []) h({ registrationId: id ?? "sim-push-token", registrationType: "FCM" });
      });
      return {
        on: (event: string, handler: (data: unknown) => void) => void (handlers[event] = [...(handlers[event] ?? []), handler]),
        /** The test's way of delivering a notification. */
        deliver: (data: unknown) => (handlers.notification ?? []).forEach((h) => h(data)),
      };
    },
  };
  const init = w.PushNotification.init;
  w.PushNotification.init = (settings: unknown) => (w.__phoneShell.push = init(settings));

  w.__phoneShell = {
    calls,
    push: null,
    fireDeviceReady,
    pressBack: () => document.dispatchEvent(new Event("backbutton")),
  };
  if (options.deviceReadyAfterMs !== undefined) {
    const after = options.deviceReadyAfterMs;
    window.addEventListener("DOMContentLoaded", () => setTimeout(fireDeviceReady, after));
  }
}

/** The init script that installs the shell with `options`. */
export function phoneShellScript(options: ShellOptions): string {
  // Runners that keep function names (tsx) call a naming helper that the page lacks.
  return `var __name = (target) => target; (${installShell.toString()})(${JSON.stringify(options)});`;
}

/** What the app asked of the simulated phone so far, in order. */
export function shellCalls(page: Page): Promise<ShellCall[]> {
  return page.evaluate(() => JSON.parse(JSON.stringify((window as any).__phoneShell.calls)) as ShellCall[]);
}
