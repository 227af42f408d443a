/** The platform's tracking-consent (advertising tracking authorisation) request. */
export interface TrackingConsentService {
  /** Completes once the platform has answered; the answer is not used. */
  requestAuthorization(): Promise<void>;
}
