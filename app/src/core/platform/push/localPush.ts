import { Logger } from '../../utils/logger';
import type { PushClient, PushListener, PushLogLevel, PushMessage } from './push';

/** How often the local run asks the backend for this device's new notifications. */
export const LOCAL_PUSH_POLL_MS = 2_000;

interface SentNotification {
  id: number;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

function readNotifications(json: unknown): SentNotification[] {
  const list = (json as { notifications?: unknown } | null)?.notifications;
  if (!Array.isArray(list)) throw new Error('GET /dev/notifications: no notification list');
  return list.flatMap((item: unknown) => {
    const n = item as Partial<Record<keyof SentNotification, unknown>> | null;
    if (typeof n?.id !== 'number') return [];
    return [
      {
        id: n.id,
        title: typeof n.title === 'string' ? n.title : '',
        body: typeof n.body === 'string' ? n.body : '',
        data: typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : {},
      },
    ];
  });
}

/**
 * Push against the local backend. Registration: the settings given before the permission request
 * go out with it in one POST /dev/push; a browser run has no system notifications, so the
 * permission is never granted. Delivery: once the device has logged in and someone listens, the
 * backend's record of what it sent this device is read every few seconds, and what is new since
 * the first reading arrives as a foreground notification (a browser tab is always in front).
 * There is no system list to tap, so no click ever comes from here.
 */
export class LocalPushClient implements PushClient {
  private logLevel: PushLogLevel = 'none';
  private appId = '';
  private externalUserId = '';
  private readonly foregroundListeners = new Set<PushListener>();
  private timer: ReturnType<typeof setInterval> | undefined;
  /** The greatest id seen (ids start at 1). */
  private lastSeen = 0;
  /** Whether the first reading is in: what it found was sent before this run and is history. */
  private baselined = false;
  private reading = false;
  private failing = false;

  constructor(
    private readonly origin: string,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    private readonly pollMs = LOCAL_PUSH_POLL_MS,
  ) {}

  setLogLevel(level: PushLogLevel): void {
    this.logLevel = level;
  }

  /** There are no on-screen alerts to switch in a browser run. */
  setAlertLevel(): void {}

  initialize(appId: string): void {
    this.appId = appId;
  }

  login(externalUserId: string): void {
    this.externalUserId = externalUserId;
    this.lastSeen = 0;
    this.baselined = false;
    this.startDelivery();
  }

  async requestPermission(): Promise<boolean> {
    const response = await this.fetchFn(`${this.origin}/dev/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        appId: this.appId,
        externalUserId: this.externalUserId,
        permissionRequested: true,
        logLevel: this.logLevel,
      }),
    });
    if (!response.ok) throw new Error(`POST /dev/push answered ${response.status}`);
    return false;
  }

  addClickListener(): () => void {
    return () => undefined;
  }

  addForegroundListener(listener: PushListener): () => void {
    this.foregroundListeners.add(listener);
    this.startDelivery();
    return () => {
      this.foregroundListeners.delete(listener);
      if (this.foregroundListeners.size === 0) this.stopDelivery();
    };
  }

  /** Stops reading the backend's record; a later login or listener starts it again. */
  stopDelivery(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private startDelivery(): void {
    if (this.timer !== undefined || this.externalUserId === '' || this.foregroundListeners.size === 0) return;
    void this.read();
    this.timer = setInterval(() => void this.read(), this.pollMs);
  }

  /** One reading; a reading still on its way makes the next tick wait for the one after. */
  private async read(): Promise<void> {
    if (this.reading) return;
    this.reading = true;
    const device = this.externalUserId;
    try {
      const query = new URLSearchParams({ external_user_id: device });
      if (this.lastSeen > 0) query.set('after', String(this.lastSeen));
      const response = await this.fetchFn(`${this.origin}/dev/notifications?${query.toString()}`);
      if (!response.ok) throw new Error(`GET /dev/notifications answered ${response.status}`);
      const sent = readNotifications(await response.json());
      this.failing = false;
      // A login to another device meanwhile starts afresh.
      if (device !== this.externalUserId) return;
      const fresh = sent.filter((n) => n.id > this.lastSeen);
      this.lastSeen = Math.max(this.lastSeen, ...sent.map((n) => n.id));
      if (!this.baselined) {
        this.baselined = true;
        return;
      }
      // The backend lists the newest first; they arrive in the order they were sent.
      for (const notification of fresh.sort((a, b) => a.id - b.id)) this.deliver(notification);
    } catch (error) {
      if (!this.failing) Logger.instance.log(`Local notifications unavailable: ${String(error)}`);
      this.failing = true;
    } finally {
      this.reading = false;
    }
  }

  private deliver({ title, body, data }: SentNotification): void {
    const message: PushMessage = { title, body, data };
    for (const listener of this.foregroundListeners) {
      try {
        listener(message);
      } catch (error) {
        Logger.instance.log(`Notification listener failed: ${String(error)}`);
      }
    }
  }
}
