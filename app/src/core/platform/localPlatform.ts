import { currentLocaleName, currentTimeZoneName } from './browserLocale';
import { PlatformError, type KeyValueStore, type PackageInfo, type Platform } from './platform';

/**
 * The web build's platform. Its "secure" store is the browser's localStorage under a prefix and is
 * NOT encrypted: the web build exists for local runs and tests, never for users' devices.
 * The Android ID request fails by design, so the fallback identifier path is the one that runs.
 */
class LocalStorageStore implements KeyValueStore {
  constructor(private readonly prefix: string) {}

  get(key: string): Promise<string | null> {
    return Promise.resolve(localStorage.getItem(this.prefix + key));
  }

  set(key: string, value: string): Promise<void> {
    localStorage.setItem(this.prefix + key, value);
    return Promise.resolve();
  }
}

export function createLocalPlatform(packageInfo: PackageInfo): Platform {
  return {
    androidId: () => Promise.reject(new PlatformError('No Android ID in a web build')),
    packageInfo: () => Promise.resolve(packageInfo),
    localeName: currentLocaleName,
    timeZoneName: () => currentTimeZoneName(),
    secureStore: new LocalStorageStore('kelto.secure.'),
    preferences: new LocalStorageStore('kelto.prefs.'),
    copyToClipboard: async (text) => {
      await navigator.clipboard.writeText(text);
    },
    openExternal: (url) => {
      window.open(url, '_blank', 'noopener');
      return Promise.resolve();
    },
    exitApp: () => Promise.reject(new PlatformError('No app to leave in a web build')),
  };
}
