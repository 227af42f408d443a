export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** An event's properties: text keys to JSON-compatible values, possibly nested maps. */
export type EventProperties = { [key: string]: JsonValue };

/**
 * The Amplitude client. Every call hands its work to the client and returns at once; the client
 * sends in the background and failures are its own (logged, the event lost).
 */
export interface AmplitudeClient {
  init(apiKey: string): void;
  setDeviceId(deviceId: string): void;
  setUserId(userId: string): void;
  track(eventType: string, properties: EventProperties): void;
}

/** Firebase Analytics, of which the app uses only the current screen's name. */
export interface ScreenAnalytics {
  /** Returns at once; the screen class stays at the client's default. */
  setCurrentScreen(screenName: string): void;
}
