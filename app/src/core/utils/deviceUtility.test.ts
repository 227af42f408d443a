/*
 * Exercises the device identifier, the package information accessors, the random text and secure
 * storage on an in-memory platform. Each device test starts from a newly installed platform and a
 * reset singleton with its package information loaded. Tests that need another situation install
 * their own platform or reset again, and the recorded store writes show whether an identifier was
 * created or only read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { installPlatform, PlatformError, type Platform } from '../platform/platform';
import { appName, buildNumber, deviceId, DeviceUtility, randomString, version } from './deviceUtility';
import { SecureStorage } from './secureStorage';

describe('DeviceUtility', () => {
  let device: MemoryPlatform;

  const start = async (p: MemoryPlatform) => {
    device = p;
    installPlatform(p);
    DeviceUtility.reset();
    await DeviceUtility.instance.deviceInit();
  };

  // With no Android ID, `deviceId` takes the stored fallback unless a test starts another
  // platform.
  beforeEach(() => start(createMemoryPlatform({ androidId: null })));

  it('gives empty texts before the package information is loaded', async () => {
    DeviceUtility.reset();
    expect([appName(), version(), buildNumber()]).toEqual(['', '', '']);
    await expect(deviceId()).resolves.toBe('');
  });

  it('reads the package information once loaded', () => {
    expect([appName(), version(), buildNumber()]).toEqual(['Kelto', '1.0.0', '1']);
  });

  it('uses the Android ID where there is one and writes nothing', async () => {
    await start(createMemoryPlatform({ androidId: 'a1b2c3d4e5f6a7b8' }));
    await expect(deviceId()).resolves.toBe('a1b2c3d4e5f6a7b8');
    await expect(deviceId()).resolves.toBe('a1b2c3d4e5f6a7b8');
    expect(device.secureStore.writes).toEqual([]);
  });

  it('falls back to a stored 10-character identifier that survives a restart', async () => {
    const first = await deviceId();
    expect(first).toMatch(/^[a-z0-9]{10}$/);
    expect(await deviceId()).toBe(first);

    // A restart: new process objects, the same device storage.
    const store = device.secureStore;
    const restarted = createMemoryPlatform({ androidId: null });
    // Only the store is carried over, so an equal identifier must have been read back from it.
    restarted.secureStore = store;
    await start(restarted);
    expect(await deviceId()).toBe(first);
    // A single write across both starts shows that the restart created nothing.
    expect(store.writes).toEqual([['deviceId', first]]);
  });

  it('gives overlapping first calls the identifier that ends up stored', async () => {
    // The three calls start before any storage read has finished. Without the shared pending
    // promise each could find nothing stored and create its own identifier.
    const ids = await Promise.all([deviceId(), deviceId(), deviceId()]);
    expect(new Set(ids).size).toBe(1);
    expect(device.secureStore.values.get('deviceId')).toBe(ids[0]);
    expect(device.secureStore.writes).toHaveLength(1);
  });

  it('passes on failures other than the platform refusing the Android ID', async () => {
    const broken: Platform = {
      ...createMemoryPlatform(),
      // A `TypeError` is not a `PlatformError`, so it must reach the caller and not be hidden by a
      // fallback identifier.
      androidId: () => Promise.reject(new TypeError('bug')),
    };
    installPlatform(broken);
    await expect(DeviceUtility.instance.getUniqueDeviceId()).rejects.toThrow(TypeError);

    const failingStore: Platform = {
      ...createMemoryPlatform(),
      // The `PlatformError` opens the fallback path, so the 'keystore' failure comes from the
      // storage read. It has to surface, as treating it as "nothing stored" would replace an
      // existing identifier.
      androidId: () => Promise.reject(new PlatformError('none')),
      secureStore: { get: () => Promise.reject(new Error('keystore')), set: () => Promise.resolve() },
    };
    installPlatform(failingStore);
    await expect(DeviceUtility.instance.getUniqueDeviceId()).rejects.toThrow('keystore');
  });
});

describe('randomString', () => {
  it('draws 10 characters from a-z and 0-9, covering the whole alphabet', () => {
    const seen = new Set<string>();
    // 400 texts give 4000 characters, about 111 for each of the 36 symbols, so a missing symbol
    // points to the draw and not to chance.
    for (let i = 0; i < 400; i++) {
      const s = randomString();
      expect(s).toMatch(/^[a-z0-9]{10}$/);
      for (const c of s) seen.add(c);
    }
    expect(seen.size).toBe(36);
  });
});

describe('SecureStorage', () => {
  it('reads none for a key never written, not an empty text', async () => {
    installPlatform(createMemoryPlatform());
    // The difference matters to callers that test for null: the token step would send a bearer
    // header for an empty text.
    await expect(SecureStorage.instance.read('token')).resolves.toBeNull();
  });
});
