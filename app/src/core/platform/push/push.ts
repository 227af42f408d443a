/** OneSignal's log levels, from nothing to everything. */
export const PUSH_LOG_LEVELS = ['none', 'fatal', 'error', 'warn', 'info', 'debug', 'verbose'] as const;
export type PushLogLevel = (typeof PUSH_LOG_LEVELS)[number];

/** A notification as the app sees it, whichever way it came. */
export interface PushMessage {
  title: string;
  body: string;
  /** What the sender attached, as it attached it. */
  data: Readonly<Record<string, unknown>>;
}

export type PushListener = (message: PushMessage) => void;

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
  /**
   * The user tapped one of this app's notifications in the system's list (also the tap that
   * started the app). Returns the function that removes the listener.
   */
  addClickListener(listener: PushListener): () => void;
  /**
   * A notification arrived while the app is in the foreground. The system does not show it: the
   * app shows its own banner. Returns the function that removes the listener.
   */
  addForegroundListener(listener: PushListener): () => void;
}
