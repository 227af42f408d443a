/*
 * Stands in for the device with plain arrays and maps that a test can inspect.
 * `createMemoryPlatform` gives each platform its own stores and lists, so two platforms share no
 * state unless they are given the same options object.
 */
import { PlatformError, type KeyValueStore, type PackageInfo, type Platform } from '@/core/platform/platform';

/** An in-memory platform for tests: every facility is observable and replaceable. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /**
   * Keeps repeats in order: setting one key twice leaves one entry in `values` but two pairs here.
   */
  readonly writes: Array<[string, string]> = [];
  reads = 0;

  get(key: string): Promise<string | null> {
    this.reads++;
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    this.values.set(key, value);
    return Promise.resolve();
  }
}

export interface MemoryPlatform extends Platform {
  secureStore: MemoryStore;
  preferences: MemoryStore;
  clipboard: string[];
  opened: string[];
}

export function createMemoryPlatform(
  options: {
    androidId?: string | null;
    packageInfo?: PackageInfo;
    localeName?: string;
    timeZoneName?: string;
  } = {},
): MemoryPlatform {
  const clipboard: string[] = [];
  const opened: string[] = [];
  return {
    // An omitted, null or empty ID rejects, which lets a test exercise a failed lookup.
    androidId: () =>
      options.androidId
        ? Promise.resolve(options.androidId)
        : Promise.reject(new PlatformError('no Android ID')),
    packageInfo: () =>
      Promise.resolve(options.packageInfo ?? { appName: 'Kelto', version: '1.0.0', buildNumber: '1' }),
    localeName: () => options.localeName ?? 'en_US',
    timeZoneName: () => options.timeZoneName ?? 'UTC',
    secureStore: new MemoryStore(),
    preferences: new MemoryStore(),
    clipboard,
    opened,
    copyToClipboard: (text) => {
      clipboard.push(text);
      return Promise.resolve();
    },
    openExternal: (url) => {
      opened.push(url);
      return Promise.resolve();
    },
    exitApp: () => Promise.resolve(),
  };
}
