/*
 * Runs the status-bar set-up against mocked platform and plugin modules: `bars` feeds the platform
 * name and height in and records the plugin calls in order, while the inset is read back from a
 * detached element.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupSystemBars } from './systemBars';

/**
 * Hoisted because `vi.mock` factories run before ordinary constants of this module are
 * initialised.
 */
const bars = vi.hoisted(() => ({
  platform: 'android',
  calls: [] as string[],
  height: 24 as number,
}));
vi.mock('./nativeRuntime', () => ({ nativePlatformName: () => bars.platform }));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT', Dark: 'DARK' },
  StatusBar: {
    setOverlaysWebView: (o: { overlay: boolean }) =>
      Promise.resolve(void bars.calls.push(`overlay ${o.overlay}`)),
    setStyle: (o: { style: string }) => Promise.resolve(void bars.calls.push(`style ${o.style}`)),
    getInfo: () => Promise.resolve({ height: bars.height }),
  },
}));

describe('setupSystemBars', () => {
  let root: HTMLElement;
  beforeEach(() => {
    bars.calls = [];
    root = document.createElement('html');
  });

  // 24.4 rounds to 24px, while 0 and NaN both end as 0px, so an unusable height never reaches the
  // CSS text.
  it.each([
    [24.4, 'max(env(safe-area-inset-top, 0px), 24px)'],
    [0, 'max(env(safe-area-inset-top, 0px), 0px)'],
    [Number.NaN, 'max(env(safe-area-inset-top, 0px), 0px)'],
  ])(
    'on Android overlays a transparent status bar with dark icons and pads by its height %s',
    async (height, inset) => {
      bars.platform = 'android';
      bars.height = height;
      await setupSystemBars(root);
      expect(bars.calls).toEqual(['overlay true', 'style LIGHT']);
      expect(root.style.getPropertyValue('--safe-area-inset-top')).toBe(inset);
    },
  );

  // The empty property shows that the early return also skips the inset, not just the plugin
  // calls.
  it('leaves the web page alone', async () => {
    bars.platform = 'web';
    await setupSystemBars(root);
    expect(bars.calls).toEqual([]);
    expect(root.style.getPropertyValue('--safe-area-inset-top')).toBe('');
  });
});
