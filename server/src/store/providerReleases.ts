import type { Kysely, Transaction } from 'kysely';
import type { Store } from './database.js';
import type { Database } from './schema.js';

/** How long an activation lives at the provider: one that got no code by then it ends itself. */
export const ACTIVATION_LIFETIME_MS = 20 * 60 * 1000;

/** An activation at the provider this system is done with: 6 finishes it, 8 gives it back. */
export interface ActivationEnd {
  orderId: number;
  activationId: string;
  status: 6 | 8;
  /** When the activation ends at the provider by itself; nothing is sent after it. */
  giveUpAt: number;
}

export interface ClaimedRelease extends ActivationEnd {
  id: number;
  attempts: number;
  dueAt: number;
}

/**
 * Writes what must be said to the provider, in the caller's transaction, so that it exists exactly
 * when the order's change does. One word per activation: a second is dropped by the unique key.
 */
export async function queueActivationEnds(
  trx: Kysely<Database>,
  ends: readonly ActivationEnd[],
  now: number,
): Promise<void> {
  if (ends.length === 0) return;
  await trx
    .insertInto('provider_releases')
    .values(
      ends.map((end) => ({
        order_id: end.orderId,
        activation_id: end.activationId,
        status: end.status,
        created_at: now,
        give_up_at: end.giveUpAt,
        next_attempt_at: now,
      })),
    )
    .onConflict((conflict) => conflict.column('activation_id').doNothing())
    .execute();
}

/** Due releases, oldest due first, for the caller's claiming transaction (see `claimDueWork`). */
export async function dueReleases(
  trx: Transaction<Database>,
  store: Store,
  query: { now: number; limit: number },
): Promise<ClaimedRelease[]> {
  let select = trx
    .selectFrom('provider_releases')
    .select(['id', 'order_id', 'activation_id', 'status', 'give_up_at', 'attempts', 'next_attempt_at'])
    .where('done_at', 'is', null)
    .where('failed_at', 'is', null)
    .where('next_attempt_at', '<=', query.now)
    .orderBy('next_attempt_at')
    .orderBy('id')
    .limit(query.limit);
  if (store.dialect === 'postgres') select = select.forUpdate().skipLocked();
  const rows = await select.execute();
  return rows.map((row) => ({
    id: row.id,
    orderId: row.order_id,
    activationId: row.activation_id,
    status: row.status === 6 ? 6 : 8,
    giveUpAt: row.give_up_at,
    attempts: row.attempts,
    dueAt: row.next_attempt_at,
  }));
}

/** Moves claimed releases out of reach until `leaseUntil`; a process that dies only delays them. */
export async function leaseReleases(
  trx: Transaction<Database>,
  ids: readonly number[],
  leaseUntil: number,
): Promise<void> {
  if (ids.length === 0) return;
  await trx
    .updateTable('provider_releases')
    .set({ next_attempt_at: leaseUntil })
    .where('id', 'in', ids)
    .execute();
}

export type ReleaseOutcome =
  | { kind: 'done'; answer: string }
  | { kind: 'retry'; answer: string; at: number }
  | { kind: 'given_up'; answer: string };

export async function recordRelease(
  db: Kysely<Database>,
  release: ClaimedRelease,
  outcome: ReleaseOutcome,
  now: number,
): Promise<void> {
  const answer = outcome.answer.slice(0, 200);
  await db
    .updateTable('provider_releases')
    .set(
      outcome.kind === 'done'
        ? { done_at: now, last_answer: answer }
        : outcome.kind === 'given_up'
          ? { failed_at: now, attempts: release.attempts + 1, last_answer: answer }
          : { next_attempt_at: outcome.at, attempts: release.attempts + 1, last_answer: answer },
    )
    .where('id', '=', release.id)
    .where('done_at', 'is', null)
    .where('failed_at', 'is', null)
    .execute();
}
