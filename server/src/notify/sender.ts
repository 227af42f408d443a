import type { NotificationKind } from '../store/schema.js';

/** One notification to one device, as the outbox holds it. */
export interface OutgoingNotification {
  /** Sent as the provider's idempotency key: the same notification sent again is dropped there. */
  id: string;
  orderId: number;
  kind: NotificationKind;
  externalUserId: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

/**
 * Hands a notification to the push service; throws when it was not accepted (it is tried again).
 * `signal` aborts once the caller has given up on the send.
 */
export interface NotificationSender {
  send(notification: OutgoingNotification, signal?: AbortSignal): Promise<void>;
}
