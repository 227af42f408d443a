/**
 * The device facilities the app uses, behind one interface. `installPlatform` picks the
 * implementation once at start (Capacitor plugins on the device, browser APIs for the web build);
 * tests install their own. Application code reaches the device only through `platform()`.
 */
export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

/** Raised by a platform call that the platform itself refused, as opposed to a programming error. */
export class PlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformError';
  }
}

export interface KeyValueStore {
  /** Completes with the stored text, or null when the key was never written. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export interface Platform {
  /** The Android ID; rejects with `PlatformError` where the platform has none. */
  androidId(): Promise<string>;
  packageInfo(): Promise<PackageInfo>;
  /** Locale name as the platform reports it, language and region joined by "_" (en_US). */
  localeName(): string;
  /** Short name of the local time zone at the current moment (CET). */
  timeZoneName(): string;
  /** Encrypted storage on the device; see the local implementation for the web build. */
  secureStore: KeyValueStore;
  /** Plain, unencrypted preferences. */
  preferences: KeyValueStore;
  copyToClipboard(text: string): Promise<void>;
  /** Hands an address to the system in its default mode (store app, browser, another app). */
  openExternal(url: string): Promise<void>;
  /** Leaves the app, as Android's back does on its first page; rejects where there is no app to leave. */
  exitApp(): Promise<void>;
}

let installed: Platform | undefined;

export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error('platform() used before installPlatform()');
  return installed;
}
