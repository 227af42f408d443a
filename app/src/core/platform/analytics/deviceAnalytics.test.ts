/*
 * Checks that the device analytics adapters turn app calls into the right SDK and plugin calls.
 * Both modules are replaced by recorders that append to one shared list, so arguments and order
 * can be compared together. The log sink is redirected to an array, which is where a failed screen
 * call becomes visible, since the adapter returns nothing to its caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/core/utils/logger';
import { createDeviceAmplitude, createDeviceScreenAnalytics } from './deviceAnalytics';

// Fakes of the Amplitude SDK's default instance and of the Firebase Analytics plugin: what they
// were asked, in order.
const fake = vi.hoisted(() => ({ calls: [] as unknown[][], screenFails: null as Error | null }));

// Vitest moves vi.mock calls above the imports, so the state these factories use has to come from
// vi.hoisted; an ordinary constant might not be initialized yet.
vi.mock('@amplitude/analytics-browser', () => ({
  init: (...args: unknown[]) => void fake.calls.push(['init', ...args]),
  setDeviceId: (...args: unknown[]) => void fake.calls.push(['setDeviceId', ...args]),
  setUserId: (...args: unknown[]) => void fake.calls.push(['setUserId', ...args]),
  track: (...args: unknown[]) => void fake.calls.push(['track', ...args]),
}));
vi.mock('@capacitor-firebase/analytics', () => ({
  FirebaseAnalytics: {
    setCurrentScreen: async (options: unknown) => {
      // The call is recorded before the failure is thrown, so a refused screen name appears in the
      // list too.
      fake.calls.push(['setCurrentScreen', options]);
      if (fake.screenFails) throw fake.screenFails;
    },
  },
}));

describe('the device analytics', () => {
  const logged: string[] = [];
  const sink = Logger.instance.sink;

  beforeEach(() => {
    fake.calls.length = 0;
    fake.screenFails = null;
    logged.length = 0;
    Logger.instance.sink = (message) => logged.push(message);
  });
  afterEach(() => {
    // Puts back the sink read while the suite was being set up, so later log messages do not land
    // in this suite's array.
    Logger.instance.sink = sink;
  });

  it('starts Amplitude with the key and nothing it would send on its own, then passes events on', () => {
    const amplitude = createDeviceAmplitude();
    amplitude.init('0123456789abcdef');
    amplitude.setDeviceId('device-1');
    amplitude.setUserId('user-1');
    amplitude.track('ClickHelpButton', { chat_url: 'https://chat.example.com/' });
    // Comparing the whole list also fixes the order and rules out additional calls; an extra
    // option passed to init would fail here as well.
    expect(fake.calls).toEqual([
      ['init', '0123456789abcdef', { autocapture: false, remoteConfig: { fetchRemoteConfig: false } }],
      ['setDeviceId', 'device-1'],
      ['setUserId', 'user-1'],
      ['track', 'ClickHelpButton', { chat_url: 'https://chat.example.com/' }],
    ]);
  });

  it('names the screen in Firebase Analytics', async () => {
    createDeviceScreenAnalytics().setCurrentScreen('HomeRoute');
    // The method gives back no promise to await, so the recorded call is polled for.
    await vi.waitFor(() => expect(fake.calls).toEqual([['setCurrentScreen', { screenName: 'HomeRoute' }]]));
    expect(logged).toEqual([]);
  });

  it('logs a screen name the plugin refused, without failing the caller', async () => {
    fake.screenFails = new Error('analytics disabled');
    // The plugin refuses through a rejected promise, which the adapter catches after the call has
    // returned. The caller therefore sees no exception, and the log line has to be waited for.
    expect(() => createDeviceScreenAnalytics().setCurrentScreen('OrderRoute')).not.toThrow();
    await vi.waitFor(() => expect(logged).toEqual([expect.stringContaining('analytics disabled')]));
  });
});
