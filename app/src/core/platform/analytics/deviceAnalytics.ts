import * as amplitude from '@amplitude/analytics-browser';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { Logger } from '@/core/utils/logger';
import type { AmplitudeClient, ScreenAnalytics } from './analytics';

/** Amplitude's default instance. */
export function createDeviceAmplitude(): AmplitudeClient {
  return {
    init(apiKey) {
      // Only the app's own events are sent: no automatic page, session or form events, and no
      // server-side switch that could turn them on.
      amplitude.init(apiKey, { autocapture: false, remoteConfig: { fetchRemoteConfig: false } });
    },
    setDeviceId: (deviceId) => amplitude.setDeviceId(deviceId),
    setUserId: (userId) => amplitude.setUserId(userId),
    track(eventType, properties) {
      amplitude.track(eventType, properties);
    },
  };
}

export function createDeviceScreenAnalytics(): ScreenAnalytics {
  return {
    setCurrentScreen(screenName) {
      FirebaseAnalytics.setCurrentScreen({ screenName }).catch((error: unknown) =>
        Logger.instance.log(`Firebase Analytics screen name not set: ${String(error)}`),
      );
    },
  };
}
