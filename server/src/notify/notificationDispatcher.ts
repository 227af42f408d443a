import type { Clock } from '../clock.js';
import { PeriodicRounds } from '../periodicRounds.js';
import { errorText, type Logger } from '../logger.js';
import type { Store } from '../store/database.js';
import {
  claimDueNotifications,
  markNotificationFailed,
  markNotificationsSent,
  type OutboxRow,
} from '../store/outbox.js';
import type { NotificationSender, OutgoingNotification } from './sender.js';

const BATCH_SIZE = 20;
/** Longer than a send can take (the OneSignal sender gives up after 10 s), so a live sender never loses its claim. */
export const CLAIM_LEASE_MS = 60_000;
export const FIRST_RETRY_MS = 2_000;
const LONGEST_RETRY_MS = 30 * 60_000;
/** About an hour of retries in all; the provider keeps idempotency keys far longer. */
export const MAX_ATTEMPTS = 12;

/** Exponential back-off: 2 s after the first failure, doubling, at most 30 minutes. */
export function retryDelay(attempts: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** (attempts - 1), LONGEST_RETRY_MS);
}

export interface NotificationDispatcherOptions {
  store: Store;
  sender: NotificationSender;
  clock: Clock;
  logger: Logger;
  pollMs: number;
  /** Rounds run only while this holds (on SQLite: while this process holds the worker's lease). */
  onlyWhile?: () => boolean;
}

function outgoing(row: OutboxRow): OutgoingNotification {
  return {
    id: row.id,
    orderId: row.order_id,
    kind: row.kind,
    externalUserId: row.external_user_id,
    title: row.title,
    body: row.body,
    data: JSON.parse(row.data) as Record<string, unknown>,
  };
}

/**
 * Drains the notification outbox. A row is claimed for a while before it is sent and marked sent
 * after, so a crash in between sends it again once the claim runs out, with the same idempotency
 * key, which the provider drops. Failures are retried with back-off until `MAX_ATTEMPTS`.
 */
export class NotificationDispatcher extends PeriodicRounds {
  constructor(private readonly options: NotificationDispatcherOptions) {
    super({ logger: options.logger, pollMs: options.pollMs, failure: 'notification round failed' });
  }

  /** One round: sends what is due. Returns how many notifications the sender accepted. */
  async tick(): Promise<number> {
    const { store, sender, clock, logger, onlyWhile } = this.options;
    if (onlyWhile !== undefined && !onlyWhile()) return 0;
    const now = clock.now();
    const due = await claimDueNotifications(store, {
      now,
      leaseUntil: now + CLAIM_LEASE_MS,
      limit: BATCH_SIZE,
    });
    const results = await Promise.all(
      due.map(async (row) => {
        try {
          await sender.send(outgoing(row));
        } catch (error) {
          const attempts = row.attempts + 1;
          const failedAt = clock.now();
          const retryAt = attempts >= MAX_ATTEMPTS ? null : failedAt + retryDelay(attempts);
          await markNotificationFailed(store.db, row, { error: errorText(error), now: failedAt, retryAt });
          const fields = { notification: row.id, order: row.order_id, attempts, error: errorText(error) };
          if (retryAt === null) logger.error('notification given up', fields);
          else logger.warn('notification failed; will retry', fields);
          return null;
        }
        return row.id;
      }),
    );
    // One statement for the round: a crash before it only sends them again, and the key drops those.
    const sent = results.filter((id): id is string => id !== null);
    await markNotificationsSent(store.db, sent, clock.now());
    return sent.length;
  }
}
