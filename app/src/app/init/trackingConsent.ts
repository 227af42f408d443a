import { loadServices } from './services';

/** Asks the platform for tracking authorisation; start-up does not wait for it or use the answer. */
export async function requestTrackingConsent(): Promise<void> {
  const { trackingConsent } = await loadServices();
  await trackingConsent.requestAuthorization();
}
