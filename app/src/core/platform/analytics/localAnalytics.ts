import { Logger } from '@/core/utils/logger';
import type { AmplitudeClient, EventProperties, ScreenAnalytics } from './analytics';
import { SerialQueue } from './serialQueue';

export type DevEventMessage =
  | { type: 'event'; name: string; properties: EventProperties }
  | { type: 'screen'; name: string }
  | { type: 'identify'; deviceId: string; userId: string };

// A request that never answers must not hold up every later event.
const POST_TIMEOUT_MS = 10_000;

/**
 * Sends analytics messages to the local backend (POST /dev/events), one request at a time in the
 * order they were handed over. A message that cannot be sent is logged and dropped. Messages
 * handed over before `startAfter` resolves wait for it.
 */
export class LocalEventChannel {
  private readonly queue = new SerialQueue((error) =>
    Logger.instance.log(`Analytics message dropped: ${String(error)}`),
  );

  constructor(
    private readonly origin: string,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    startAfter?: Promise<void>,
  ) {
    if (startAfter) this.queue.push(() => startAfter);
  }

  /** A function is read when the message's turn comes, so it carries the values of that moment. */
  send(message: DevEventMessage | (() => DevEventMessage)): void {
    this.queue.push(async () => {
      const body = typeof message === 'function' ? message() : message;
      const response = await this.fetchFn(`${this.origin}/dev/events`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(POST_TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`POST /dev/events (${body.type}) answered ${response.status}`);
    });
  }

  idle(): Promise<void> {
    return this.queue.idle();
  }
}

export class LocalAmplitudeClient implements AmplitudeClient {
  private deviceId = '';
  private userId = '';
  private identifyQueued = false;

  constructor(private readonly channel: LocalEventChannel) {}

  /** The local backend takes events without a project key. */
  init(): void {}

  setDeviceId(deviceId: string): void {
    this.deviceId = deviceId;
    this.queueIdentify();
  }

  setUserId(userId: string): void {
    this.userId = userId;
    this.queueIdentify();
  }

  track(eventType: string, properties: EventProperties): void {
    this.channel.send({ type: 'event', name: eventType, properties });
  }

  /** Ids set one after the other go out as one message holding both. */
  private queueIdentify(): void {
    if (this.identifyQueued) return;
    this.identifyQueued = true;
    this.channel.send(() => {
      this.identifyQueued = false;
      return { type: 'identify', deviceId: this.deviceId, userId: this.userId };
    });
  }
}

export class LocalScreenAnalytics implements ScreenAnalytics {
  constructor(private readonly channel: LocalEventChannel) {}

  setCurrentScreen(screenName: string): void {
    this.channel.send({ type: 'screen', name: screenName });
  }
}
