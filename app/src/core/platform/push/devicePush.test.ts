import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { createDevicePush } from './devicePush';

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
  (window as unknown as { plugins: { OneSignal: unknown } }).plugins = {
    OneSignal: { Notifications } as unknown as OneSignalPlugin,
  };
  return { fire: (name: string, event: unknown) => handlers.get(name)?.forEach((h) => h(event)) };
}

const notification = (additionalData: unknown) => ({
  notificationId: 'b7f6',
  title: 'Your code has arrived',
  body: 'Türkiye: your verification code is 482913.',
  additionalData,
});

afterEach(() => {
  delete (window as unknown as { plugins?: unknown }).plugins;
});

describe('device push notifications', () => {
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
