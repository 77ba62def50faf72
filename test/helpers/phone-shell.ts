/**
 * A simulated phone shell: installs a phone host object before the page's scripts run, records
 * what the app asks of the phone, and lets a test raise device-ready and the back key.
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

/** Runs inside the page (serialised into an init script); it must not close over anything. */
function installShell(options: ShellOptions): void {
  const calls: ShellCall[] = [];
  const record = (name: string, ...args: unknown[]): void => void calls.push({ name, args });
  const area = (prefix: string) => ({
    getItem: (key: string) => localStorage.getItem(prefix + key),
    setItem: (key: string, value: string) => localStorage.setItem(prefix + key, value),
    removeItem: (key: string) => localStorage.removeItem(prefix + key),
  });
  const fire = (type: string): void => void document.dispatchEvent(new Event(type));
  (window as any).zelvioPhoneHost = {
    device: { platform: options.platform, version: options.version ?? (options.platform === "iOS" ? "17.2" : "13") },
    splashscreen: { show: () => record("splashscreen.show"), hide: () => record("splashscreen.hide") },
    push: {
      register: (success: (r: unknown) => void, error: (e: unknown) => void, settings: unknown) => {
        record("push.register", settings);
        const id = options.pushRegistrationId;
        setTimeout(() => (id === null ? error("push refused") : success({ registration_id: id ?? "sim-push-token" })), 0);
      },
    },
    geolocation: {
      getCurrentPosition: (success: (p: unknown) => void, error: (e: unknown) => void) => {
        record("geolocation.getCurrentPosition");
        const at = options.position === undefined ? { latitude: 41.39, longitude: 2.17 } : options.position;
        setTimeout(() => (at ? success({ coords: at }) : error("position unavailable")), 0);
      },
    },
    exitApp: () => record("exitApp"),
    share: (...args: unknown[]) => record("share", ...args),
    openInApp: (url: string) => record("openInApp", url),
    openInSystem: (url: string) => record("openInSystem", url),
    credentials: area("phone-keychain:"),
  };
  (window as any).__phoneShell = {
    calls,
    fireDeviceReady: () => fire("deviceready"),
    pressBack: () => fire("backbutton"),
  };
  if (options.deviceReadyAfterMs !== undefined) {
    const after = options.deviceReadyAfterMs;
    window.addEventListener("DOMContentLoaded", () => setTimeout(() => fire("deviceready"), after));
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
