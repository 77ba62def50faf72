/**
 * The phone host inside the Cordova shell: installs `window.zelvioPhoneHost` (what src/platform/bridge.ts
 * expects) from the standard plugins. It runs right after the shell's own script and before the
 * bridge reads the host; outside Cordova it does nothing.
 *
 * Plugins load after this script, so every call looks its plugin up when it is made. A plugin that
 * is missing or fails costs one console line and the app goes on.
 */

interface CordovaSecureStorage {
  get(success: (value: string) => void, error: (error: unknown) => void, key: string): void;
  set(success: (key: string) => void, error: (error: unknown) => void, key: string, value: string): void;
  remove(success: (key: string) => void, error: (error: unknown) => void, key: string): void;
  keys(success: (keys: string[]) => void, error: (error: unknown) => void): void;
}

interface CordovaPushNotification {
  on(event: "registration", handler: (data: { registrationId?: string }) => void): void;
  on(event: "notification", handler: (data: { additionalData?: Record<string, unknown> }) => void): void;
  on(event: "error", handler: (error: { message?: string } | unknown) => void): void;
}

interface CordovaRuntime {
  readonly platformId?: string;
  readonly InAppBrowser?: { open(url: string, target: string, options?: string): unknown };
  readonly plugins?: {
    SecureStorage?: new (success: () => void, error: (error: unknown) => void, service: string) => CordovaSecureStorage;
  };
}

interface Window {
  cordova?: CordovaRuntime;
  device?: { platform?: string; version?: string };
  PushNotification?: { init(options: unknown): CordovaPushNotification };
  plugins?: {
    socialsharing?: {
      share(message: string, subject: string | null, file: string | null, link: string | null, success?: () => void, error?: (error: unknown) => void): void;
    };
  };
}

interface Navigator {
  splashscreen?: { show(): void; hide(): void };
  app?: { exitApp(): void };
}

{
  const runtime = window.cordova;
  if (runtime && !window.zelvioPhoneHost) window.zelvioPhoneHost = cordovaHost(runtime);
}

/** The host object over the Cordova runtime; its device information is read at device-ready. */
function cordovaHost(runtime: CordovaRuntime): PhoneBridge {
  const problem = (what: string, error?: unknown): void => {
    const reason = error === undefined ? "" : ": " + describeError(error);
    console.log("phone: " + what + reason);
  };
  const device = { platform: "", version: "" };
  const secrets = cordovaSecrets(runtime, problem);
  const waiting: Array<() => void> = [];
  let ready = false;

  document.addEventListener(
    "deviceready",
    () => {
      device.platform = String(window.device?.platform ?? runtime.platformId ?? "");
      device.version = String(window.device?.version ?? "");
      if (!window.device) problem("no device plugin");
      secrets.load(() => {
        ready = true;
        for (const callback of waiting.splice(0)) callback();
      });
    },
    false,
  );

  let push: CordovaPushNotification | null = null;
  let pushToken: string | null = null;
  let pushSuccess: (result: PhonePushResult) => void = () => undefined;
  let pushError: (error: unknown) => void = () => undefined;

  return {
    device,
    onReady(callback: () => void): void {
      if (ready) callback();
      else waiting.push(callback);
    },
    splashscreen: {
      show: () => (navigator.splashscreen ? navigator.splashscreen.show() : problem("no splash screen")),
      hide: () => (navigator.splashscreen ? navigator.splashscreen.hide() : problem("no splash screen")),
    },
    push: {
      register(success, error, options): void {
        pushSuccess = success;
        pushError = error;
        // One registration per start: a second call hears the token that the first one got.
        if (push) {
          if (pushToken !== null) success({ registration_id: pushToken });
          return;
        }
        const plugin = window.PushNotification;
        if (!plugin) {
          problem("no push plugin");
          return;
        }
        try {
          push = plugin.init({ android: { senderID: options.senderID }, ios: { alert: true, badge: true, sound: true } });
        } catch (failure) {
          error(describeError(failure));
          return;
        }
        push.on("registration", (data) => {
          if (!data || typeof data.registrationId !== "string" || data.registrationId === "") return;
          pushToken = data.registrationId;
          pushSuccess({ registration_id: pushToken });
        });
        push.on("error", (failure) => pushError(describeError(failure)));
        push.on("notification", (data) => {
          const handler = (window as unknown as Record<string, unknown>)[options.ecb];
          if (typeof handler === "function") handler(data);
          const url = data && data.additionalData ? data.additionalData.url : undefined;
          if (typeof url === "string" && typeof openURLFromNotification === "function") {
            openURLFromNotification(location.href.replace(/#.*$/, "").replace(/[^/]*$/, ""), url);
          }
        });
      },
    },
    geolocation: {
      getCurrentPosition(success, error): void {
        if (!navigator.geolocation) {
          problem("no position service");
          error("no position service");
          return;
        }
        // One answer, soon: a phone without a fix must not keep the request open for ever.
        navigator.geolocation.getCurrentPosition(success, error, { enableHighAccuracy: false, timeout: 20000, maximumAge: 600000 });
      },
    },
    exitApp: () => (navigator.app ? navigator.app.exitApp() : problem("cannot close the app")),
    share(message, subject, file, link): void {
      const sharing = window.plugins && window.plugins.socialsharing;
      if (!sharing) {
        problem("no share sheet");
        return;
      }
      sharing.share(message, subject, file, link, undefined, (error) => problem("share failed", error));
    },
    openInApp: (url) => openBrowser(runtime, url, "_blank", "location=no", problem),
    openInSystem: (url) => openBrowser(runtime, url, "_system", undefined, problem),
    credentials: secrets.area,
  };
}

function openBrowser(runtime: CordovaRuntime, url: string, target: string, options: string | undefined, problem: (what: string) => void): void {
  if (!runtime.InAppBrowser) {
    problem("no in-app browser");
    return;
  }
  if (options === undefined) runtime.InAppBrowser.open(url, target);
  else runtime.InAppBrowser.open(url, target, options);
}

/**
 * The protected credential storage as the synchronous area that the store expects: every secret is
 * read into memory at device-ready and each change is written through in the background. When the
 * phone refuses (no screen lock, no plugin), the secrets stay in memory for this run only: a secret
 * never lands in the plain store on a phone.
 */
function cordovaSecrets(runtime: CordovaRuntime, problem: (what: string, error?: unknown) => void) {
  const memory = new Map<string, string>();
  /** Keys changed before the stored values were read in: the change wins. */
  const touched = new Set<string>();
  let store: CordovaSecureStorage | null = null;

  const writeThrough = (key: string, value: string | null): void => {
    if (!store) return;
    if (value === null) store.remove(() => undefined, (error) => problem("could not remove a secret", error), key);
    else store.set(() => undefined, (error) => problem("could not keep a secret", error), key, value);
  };

  const area: KeyValueArea = {
    getItem: (key) => memory.get(key) ?? null,
    setItem(key, value) {
      memory.set(key, String(value));
      touched.add(key);
      writeThrough(key, String(value));
    },
    removeItem(key) {
      memory.delete(key);
      touched.add(key);
      writeThrough(key, null);
    },
  };

  const load = (done: () => void): void => {
    let finished = false;
    const finish = (): void => {
      if (finished) return;
      finished = true;
      clearTimeout(guard);
      done();
    };
    // A plugin that never answers must not hold the start for ever.
    const guard = setTimeout(() => {
      problem("secure storage did not answer");
      finish();
    }, 10000);
    const Plugin = runtime.plugins && runtime.plugins.SecureStorage;
    if (!Plugin) {
      problem("no secure storage; secrets are kept for this run only");
      finish();
      return;
    }
    const refused = (error: unknown): void => {
      problem("secure storage refused; secrets are kept for this run only", error);
      finish();
    };
    const readAll = (storage: CordovaSecureStorage): void => {
      storage.keys((keys) => {
        let left = keys.length;
        const next = (): void => {
          if (--left > 0) return;
          store = storage;
          // Changes made while the values were read in reach the plugin now.
          for (const key of touched) writeThrough(key, memory.get(key) ?? null);
          finish();
        };
        if (left === 0) {
          left = 1;
          next();
          return;
        }
        for (const key of keys) {
          storage.get(
            (value) => {
              if (!finished && !touched.has(key)) memory.set(key, value);
              next();
            },
            (error) => {
              problem("could not read a secret", error);
              next();
            },
            key,
          );
        }
      }, refused);
    };
    try {
      // The plugin may answer before its constructor has returned.
      const opened: CordovaSecureStorage = new Plugin(() => void Promise.resolve().then(() => readAll(opened)), refused, "zelvio");
    } catch (error) {
      refused(error);
    }
  };

  return { area, load };
}

function describeError(error: unknown): string {
  if (error && typeof error === "object" && "message" in error) return String((error as { message: unknown }).message);
  return String(error).replace(/\s+/g, " ");
}
