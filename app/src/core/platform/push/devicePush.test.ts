/*
 * Checks how the device push client passes its calls on to the OneSignal plugin. A fake plugin
 * records each call with its own name in front, so a test can compare the arguments, the order and
 * which plugin object was used. The fake is reached either through the mocked module export or
 * through a stubbed `window.plugins`, the two places the client looks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PUSH_LOG_LEVELS } from './push';
import { createDevicePush } from './devicePush';

/** A fake of the OneSignal Cordova plugin object: what it was asked, in order. */
function fakeOneSignal(name: string, permission = true) {
  const calls: unknown[][] = [];
  return {
    calls,
    plugin: {
      Debug: {
        setLogLevel: (level: number) => void calls.push([name, 'setLogLevel', level]),
        setAlertLevel: (level: number) => void calls.push([name, 'setAlertLevel', level]),
      },
      initialize: (appId: string) => void calls.push([name, 'initialize', appId]),
      login: (externalId: string) => void calls.push([name, 'login', externalId]),
      Notifications: {
        requestPermission: async (fallbackToSettings: boolean) => {
          calls.push([name, 'requestPermission', fallbackToSettings]);
          return permission;
        },
      },
    },
  };
}

/**
 * The plugin the mocked module currently stands for; each test puts its own fake here.
 */
const moduleExport = vi.hoisted(() => ({ current: null as unknown }));
// The client's import is bound once, so the default export has to be one lasting object. The proxy
// looks up each property in `moduleExport.current` at the moment of use, which lets every test
// swap the plugin.
vi.mock('onesignal-cordova-plugin', () => ({
  default: new Proxy(
    {},
    { get: (_target, key) => (moduleExport.current as Record<string | symbol, unknown>)[key] },
  ),
}));

describe('the device push client', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The expected number is the level's index in the list: "none" gives 0, "warn" 3 and "verbose"
  // 6. Reordering the list would therefore still pass here while changing what each name means to
  // the plugin.
  it.each(PUSH_LOG_LEVELS.map((level, number) => [level, number] as const))(
    'gives OneSignal the level %s as %i',
    (level, number) => {
      const oneSignal = fakeOneSignal('module');
      moduleExport.current = oneSignal.plugin;
      const push = createDevicePush();
      push.setLogLevel(level);
      push.setAlertLevel(level);
      expect(oneSignal.calls).toEqual([
        ['module', 'setLogLevel', number],
        ['module', 'setAlertLevel', number],
      ]);
    },
  );

  it('registers the device under its identifier and asks for the permission', async () => {
    const oneSignal = fakeOneSignal('module', false);
    moduleExport.current = oneSignal.plugin;
    const push = createDevicePush();
    push.initialize('11111111-1111-1111-1111-111111111111');
    push.login('device-1');
    await expect(push.requestPermission(true)).resolves.toBe(false);
    expect(oneSignal.calls).toEqual([
      ['module', 'initialize', '11111111-1111-1111-1111-111111111111'],
      ['module', 'login', 'device-1'],
      ['module', 'requestPermission', true],
    ]);
  });

  it('uses the plugin Capacitor installed on window.plugins when it is there', () => {
    const module = fakeOneSignal('module');
    const installed = fakeOneSignal('installed');
    moduleExport.current = module.plugin;
    vi.stubGlobal('plugins', { OneSignal: installed.plugin });
    createDevicePush().initialize('app');
    // Joining both records shows in one comparison that the installed plugin got the call and the
    // module export got none.
    expect([...module.calls, ...installed.calls]).toEqual([['installed', 'initialize', 'app']]);
  });
});
