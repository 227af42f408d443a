import OneSignalModule, {
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
  type OneSignalPlugin,
  type OSNotification,
} from 'onesignal-cordova-plugin';
import { PUSH_LOG_LEVELS, type PushClient, type PushLogLevel, type PushMessage } from './push';

// Capacitor's Cordova bridge installs the plugin on window.plugins; the module export is the same object.
const oneSignal = (): OneSignalPlugin => window.plugins?.OneSignal ?? OneSignalModule;

// OneSignal numbers its levels 0 (none) to 6 (verbose), in the order of PUSH_LOG_LEVELS.
const levelNumber = (level: PushLogLevel): number => PUSH_LOG_LEVELS.indexOf(level);

/** OneSignal hands over the sender's `data` as `additionalData`, an object of any shape. */
export function messageOf(notification: OSNotification): PushMessage {
  const data = notification.additionalData as unknown;
  return {
    title: notification.title ?? '',
    body: notification.body,
    data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {},
  };
}

export function createDevicePush(): PushClient {
  return {
    setLogLevel: (level) => oneSignal().Debug.setLogLevel(levelNumber(level)),
    setAlertLevel: (level) => oneSignal().Debug.setAlertLevel(levelNumber(level)),
    initialize: (appId) => oneSignal().initialize(appId),
    login: (externalUserId) => oneSignal().login(externalUserId),
    requestPermission: (fallbackToSettings) =>
      oneSignal().Notifications.requestPermission(fallbackToSettings),
    addClickListener(listener) {
      const onClick = (event: NotificationClickEvent) => listener(messageOf(event.notification));
      oneSignal().Notifications.addEventListener('click', onClick);
      return () => oneSignal().Notifications.removeEventListener('click', onClick);
    },
    addForegroundListener(listener) {
      const onArrival = (event: NotificationWillDisplayEvent) => {
        // Called before anything asynchronous, as the plugin requires: the app shows its own banner.
        event.preventDefault();
        listener(messageOf(event.getNotification()));
      };
      oneSignal().Notifications.addEventListener('foregroundWillDisplay', onArrival);
      return () => oneSignal().Notifications.removeEventListener('foregroundWillDisplay', onArrival);
    },
  };
}
