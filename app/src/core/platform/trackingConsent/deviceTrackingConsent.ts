import type { TrackingConsentService } from './trackingConsent';

/**
 * Android has no app tracking authorisation prompt (it exists on iOS only), so the request
 * completes at once.
 */
export function createDeviceTrackingConsent(): TrackingConsentService {
  return { requestAuthorization: () => Promise.resolve() };
}
