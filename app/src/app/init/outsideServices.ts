/*
 * Gathers the clients that `chooseServices` builds and `withServices` hands to its callers into
 * one type. The imports are types only, so depending on it loads no implementation at run time.
 */
import type { AmplitudeClient, ScreenAnalytics } from '@/core/platform/analytics/analytics';
import type { PushClient } from '@/core/platform/push/push';
import type { RemoteConfigService } from '@/core/platform/remoteConfig/remoteConfig';
import type { TrackingConsentService } from '@/core/platform/trackingConsent/trackingConsent';

/** The outside services, each behind its own interface. */
export interface Services {
  remoteConfig: RemoteConfigService;
  amplitude: AmplitudeClient;
  screenAnalytics: ScreenAnalytics;
  push: PushClient;
  trackingConsent: TrackingConsentService;
}
