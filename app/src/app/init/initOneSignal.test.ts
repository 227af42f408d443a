/*
 * Runs the push start-up step against in-memory services that record push calls, then compares
 * what was recorded. Each test installs its own platform before calling init, which awaits the
 * device identifier and then the services installed in beforeEach. The shared singletons are reset
 * before each test so that no identifier or service carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryServices, type MemoryServices } from '@/testing/memoryServices';
import { createMemoryPlatform } from '@/testing/memoryPlatform';
import { installPlatform } from '@/core/platform/platform';
import { installServices, resetServices } from './services';
import { DeviceUtility } from '@/core/utils/deviceUtility';
import { Logger } from '@/core/utils/logger';
import { InitOneSignal } from './initOneSignal';

describe('InitOneSignal', () => {
  let services: MemoryServices;
  let logged: string[];

  beforeEach(() => {
    DeviceUtility.reset();
    resetServices();
    services = createMemoryServices();
    // Makes loadServices resolve to this recorder, so init never reaches chooseServices.
    installServices(services);
    logged = [];
    Logger.instance.sink = (m) => logged.push(m);
  });

  afterEach(() => {
    Logger.instance.sink = (m) => console.log(m);
  });

  it('registers under the device identifier and asks for the permission without the settings trip', async () => {
    installPlatform(createMemoryPlatform({ androidId: 'f00dfeed' }));
    await DeviceUtility.instance.deviceInit();
    await InitOneSignal.instance.init();
    // Comparing the whole array pins the order and also fails on an extra call.
    expect(services.calls).toEqual([
      { service: 'push', method: 'setLogLevel', level: 'verbose' },
      { service: 'push', method: 'setAlertLevel', level: 'none' },
      { service: 'push', method: 'initialize', appId: '00000000-0000-0000-0000-000000000000' },
      { service: 'push', method: 'login', externalUserId: 'f00dfeed' },
      { service: 'push', method: 'requestPermission', fallbackToSettings: false },
    ]);
  });

  it('uses the empty external identifier when there is no device identifier', async () => {
    installPlatform(createMemoryPlatform({ androidId: null }));
    await InitOneSignal.instance.init();
    expect(services.calls).toContainEqual({ service: 'push', method: 'login', externalUserId: '' });
  });

  it('completes without waiting for the permission answer, and logs a failed request', async () => {
    installPlatform(createMemoryPlatform({ androidId: 'f00dfeed' }));
    services.failures.requestPermission = new Error('prompt refused to open');
    await expect(InitOneSignal.instance.init()).resolves.toBeUndefined();
    // init does not await the permission promise, so its catch handler may still be queued; one
    // timer turn lets pending promise callbacks run before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logged.join()).toContain('prompt refused to open');
  });
});
