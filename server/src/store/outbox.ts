import { randomUUID } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import { knownLanguage } from '../notify/languages.js';
import { notificationTexts } from '../notify/texts.js';
import type { Store } from './database.js';
import type { Database, NotificationKind, NotificationOutboxTable } from './schema.js';

export type OutboxRow = Selectable<NotificationOutboxTable>;

/**
 * Writes the notification due for each order, in the caller's transaction so it exists exactly when
 * the order's change does. A second one of the same kind for an order is dropped by the unique key.
 */
export async function queueOrderNotifications(
  trx: Kysely<Database>,
  orderIds: readonly number[],
  kind: NotificationKind,
  now: number,
): Promise<void> {
  if (orderIds.length === 0) return;
  const orders = await trx
    .selectFrom('orders')
    .innerJoin('accounts', 'accounts.id', 'orders.account_id')
    .innerJoin('countries', 'countries.id', 'orders.country_id')
    .select([
      'orders.id',
      'orders.code',
      'accounts.name',
      'accounts.language',
      'countries.code as country_code',
    ])
    .where('orders.id', 'in', orderIds)
    .orderBy('orders.id')
    .execute();
  if (orders.length === 0) return;
  await trx
    .insertInto('notification_outbox')
    .values(
      orders.map((order) => {
        const language = knownLanguage(order.language);
        const texts = notificationTexts({
          kind,
          language,
          countryCode: order.country_code,
          code: order.code,
        });
        return {
          id: randomUUID(),
          order_id: order.id,
          kind,
          // Accounts are named after their device, and the app registers for push under that id.
          external_user_id: order.name,
          language,
          title: texts.title,
          body: texts.body,
          data: JSON.stringify({ order_id: order.id, kind }),
          created_at: now,
          next_attempt_at: now,
        };
      }),
    )
    .onConflict((conflict) => conflict.columns(['order_id', 'kind']).doNothing())
    .execute();
}

/**
 * Takes up to `limit` due notifications for one sender by moving them out of reach until
 * `leaseUntil`. A sender that dies holding them only delays them: they are due again after the lease,
 * which a live sender renews (`renewNotificationClaims`).
 * On PostgreSQL the rows are taken with SKIP LOCKED, so several processes never take the same one.
 */
export async function claimDueNotifications(
  store: Store,
  query: { now: number; leaseUntil: number; limit: number },
): Promise<OutboxRow[]> {
  return store.db.transaction().execute(async (trx) => {
    // Ids first, then the update: a LIMIT inside the UPDATE's own subquery is not a bound PostgreSQL
    // keeps once the rows are locked.
    let select = trx
      .selectFrom('notification_outbox')
      .select('id')
      .where('sent_at', 'is', null)
      .where('failed_at', 'is', null)
      .where('next_attempt_at', '<=', query.now)
      .orderBy('next_attempt_at')
      .orderBy('id')
      .limit(query.limit);
    if (store.dialect === 'postgres') select = select.forUpdate().skipLocked();
    const due = await select.execute();
    if (due.length === 0) return [];
    return trx
      .updateTable('notification_outbox')
      .set({ next_attempt_at: query.leaseUntil })
      .where(
        'id',
        'in',
        due.map((row) => row.id),
      )
      .returningAll()
      .execute();
  });
}

/** Extends a live sender's claims on the rows it is still sending, so that they do not run out. */
export async function renewNotificationClaims(
  db: Kysely<Database>,
  ids: readonly string[],
  leaseUntil: number,
): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('notification_outbox')
    .set({ next_attempt_at: leaseUntil })
    .where('id', 'in', ids)
    .where('sent_at', 'is', null)
    .where('failed_at', 'is', null)
    .execute();
}

/** Marks a round's delivered notifications sent, in one statement. */
export async function markNotificationsSent(
  db: Kysely<Database>,
  ids: readonly string[],
  now: number,
): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('notification_outbox')
    .set({ sent_at: now, last_error: null })
    .where('id', 'in', ids)
    .execute();
}

/** Records a failed attempt: due again at `retryAt`, or given up for good when that is null. */
export async function markNotificationFailed(
  db: Kysely<Database>,
  row: OutboxRow,
  failure: { error: string; now: number; retryAt: number | null },
): Promise<void> {
  await db
    .updateTable('notification_outbox')
    .set({
      attempts: row.attempts + 1,
      last_error: failure.error.slice(0, 500),
      ...(failure.retryAt === null ? { failed_at: failure.now } : { next_attempt_at: failure.retryAt }),
    })
    .where('id', '=', row.id)
    .where('sent_at', 'is', null)
    .execute();
}
