import type { TrackingConsentService } from './trackingConsent';

/** A browser has no tracking-consent prompt: the request completes at once. */
export function createLocalTrackingConsent(): TrackingConsentService {
  return { requestAuthorization: () => Promise.resolve() };
}
