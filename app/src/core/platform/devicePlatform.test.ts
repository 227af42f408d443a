/*
 * Checks the device platform adapter against in-memory replacements for the Capacitor plugins it
 * calls. The replacements share one hoisted state object: tests put answers into it, call the
 * adapter, and then read back either the returned value or what a plugin received. Stores,
 * recorded calls and the device identifier are reset before each test, so the cases do not depend
 * on their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevicePlatform } from './devicePlatform';
import { PlatformError } from './platform';

// Fakes of the Capacitor plugin objects the adapter calls, with the shapes the plugins answer in.
const plugins = vi.hoisted(() => {
  // Two separate maps stand for the two stores, which lets a test see which one a value was
  // written to.
  const preferences = new Map<string, string>();
  const secure = new Map<string, string>();
  return {
    preferences,
    secure,
    deviceId: { identifier: 'a1b2c3d4e5f60718' } as { identifier: string } | Error,
    appInfo: { name: 'Kelto', id: 'app.kelto.numbers', version: '1.4.2', build: '10402' },
    clipboard: [] as Array<{ string: string }>,
    opened: [] as Array<{ url: string }>,
  };
});

vi.mock('@capacitor/device', () => ({
  Device: {
    getId: async () => {
      // Storing an Error in place of an answer makes the plugin call reject, so one field covers
      // both success and refusal.
      if (plugins.deviceId instanceof Error) throw plugins.deviceId;
      return plugins.deviceId;
    },
  },
}));
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => plugins.appInfo } }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // This plugin wraps its answer in an object with a value field, while the secure storage
    // replacement returns the text directly. Both give null for an unknown key, and the adapter
    // has to present the two in the same form.
    get: async ({ key }: { key: string }) => ({ value: plugins.preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void plugins.preferences.set(key, value),
  },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => plugins.secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void plugins.secure.set(key, value),
  },
}));
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: { write: async (options: { string: string }) => void plugins.clipboard.push(options) },
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: async (options: { url: string }) => {
      plugins.opened.push(options);
      return { completed: true };
    },
  },
}));

describe('the device platform', () => {
  beforeEach(() => {
    plugins.preferences.clear();
    plugins.secure.clear();
    plugins.clipboard.length = 0;
    plugins.opened.length = 0;
    // A refusal test may have left an Error or an empty identifier here. The app information is
    // not reset, because no test changes it.
    plugins.deviceId = { identifier: 'a1b2c3d4e5f60718' };
  });

  it('reads the Android ID from the device plugin', async () => {
    await expect(createDevicePlatform().androidId()).resolves.toBe('a1b2c3d4e5f60718');
  });

  // The two cases fail in different ways: the plugin answers normally but with an empty
  // identifier, or it rejects. Callers must get a PlatformError for both, with a message that
  // still tells them apart.
  it.each<[string, { identifier: string } | Error, RegExp]>([
    ['an empty identifier', { identifier: '' }, /no Android ID/],
    ['a refusal of the plugin', new Error('Device ID unavailable'), /Device ID unavailable/],
  ])('turns %s into a PlatformError', async (_case, answer, message) => {
    plugins.deviceId = answer;
    // The promise is kept so that both assertions look at a single call; a rejected promise gives
    // the same reason however often it is awaited.
    const refused = createDevicePlatform().androidId();
    await expect(refused).rejects.toBeInstanceOf(PlatformError);
    await expect(refused).rejects.toThrow(message);
  });

  it('reports the package name, version and build number of the app plugin', async () => {
    // The plugin's build becomes buildNumber and remains text. Its id is absent from the expected
    // object, so passing it through would fail the comparison.
    await expect(createDevicePlatform().packageInfo()).resolves.toEqual({
      appName: 'Kelto',
      version: '1.4.2',
      buildNumber: '10402',
    });
  });

  // Both stores run through the same steps. The last check looks into the opposite map, so writing
  // token through the wrong plugin fails even if reading it back works.
  it.each(['preferences', 'secureStore'] as const)(
    '%s: a key never written reads as null, a written one as its text',
    async (store) => {
      const kv = createDevicePlatform()[store];
      await expect(kv.get('token')).resolves.toBeNull();
      await kv.set('token', 'abc.def');
      await expect(kv.get('token')).resolves.toBe('abc.def');
      // Each store keeps to its own plugin: encrypted values never land in plain preferences.
      const other = store === 'preferences' ? plugins.secure : plugins.preferences;
      expect(other.has('token')).toBe(false);
    },
  );

  it('copies the text itself to the clipboard and opens an address in its default mode', async () => {
    const platform = createDevicePlatform();
    await platform.copyToClipboard('7400 123456');
    await platform.openExternal('https://play.google.com/store/apps/details?id=app.kelto.numbers');
    expect(plugins.clipboard).toEqual([{ string: '7400 123456' }]);
    // The comparison covers the complete options object, so any further defined option beside url
    // would fail the test.
    expect(plugins.opened).toEqual([
      { url: 'https://play.google.com/store/apps/details?id=app.kelto.numbers' },
    ]);
  });
});
