/*
 * Tests the device's remote configuration against fakes of the Capacitor platform check, the
 * Remote Config plugin and the Firebase JS app list. The mocks all read and write one `fake`
 * object, which is emptied before each test. Values pass through two maps: a test puts them in
 * `values`, and only a successful `fetchAndActivate` copies them to `activated`, where `getString`
 * looks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeviceRemoteConfig } from './deviceRemoteConfig';

// A fake of the Remote Config plugin (values by key, its settings) and of the Firebase JS app list.
const fake = vi.hoisted(() => ({
  native: true,
  values: new Map<string, string>(),
  activated: new Map<string, string>(),
  settings: [] as unknown[],
  fetchFails: null as Error | null,
  apps: [] as unknown[],
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => fake.native } }));
vi.mock('@capacitor-firebase/remote-config', () => ({
  FirebaseRemoteConfig: {
    setSettings: async (settings: unknown) => void fake.settings.push(settings),
    fetchAndActivate: async () => {
      // Thrown before the copy, so a failed fetch leaves the activated values as they were.
      if (fake.fetchFails) throw fake.fetchFails;
      for (const [key, value] of fake.values) fake.activated.set(key, value);
    },
    // A key that was never activated answers with an empty text instead of failing.
    getString: async ({ key }: { key: string }) => ({ value: fake.activated.get(key) ?? '', source: 2 }),
  },
}));
vi.mock('firebase/app', () => ({
  getApps: () => fake.apps,
  initializeApp: (options: unknown) => {
    // The new app joins the list `getApps` returns, so a second initialisation can see that one
    // exists.
    fake.apps.push(options);
    return options;
  },
}));

const OPTIONS = {
  apiKey: 'key',
  appId: '1:1:android:1',
  messagingSenderId: '1',
  projectId: 'kelto',
  storageBucket: 'kelto.appspot.com',
};

describe('the device remote configuration', () => {
  beforeEach(() => {
    fake.native = true;
    fake.values.clear();
    fake.activated.clear();
    fake.settings.length = 0;
    fake.fetchFails = null;
    fake.apps.length = 0;
  });

  // Each row gives the runtime and the app list expected after two calls: none on the device,
  // exactly one in a web view.
  it.each([
    ['on the device, where google-services.json configures Firebase', true, []],
    ['in a web view, once however often it is asked', false, [OPTIONS]],
  ])('initialises the JS Firebase app %s', async (_case, native, apps) => {
    fake.native = native;
    const config = createDeviceRemoteConfig();
    await config.initializeApp(OPTIONS);
    await config.initializeApp(OPTIONS);
    expect(fake.apps).toEqual(apps);
  });

  it('hands the plugin its settings under its own names', async () => {
    // The interval of 0 must arrive as 0, not be dropped as if it were unset.
    await createDeviceRemoteConfig().setSettings({ fetchTimeoutSeconds: 60, minimumFetchIntervalSeconds: 0 });
    expect(fake.settings).toEqual([{ fetchTimeoutInSeconds: 60, minimumFetchIntervalInSeconds: 0 }]);
  });

  it('reads activated values as text; a key the configuration lacks reads as empty', async () => {
    const config = createDeviceRemoteConfig();
    fake.values.set('premiumRoute2', 'PremiumOneView');
    // The value is set but not yet activated, so the first reading is still empty.
    await expect(config.getString('premiumRoute2')).resolves.toBe('');
    await config.fetchAndActivate();
    await expect(config.getString('premiumRoute2')).resolves.toBe('PremiumOneView');
    await expect(config.getString('liveChatUrl')).resolves.toBe('');
  });

  it('lets a failed fetch reach the caller', async () => {
    fake.fetchFails = new Error('fetch throttled');
    await expect(createDeviceRemoteConfig().fetchAndActivate()).rejects.toThrow('fetch throttled');
  });
});
