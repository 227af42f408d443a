import { buildSettings } from '../config/buildSettings';
import {
  LocalAmplitudeClient,
  LocalEventChannel,
  LocalScreenAnalytics,
} from '@/core/platform/analytics/localAnalytics';
import { createLocalPlatform } from '@/core/platform/localPlatform';
import type { Platform } from '@/core/platform/platform';
import { LocalPushClient } from '@/core/platform/push/localPush';
import { LocalRemoteConfig } from '@/core/platform/remoteConfig/localRemoteConfig';
import { createLocalTrackingConsent } from '@/core/platform/trackingConsent/localTrackingConsent';
// The version alone: a default import would carry the whole package file into the bundle.
import { version } from '../../../package.json';
import { FirstScreen } from './firstScreen';
import type { Services } from './outsideServices';

/** The local backend's analytics requests start this long after the services at the latest. */
const LOCAL_EVENTS_START_LIMIT_MS = 3000;

/**
 * The one place where a build's `services` setting picks device or local implementations, for the
 * platform and for the outside services alike. The device SDKs are imported only when chosen, so
 * the web build does not carry them.
 */
export async function choosePlatform(): Promise<Platform> {
  if (buildSettings().services === 'device') {
    const { createDevicePlatform } = await import('@/core/platform/devicePlatform');
    return createDevicePlatform();
  }
  return createLocalPlatform({
    appName: 'Kelto',
    version,
    buildNumber: buildNumberOf(version),
  });
}

export async function chooseServices(): Promise<Services> {
  const settings = buildSettings();
  if (settings.services === 'device') {
    const [remoteConfig, analytics, push, trackingConsent] = await Promise.all([
      import('@/core/platform/remoteConfig/deviceRemoteConfig'),
      import('@/core/platform/analytics/deviceAnalytics'),
      import('@/core/platform/push/devicePush'),
      import('@/core/platform/trackingConsent/deviceTrackingConsent'),
    ]);
    return {
      remoteConfig: remoteConfig.createDeviceRemoteConfig(),
      amplitude: analytics.createDeviceAmplitude(),
      screenAnalytics: analytics.createDeviceScreenAnalytics(),
      push: push.createDevicePush(),
      trackingConsent: trackingConsent.createDeviceTrackingConsent(),
    };
  }
  // The SDKs upload their events in batches, some time after they are handed over; the local
  // backend's requests (each a cross-origin POST with its preflight) wait, as those uploads do,
  // until the first page is on screen instead of taking the main thread while it is drawn.
  const channel = new LocalEventChannel(
    settings.backendOrigin,
    undefined,
    FirstScreen.instance.whenPageDrawn(LOCAL_EVENTS_START_LIMIT_MS),
  );
  return {
    remoteConfig: new LocalRemoteConfig(settings.backendOrigin),
    amplitude: new LocalAmplitudeClient(channel),
    screenAnalytics: new LocalScreenAnalytics(channel),
    push: new LocalPushClient(settings.backendOrigin),
    trackingConsent: createLocalTrackingConsent(),
  };
}

/** The web build has no store build number; derive one from the version as the Android build does. */
function buildNumberOf(version: string): string {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((n) => Number.parseInt(n, 10) || 0);
  return String(major * 10000 + minor * 100 + patch);
}
