/**
 * The phone bridge: what the app asks of the phone it runs on. A native shell that packages the app
 * installs a host object as `window.zelvioPhoneHost` before this script runs and raises the usual
 * document events "deviceready" and "backbutton". In a desktop browser there is no host, `phone` is
 * null and everything that needs the phone is skipped.
 */

interface PhoneDeviceInfo {
  /** "Android", "iOS", ... */
  readonly platform: string;
  readonly version: string;
}

interface PhonePosition {
  readonly coords: { readonly latitude: number; readonly longitude: number };
}

interface PhonePushResult {
  readonly registration_id?: string;
}

interface PhonePushOptions {
  readonly senderID: string;
  /** Name of the global function that receives notification events. */
  readonly ecb: string;
}

interface PhoneBridge {
  readonly device: PhoneDeviceInfo;
  /**
   * Runs the callback once the phone is ready for the app, when the host has preparations of its own
   * after device-ready (reading the protected credentials in); without it the document event counts.
   */
  onReady?(callback: () => void): void;
  readonly splashscreen: { show(): void; hide(): void };
  readonly push: {
    register(success: (result: PhonePushResult) => void, error: (error: unknown) => void, options: PhonePushOptions): void;
  };
  readonly geolocation: {
    getCurrentPosition(success: (position: PhonePosition) => void, error: (error: unknown) => void): void;
  };
  /** Closes the app (the Android back key on a root screen). */
  exitApp(): void;
  /** The share sheet. */
  share(message: string, subject: string | null, file: string | null, link: string | null): void;
  /** An in-app browser without its address bar. */
  openInApp(url: string): void;
  /** The system's own browser. */
  openInSystem(url: string): void;
}

interface Window {
  zelvioPhoneHost?: PhoneBridge;
}

var phone: PhoneBridge | null = window.zelvioPhoneHost ?? null;

/** A synchronous key-value area (the shape of the web view's local storage). */
interface KeyValueArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

interface PhoneBridge {
  /** The phone's protected credential storage, when the shell offers it. */
  readonly credentials?: KeyValueArea;
}

/**
 * Protected credential storage: the phone's own when the shell offers it; in a desktop browser a
 * separate area of local storage, apart from the plain store's keys, that no cache eviction and no
 * listing of the plain store ever touches.
 */
var credentialStorage: KeyValueArea = (phone && phone.credentials) || {
  getItem: (key: string) => localStorage.getItem("credential:" + key),
  setItem: (key: string, value: string) => localStorage.setItem("credential:" + key, value),
  removeItem: (key: string) => localStorage.removeItem("credential:" + key),
};
