/*
 * Checks the Amplitude start-up step and the event writer against in-memory services that record
 * the calls made to them. A case installs its platform or services first, runs the code, then
 * compares the recorded list, so both arguments and order count. Services, device identifier and
 * log sink are shared between cases and have to be reset or put back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryServices, type MemoryServices } from '@/testing/memoryServices';
import { createMemoryPlatform } from '@/testing/memoryPlatform';
import { installPlatform } from '@/core/platform/platform';
import { installServices, resetServices } from './services';
import { DeviceUtility } from '@/core/utils/deviceUtility';
import { Logger } from '@/core/utils/logger';
import { AmplitudeUtility } from '../utils/amplitudeUtility';
import { InitAmplitude } from './initAmplitude';

describe('InitAmplitude', () => {
  let services: MemoryServices;

  beforeEach(() => {
    DeviceUtility.reset();
    resetServices();
    services = createMemoryServices();
    // InitAmplitude.instance outlives a case and keeps the one client it was built with, so a
    // fresh recorder sees the calls only because that client passes them to whichever services are
    // installed.
    installServices(services);
  });

  it('initialises with the API key and sets both identifiers to the device identifier', async () => {
    installPlatform(createMemoryPlatform({ androidId: 'f00dfeed' }));
    // Reads the Android ID into DeviceUtility before the step asks for it; the next case leaves
    // this call out on purpose.
    await DeviceUtility.instance.deviceInit();
    await InitAmplitude.instance.init();
    expect(services.calls).toEqual([
      { service: 'amplitude', method: 'init', apiKey: '00000000000000000000000000000000' },
      { service: 'amplitude', method: 'setDeviceId', deviceId: 'f00dfeed' },
      { service: 'amplitude', method: 'setUserId', userId: 'f00dfeed' },
    ]);
  });

  it('sets empty identifiers when there is no device identifier', async () => {
    // No Android ID and the package information never loaded.
    installPlatform(createMemoryPlatform({ androidId: null }));
    await InitAmplitude.instance.init();
    // The first call is init with the API key, which the case above already checks; slice(1)
    // leaves the two identifier calls.
    expect(services.calls.slice(1)).toEqual([
      { service: 'amplitude', method: 'setDeviceId', deviceId: '' },
      { service: 'amplitude', method: 'setUserId', userId: '' },
    ]);
  });
});

describe('AmplitudeUtility.writeEvent', () => {
  beforeEach(() => resetServices());

  it('hands events over at once and in order', () => {
    const services = createMemoryServices();
    installServices(services);
    AmplitudeUtility.instance.writeEvent('ClickHelpButton', { chat_url: 'https://chat.example.test' });
    AmplitudeUtility.instance.writeEvent('Order Cancelled', { country_code: 'UK', is_free: 'false' });
    expect(services.events()).toEqual([
      { eventType: 'ClickHelpButton', properties: { chat_url: 'https://chat.example.test' } },
      { eventType: 'Order Cancelled', properties: { country_code: 'UK', is_free: 'false' } },
    ]);
  });

  it('does not throw when the client does, and logs it', () => {
    const logged: string[] = [];
    Logger.instance.sink = (m) => logged.push(m);
    const services = createMemoryServices();
    // Throws at the call itself instead of returning a rejected promise, so a handler on a promise
    // alone would not keep the error from the caller.
    services.amplitude.track = () => {
      throw new Error('client broken');
    };
    installServices(services);
    expect(() => AmplitudeUtility.instance.writeEvent('HomeRoute', {})).not.toThrow();
    expect(logged.join()).toContain('client broken');
    Logger.instance.sink = (m) => console.log(m);
  });
});
