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
  on(event: "notification", handler: (data: PushNotificationEvent) => void): void;
  on(event: "error", handler: (error: { message?: string } | unknown) => void): void;
}

/** What the push plugin hands over for each notification. */
interface PushNotificationEvent {
  message?: string;
  title?: string;
  /** `foreground`: it came while the app was on show (no tray entry); `coldstart`: its tap launched the app. */
  additionalData?: Record<string, unknown>;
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
      /** The fifth place takes the iPad's popover position; two functions there shift into the callback places. */
      share(
        message: string,
        subject: string | null,
        file: string | null,
        link: string | null,
        iPadCoordinates: string,
        success: (completed: unknown) => void,
        error: (error: unknown) => void,
      ): void;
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
          notificationArrived(data);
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
      // Android's plugin appends the link to the message: a message that holds it already goes alone.
      const separateLink = link !== null && !message.includes(link) ? link : null;
      sharing.share(
        message,
        subject,
        file,
        separateLink,
        "",
        // The sheet closed: shared, or left by the person; neither is a failure.
        () => undefined,
        (error) => problem("share failed", error),
      );
    },
    // Android's in-app browser has no way out without its toolbar: keep the bar, hide the address.
    openInApp: (url) => openBrowser(runtime, url, "_blank", runtime.platformId === "android" ? "location=yes,hideurlbar=yes" : "location=no", problem),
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

/** The texts of the banner over a notification that came while the app was open, in the app's languages. */
const phoneBannerTexts: Readonly<Record<"en" | "es" | "ca", { open: string; close: string; fallback: string }>> = {
  en: { open: "Open", close: "Close", fallback: "New in Zelvio" },
  es: { open: "Abrir", close: "Cerrar", fallback: "Novedades en Zelvio" },
  ca: { open: "Obre", close: "Tanca", fallback: "Novetats a Zelvio" },
};

/** How long the banner stays when nobody touches it. */
const phoneBannerMs = 8000;

/**
 * A notification event of the push plugin. A tapped one (in the background, or the tap that
 * launched the app) opens the route it carries; one that came while the person was using the app
 * must not move them elsewhere: it shows a short banner whose tap opens the route.
 */
function notificationArrived(data: PushNotificationEvent): void {
  const extra = data && data.additionalData ? data.additionalData : {};
  const url = extra.url;
  if (typeof url !== "string" || typeof openURLFromNotification !== "function") return;
  const open = (): void => openURLFromNotification(location.href.replace(/#.*$/, "").replace(/[^/]*$/, ""), url);
  if (extra.foreground === true && extra.coldstart !== true) showPhoneBanner(String(data.message || data.title || ""), open);
  else open();
}

function phoneBannerText(): (typeof phoneBannerTexts)["en"] {
  const code = typeof lang !== "undefined" && lang ? lang.getLanguage() : "en";
  return code === "es" || code === "ca" ? phoneBannerTexts[code] : phoneBannerTexts.en;
}

/** One banner at a time over the top of the screen: a newer notification replaces the older. */
function showPhoneBanner(text: string, open: () => void): void {
  const texts = phoneBannerText();
  document.querySelector(".phone-banner")?.remove();
  const banner = document.createElement("div");
  banner.className = "phone-banner";
  banner.setAttribute("role", "status");
  const main = document.createElement("button");
  main.type = "button";
  main.className = "phone-banner-open";
  const line = document.createElement("span");
  line.className = "phone-banner-text";
  line.textContent = text || texts.fallback;
  const action = document.createElement("span");
  action.className = "phone-banner-action";
  action.textContent = texts.open;
  main.append(line, action);
  const close = document.createElement("button");
  close.type = "button";
  close.className = "phone-banner-close";
  close.setAttribute("aria-label", texts.close);
  close.textContent = "\u00d7";
  banner.append(main, close);
  const timer = setTimeout(() => banner.remove(), phoneBannerMs);
  const dismiss = (): void => {
    clearTimeout(timer);
    banner.remove();
  };
  main.addEventListener("click", () => {
    dismiss();
    open();
  });
  close.addEventListener("click", dismiss);
  document.body.appendChild(banner);
}

/** Where a secret change goes after it is in memory. */
interface SecretSink {
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Keys of the web view's own storage that hold the secrets when the phone has no protected storage. */
const phoneSecretPrefix = "credential:";

/**
 * The web view's own storage, which is private to the app on both platforms: where the secrets live
 * on a phone whose protected storage refuses (an Android phone without a screen lock), so that one
 * device keeps one account. Apart from the plain store's keys, as in a desktop browser.
 */
const webViewSecrets = {
  keys(): string[] {
    const keys: string[] = [];
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index);
      if (key !== null && key.startsWith(phoneSecretPrefix)) keys.push(key.slice(phoneSecretPrefix.length));
    }
    return keys;
  },
  get: (key: string): string | null => localStorage.getItem(phoneSecretPrefix + key),
  set: (key: string, value: string): void => localStorage.setItem(phoneSecretPrefix + key, value),
  remove: (key: string): void => localStorage.removeItem(phoneSecretPrefix + key),
};

/**
 * The protected credential storage as the synchronous area that the store expects: every secret is
 * read into memory at device-ready and each change is written through in the background. When the
 * phone refuses (no screen lock, no plugin), the secrets live in the web view's own storage instead;
 * once the phone offers its protected storage again they move there.
 */
function cordovaSecrets(runtime: CordovaRuntime, problem: (what: string, error?: unknown) => void) {
  const memory = new Map<string, string>();
  /** Keys changed before the stored values were read in: the change wins. */
  const touched = new Set<string>();
  let sink: SecretSink | null = null;

  const writeThrough = (key: string, value: string | null): void => {
    if (!sink) return;
    if (value === null) sink.remove(key);
    else sink.set(key, value);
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

  const keychainSink = (storage: CordovaSecureStorage): SecretSink => ({
    set: (key, value) => storage.set(() => undefined, (error) => problem("could not keep a secret", error), key, value),
    remove: (key) => storage.remove(() => undefined, (error) => problem("could not remove a secret", error), key),
  });

  /** Starts writing to `next`: what changed while the stored values were read in reaches it now. */
  const useSink = (next: SecretSink): void => {
    sink = next;
    for (const key of touched) writeThrough(key, memory.get(key) ?? null);
  };

  const load = (done: () => void): void => {
    let finished = false;
    const finish = (): void => {
      if (finished) return;
      finished = true;
      clearTimeout(guard);
      done();
    };
    // A plugin that never answers must not hold the start for ever; the secrets stay in memory then.
    const guard = setTimeout(() => {
      problem("secure storage did not answer");
      finish();
    }, 10000);
    const fallBack = (): void => {
      for (const key of webViewSecrets.keys()) {
        const value = webViewSecrets.get(key);
        if (value !== null && !touched.has(key)) memory.set(key, value);
      }
      useSink(webViewSecrets);
      finish();
    };
    const Plugin = runtime.plugins && runtime.plugins.SecureStorage;
    if (!Plugin) {
      problem("no secure storage; secrets are kept in the app's own storage");
      fallBack();
      return;
    }
    const refused = (error: unknown): void => {
      if (finished) return;
      problem("secure storage refused; secrets are kept in the app's own storage", error);
      fallBack();
    };
    /**
     * Secrets that an earlier start kept in the web view's storage move into the protected one. They
     * belong to the account that the plain store names now, so they win over older protected ones.
     */
    const moveIn = (storage: CordovaSecureStorage): void => {
      for (const key of webViewSecrets.keys()) {
        const value = webViewSecrets.get(key);
        if (value === null) continue;
        if (!touched.has(key)) memory.set(key, value);
        // The copy goes only once the protected storage holds the secret.
        storage.set(() => webViewSecrets.remove(key), (error) => problem("could not keep a secret", error), key, memory.get(key) ?? value);
      }
    };
    const readAll = (storage: CordovaSecureStorage): void => {
      storage.keys((keys) => {
        let left = keys.length;
        const next = (): void => {
          if (--left > 0) return;
          if (finished) return;
          moveIn(storage);
          useSink(keychainSink(storage));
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
