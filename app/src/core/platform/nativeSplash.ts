import { isNativePlatform } from './nativeRuntime';
import { Logger } from '../utils/logger';

let hiding: Promise<void> | undefined;

/**
 * Takes the launch splash away once the web splash has rendered its first frame. Both are plain
 * white, and the launch splash fades out (`launchFadeOutDuration` in capacitor.config.ts), so the
 * hand-over shows no flash. Until this is called the launch splash stays up, so every first screen
 * (the splash, the start-up error) calls it. Later calls do nothing; on the web there is nothing to hide.
 */
export function hideNativeSplash(): Promise<void> {
  if (!isNativePlatform()) return Promise.resolve();
  hiding ??= import('@capacitor/splash-screen')
    .then(({ SplashScreen }) => SplashScreen.hide())
    .catch((error: unknown) => Logger.instance.log(`Launch splash could not be hidden: ${String(error)}`));
  return hiding;
}
