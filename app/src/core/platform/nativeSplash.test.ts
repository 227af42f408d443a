/*
 * Tests that the native launch splash is hidden at most once, only on the device, and without
 * failing the caller. Runtime check and splash plugin are replaced by mocks that read the shared
 * `native` object, which each test sets before calling. `freshModule` then loads a new copy of the
 * module under test and collects its log lines.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ isNative: true, hide: vi.fn<() => Promise<void>>() }));
vi.mock('./nativeRuntime', () => ({ isNativePlatform: () => native.isNative }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: native.hide } }));

async function freshModule() {
  // The module remembers its first hide in a module variable; without the reset, a later test
  // would get an earlier test's promise.
  vi.resetModules();
  const { Logger } = await import('../utils/logger');
  const logged: string[] = [];
  Logger.instance.sink = (message) => logged.push(message);
  const { hideNativeSplash } = await import('./nativeSplash');
  return { hideNativeSplash, logged };
}

describe('hideNativeSplash', () => {
  beforeEach(() => {
    native.hide.mockReset().mockResolvedValue(undefined);
  });

  it('hides the launch splash once, however often the first screens ask', async () => {
    native.isNative = true;
    const { hideNativeSplash } = await freshModule();
    // Two overlapping calls, then one after the hide has finished: all three must share a single
    // plugin call.
    await Promise.all([hideNativeSplash(), hideNativeSplash()]);
    await hideNativeSplash();
    expect(native.hide).toHaveBeenCalledTimes(1);
  });

  it('does nothing on the web', async () => {
    native.isNative = false;
    const { hideNativeSplash } = await freshModule();
    await hideNativeSplash();
    expect(native.hide).not.toHaveBeenCalled();
  });

  it('logs a refused hide instead of failing the screen that asked', async () => {
    native.isNative = true;
    native.hide.mockRejectedValue(new Error('no activity'));
    const { hideNativeSplash, logged } = await freshModule();
    await expect(hideNativeSplash()).resolves.toBeUndefined();
    expect(logged).toEqual(['Launch splash could not be hidden: Error: no activity']);
  });
});
