import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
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

const moduleExport = vi.hoisted(() => ({ current: null as unknown }));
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
    expect([...module.calls, ...installed.calls]).toEqual([['installed', 'initialize', 'app']]);
  });
});

type Handler = (event: unknown) => void;

/** The plugin's notification events, as Capacitor's Cordova bridge installs it on the window. */
function installPlugin() {
  const handlers = new Map<string, Set<Handler>>();
  const Notifications = {
    addEventListener: (name: string, handler: Handler) => {
      if (!handlers.has(name)) handlers.set(name, new Set());
      handlers.get(name)!.add(handler);
    },
    removeEventListener: (name: string, handler: Handler) => handlers.get(name)?.delete(handler),
  };
  vi.stubGlobal('plugins', { OneSignal: { Notifications } as unknown as OneSignalPlugin });
  return { fire: (name: string, event: unknown) => handlers.get(name)?.forEach((h) => h(event)) };
}

const notification = (additionalData: unknown) => ({
  notificationId: 'b7f6',
  title: 'Your code has arrived',
  body: 'Türkiye: your verification code is 482913.',
  additionalData,
});

describe('device push notifications', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('hands a tap in the system list over with its data, until the listener is removed', () => {
    const plugin = installPlugin();
    const push = createDevicePush();
    const tapped: unknown[] = [];
    const stop = push.addClickListener((message) => tapped.push(message));

    plugin.fire('click', { notification: notification({ order_id: 12, kind: 'code_arrived' }), result: {} });
    stop();
    plugin.fire('click', { notification: notification({ order_id: 13 }), result: {} });

    expect(tapped).toEqual([
      {
        title: 'Your code has arrived',
        body: 'Türkiye: your verification code is 482913.',
        data: { order_id: 12, kind: 'code_arrived' },
      },
    ]);
  });

  it('keeps the system from showing a notification that arrives in the foreground, and hands it over', () => {
    const plugin = installPlugin();
    const push = createDevicePush();
    const order: string[] = [];
    push.addForegroundListener((message) => order.push(`listener ${String(message.data.order_id)}`));
    const preventDefault = vi.fn(() => order.push('preventDefault'));

    plugin.fire('foregroundWillDisplay', {
      preventDefault,
      getNotification: () => notification({ order_id: 12 }),
    });

    expect(order).toEqual(['preventDefault', 'listener 12']);
    expect(preventDefault).toHaveBeenCalledWith();
  });

  it.each([null, 'order 12', undefined])('reads data that is not an object (%j) as empty', (data) => {
    const plugin = installPlugin();
    const push = createDevicePush();
    const tapped: Array<Readonly<Record<string, unknown>>> = [];
    push.addClickListener((message) => tapped.push(message.data));
    plugin.fire('click', { notification: notification(data), result: {} });
    expect(tapped).toEqual([{}]);
  });
});
