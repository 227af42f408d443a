import type { Clock } from '../clock.js';
import { PeriodicRounds } from '../periodicRounds.js';
import { errorText, type Logger } from '../logger.js';
import type { Store } from '../store/database.js';
import {
  claimDueNotifications,
  markNotificationFailed,
  markNotificationsSent,
  renewNotificationClaims,
  type OutboxRow,
} from '../store/outbox.js';
import type { NotificationSender, OutgoingNotification } from './sender.js';

/** Sends under way at once: enough that a few stalled ones leave the rest flowing. */
export const MAX_SENDS_IN_FLIGHT = 32;
/** A send not done by then counts as failed and is tried again later (the same idempotency key). */
export const SEND_TIMEOUT_MS = 10_000;
/**
 * How long a claim holds a row unless renewed (longer with a slow poll). A live sender renews its
 * claims while their sends are out, so only a sender that died lets them run out, and its rows go
 * out again this long after.
 */
export const CLAIM_LEASE_MS = 10_000;
/** Renewals come after a quarter of the lease, leaving the rest to spare for a process running late. */
const RENEWALS_PER_LEASE = 4;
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
  /** `SEND_TIMEOUT_MS` unless given. */
  sendTimeoutMs?: number;
  /** New rows are claimed only while this holds (on SQLite: while this process holds the worker's lease). */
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

class SendTimeout extends Error {
  override name = 'SendTimeout';
}

/**
 * Drains the notification outbox. A row is claimed before it is sent and marked sent after, so a
 * crash in between sends it again once the claim runs out, with the same idempotency key, which the
 * provider drops. Up to `MAX_SENDS_IN_FLIGHT` sends are out at once, each ending by its time-out;
 * as each ends, its place goes to the next due row, so a stalled send holds up only itself.
 * Failures are retried with back-off until `MAX_ATTEMPTS`.
 */
export class NotificationDispatcher extends PeriodicRounds {
  /** The claimed rows whose send is under way, by id. */
  private readonly inFlight = new Map<string, Promise<void>>();
  /** Delivered, not yet marked sent: the next round marks them in one statement. */
  private delivered: string[] = [];
  /** When the claims held were last taken or renewed. */
  private claimedAt = 0;
  /** Whether the latest claim filled every free place, so that more may be due. */
  private moreMayBeDue = false;
  private refillQueued = false;
  private stopping = false;
  /** Rounds run one at a time, the periodic ones and those a finished send asks for. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Claims are renewed in rounds, so a lease spans several of them however slow the poll. */
  private readonly leaseMs: number;

  constructor(private readonly options: NotificationDispatcherOptions) {
    super({ logger: options.logger, pollMs: options.pollMs, failure: 'notification round failed' });
    this.leaseMs = Math.max(CLAIM_LEASE_MS, RENEWALS_PER_LEASE * options.pollMs);
  }

  /** One round: marks what was delivered, renews the claims held, and starts sends for due rows. */
  tick(): Promise<number> {
    return this.serially(() => this.round());
  }

  /** Waits until no send is under way and every delivery is marked; how many were marked. */
  async settle(): Promise<number> {
    while (this.inFlight.size > 0) await Promise.all(this.inFlight.values());
    return this.serially(() => this.markDelivered());
  }

  /** Stops claiming, then lets the sends under way end (each within its time-out) and marks them. */
  override async stop(): Promise<void> {
    this.stopping = true;
    await super.stop();
    await this.settle();
  }

  private serially<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async round(): Promise<number> {
    const { store, clock } = this.options;
    await this.markDelivered();
    const now = clock.now();
    if (this.inFlight.size > 0 && now - this.claimedAt >= this.leaseMs / RENEWALS_PER_LEASE) {
      await renewNotificationClaims(store.db, [...this.inFlight.keys()], now + this.leaseMs);
      this.claimedAt = now;
    }
    const free = MAX_SENDS_IN_FLIGHT - this.inFlight.size;
    if (this.stopping || free === 0 || this.options.onlyWhile?.() === false) return 0;
    const due = await claimDueNotifications(store, { now, leaseUntil: now + this.leaseMs, limit: free });
    // A renewal extends every claim held, so it is due a renewal interval after the oldest claim.
    if (this.inFlight.size === 0) this.claimedAt = now;
    this.moreMayBeDue = due.length === free;
    for (const row of due) this.startSend(row);
    return due.length;
  }

  private async markDelivered(): Promise<number> {
    const ids = this.delivered;
    if (ids.length === 0) return 0;
    this.delivered = [];
    try {
      // One statement for many: a crash before it only sends them again, and the key drops those.
      await markNotificationsSent(this.options.store.db, ids, this.options.clock.now());
    } catch (error) {
      this.delivered.push(...ids);
      throw error;
    }
    return ids.length;
  }

  private startSend(row: OutboxRow): void {
    const sending = this.send(row)
      .then(
        () => {
          this.delivered.push(row.id);
        },
        (error: unknown) => this.recordFailure(row, error),
      )
      .catch((error: unknown) =>
        // The claim then runs out and the row is tried again.
        this.options.logger.error('notification outcome not recorded', {
          notification: row.id,
          error: errorText(error),
        }),
      )
      .finally(() => {
        this.inFlight.delete(row.id);
        if (this.moreMayBeDue) this.refill();
      });
    this.inFlight.set(row.id, sending);
  }

  /** The sender's send, failed by its time-out if it has not ended by then (and told to stop). */
  private async send(row: OutboxRow): Promise<void> {
    const timeoutMs = this.options.sendTimeoutMs ?? SEND_TIMEOUT_MS;
    const controller = new AbortController();
    let expire!: (error: Error) => void;
    const expired = new Promise<never>((_resolve, reject) => (expire = reject));
    const timer = setTimeout(() => {
      const error = new SendTimeout(`no answer within ${timeoutMs} ms`);
      controller.abort(error);
      expire(error);
    }, timeoutMs);
    // A send that never ends must not keep a stopping process alive past its grace period.
    timer.unref();
    try {
      await Promise.race([this.options.sender.send(outgoing(row), controller.signal), expired]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async recordFailure(row: OutboxRow, error: unknown): Promise<void> {
    const { store, clock, logger } = this.options;
    const attempts = row.attempts + 1;
    const failedAt = clock.now();
    const retryAt = attempts >= MAX_ATTEMPTS ? null : failedAt + retryDelay(attempts);
    await markNotificationFailed(store.db, row, { error: errorText(error), now: failedAt, retryAt });
    const fields = { notification: row.id, order: row.order_id, attempts, error: errorText(error) };
    if (retryAt === null) logger.error('notification given up', fields);
    else logger.warn('notification failed; will retry', fields);
  }

  /** Fills the place a finished send left, without waiting for the next periodic round. */
  private refill(): void {
    if (this.refillQueued || this.stopping) return;
    this.refillQueued = true;
    this.serially(() => {
      this.refillQueued = false;
      return this.round();
    }).catch((error: unknown) =>
      this.options.logger.error('notification round failed', { error: errorText(error) }),
    );
  }
}
