/*
 * Checks how the outside services are picked from the build settings, and that work handed over
 * early is kept. The choice lives in module-level state, so it is reset before each test and the
 * settings are put back afterwards. Two tests look at the chosen objects; the last follows
 * analytics calls through the queue and the local channel down to the request bodies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings, setBuildSettings } from '../config/buildSettings';
import { LocalAmplitudeClient, LocalEventChannel } from '@/core/platform/analytics/localAnalytics';
import { LocalRemoteConfig } from '@/core/platform/remoteConfig/localRemoteConfig';
import { FirstScreen } from './firstScreen';
import { amplitudeClient, loadServices, resetServices, screenAnalytics } from './services';

// The SDKs need the device; selection only has to reach for these factories.
vi.mock('@/core/platform/remoteConfig/deviceRemoteConfig', () => ({
  // Vitest hoists vi.mock above the imports, so the dynamic imports in chooseServices get these
  // stubs. The markers show which factory filled which field.
  createDeviceRemoteConfig: () => ({ sdk: 'remote-config' }),
}));
vi.mock('@/core/platform/analytics/deviceAnalytics', () => ({
  createDeviceAmplitude: () => ({ sdk: 'amplitude' }),
  createDeviceScreenAnalytics: () => ({ sdk: 'firebase-analytics' }),
}));
vi.mock('@/core/platform/push/devicePush', () => ({ createDevicePush: () => ({ sdk: 'onesignal' }) }));

describe('services', () => {
  // Read once before the tests run, so afterEach can restore the settings whichever variant a test
  // installed.
  const settings = buildSettings();

  beforeEach(() => resetServices());
  afterEach(() => {
    setBuildSettings(settings);
    vi.unstubAllGlobals();
  });

  it('chooses the local adapters once for a local build', async () => {
    setBuildSettings({ ...settings, services: 'local' });
    const first = await loadServices();
    expect(first.remoteConfig).toBeInstanceOf(LocalRemoteConfig);
    expect(first.amplitude).toBeInstanceOf(LocalAmplitudeClient);
    // A later change of setting must not matter: loadServices returns its stored promise, hence
    // the identity check.
    setBuildSettings({ ...settings, services: 'device' });
    expect(await loadServices()).toBe(first);
  });

  it('chooses the SDK adapters for a device build', async () => {
    setBuildSettings({ ...settings, services: 'device' });
    const services = await loadServices();
    expect(services).toMatchObject({
      remoteConfig: { sdk: 'remote-config' },
      amplitude: { sdk: 'amplitude' },
      screenAnalytics: { sdk: 'firebase-analytics' },
      push: { sdk: 'onesignal' },
    });
  });

  it('hands calls made before the services are loaded over in order once they are', async () => {
    setBuildSettings({ ...settings, services: 'local' });
    const bodies: unknown[] = [];
    // Installed before loadServices, which builds the channel; it records the bodies in the order
    // they are requested.
    vi.stubGlobal('fetch', (_input: RequestInfo | URL, init?: RequestInit) => {
      bodies.push(JSON.parse(String(init?.body)));
      return Promise.resolve(new Response('{}', { status: 200 }));
    });
    // The spy still calls through to the real method, so the bodies reach the stubbed fetch.
    const send = vi.spyOn(LocalEventChannel.prototype, 'send');

    amplitudeClient.track('HomeRoute', {});
    screenAnalytics.setCurrentScreen('HomeRoute');
    expect(send).not.toHaveBeenCalled();
    // The two early hand-overs registered on the same promise first, so they run before this await
    // resumes. The waiting count has gone from 2 back to 0 by then, and the next track call is
    // handed over at once.
    await loadServices();
    amplitudeClient.track('CountryRoute', {});
    // The local backend's requests wait until the first page has been drawn.
    FirstScreen.instance.pageDrawn();
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(bodies).toEqual([
      { type: 'event', name: 'HomeRoute', properties: {} },
      { type: 'screen', name: 'HomeRoute' },
      { type: 'event', name: 'CountryRoute', properties: {} },
    ]);
  });
});
