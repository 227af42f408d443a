/** OneSignal's log levels, from nothing to everything. */
export const PUSH_LOG_LEVELS = ['none', 'fatal', 'error', 'warn', 'info', 'debug', 'verbose'] as const;
export type PushLogLevel = (typeof PUSH_LOG_LEVELS)[number];

/** The push service (OneSignal). Everything but the permission request returns at once. */
export interface PushClient {
  /** Console (developer log) logging. */
  setLogLevel(level: PushLogLevel): void;
  /** Logging shown as on-screen alerts. */
  setAlertLevel(level: PushLogLevel): void;
  initialize(appId: string): void;
  /** Registers the device under the given external user identifier. */
  login(externalUserId: string): void;
  /**
   * Asks for the permission to show notifications; with `fallbackToSettings` a refused permission
   * sends the user to the system settings. Completes with whether the permission is granted.
   */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
}
