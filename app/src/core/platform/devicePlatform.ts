/*
 * Answers the app's device requests through Capacitor plugins. The object from
 * `createDevicePlatform` keeps no state of its own, and its two stores are module constants shared
 * by every object created here. Calls go straight to a plugin and come back unwrapped or renamed
 * to the shapes of `Platform`. Only `androidId` turns failures into `PlatformError`; a rejection
 * from another plugin call reaches the caller as it is.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage as NativeSecureStorage } from '@aparajita/capacitor-secure-storage';
import { currentLocaleName, currentTimeZoneName } from './browserLocale';
import { PlatformError, type KeyValueStore, type Platform } from './platform';

/**
 * The device build's platform: Capacitor plugins. Values of the secure store are encrypted with a
 * key held in the Android Keystore by the plugin; nothing is wiped when a value cannot be decrypted.
 */
const secureStore: KeyValueStore = {
  get: (key) => NativeSecureStorage.getItem(key),
  set: (key, value) => NativeSecureStorage.setItem(key, value),
};

const preferences: KeyValueStore = {
  async get(key) {
    // Preferences wraps the text in an object, whose `value` is null for a key never written, as
    // `KeyValueStore` requires.
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};

export function createDevicePlatform(): Platform {
  return {
    async androidId() {
      try {
        const { identifier } = await Device.getId();
        if (!identifier) throw new PlatformError('The platform gave no Android ID');
        return identifier;
      } catch (error) {
        // The error thrown just above passes through unwrapped; a plugin's `Error('x')` becomes a
        // `PlatformError` with the message "Error: x".
        throw error instanceof PlatformError ? error : new PlatformError(String(error));
      }
    },
    async packageInfo() {
      const info = await App.getInfo();
      return { appName: info.name, version: info.version, buildNumber: info.build };
    },
    localeName: currentLocaleName,
    timeZoneName: () => currentTimeZoneName(),
    secureStore,
    preferences,
    copyToClipboard: async (text) => {
      await Clipboard.write({ string: text });
    },
    openExternal: async (url) => {
      await AppLauncher.openUrl({ url });
    },
    exitApp: () => App.exitApp(),
  };
}
