import { nativePlatformName } from './nativeRuntime';
import { Logger } from '../utils/logger';

/**
 * Edge to edge on Android: the web view draws under a transparent status bar with dark icons, over
 * the white app bars, and Ionic pads headers and content with `--ion-safe-area-*`. Ionic takes those
 * from `--safe-area-inset-*` when set, else from `env(safe-area-inset-*)`. Web views before Chromium
 * 140 report no status bar inset there, so the top inset is at least the status bar's height.
 * Does nothing on the web.
 */
export async function setupSystemBars(root: HTMLElement = document.documentElement): Promise<void> {
  if (nativePlatformName() !== 'android') return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Light });
    const { height } = await StatusBar.getInfo();
    root.style.setProperty('--safe-area-inset-top', statusBarInset(height));
  } catch (error) {
    Logger.instance.log(`System bars could not be set up: ${String(error)}`);
  }
}

/** The top inset for a status bar of `height` CSS pixels, never less than what the web view reports. */
export function statusBarInset(height: number): string {
  const px = Number.isFinite(height) && height > 0 ? Math.round(height) : 0;
  return `max(env(safe-area-inset-top, 0px), ${px}px)`;
}
