import OneSignalModule, { type OneSignalPlugin } from 'onesignal-cordova-plugin';
import { PUSH_LOG_LEVELS, type PushClient, type PushLogLevel } from './push';

// Capacitor's Cordova bridge installs the plugin on window.plugins; the module export is the same object.
const oneSignal = (): OneSignalPlugin => window.plugins?.OneSignal ?? OneSignalModule;

// OneSignal numbers its levels 0 (none) to 6 (verbose), in the order of PUSH_LOG_LEVELS.
const levelNumber = (level: PushLogLevel): number => PUSH_LOG_LEVELS.indexOf(level);

export function createDevicePush(): PushClient {
  return {
    setLogLevel: (level) => oneSignal().Debug.setLogLevel(levelNumber(level)),
    setAlertLevel: (level) => oneSignal().Debug.setAlertLevel(levelNumber(level)),
    initialize: (appId) => oneSignal().initialize(appId),
    login: (externalUserId) => oneSignal().login(externalUserId),
    requestPermission: (fallbackToSettings) =>
      oneSignal().Notifications.requestPermission(fallbackToSettings),
  };
}
