import type { Kysely, Transaction } from 'kysely';
import type { Store } from './database.js';
import { queueOrderNotifications } from './outbox.js';
import type { ClaimedOrder } from './dueWork.js';
import { ACTIVATION_LIFETIME_MS, queueActivationEnds, type ActivationEnd } from './providerReleases.js';
import type { Database, NotificationKind } from './schema.js';

/** The claim the answer is recorded under: still the state claimed, still ours. */
interface Claim {
  order: ClaimedOrder;
  owner: string;
  now: number;
}

function guarded(trx: Transaction<Database>, { order, owner }: Claim) {
  return trx
    .updateTable('orders')
    .where('id', '=', order.id)
    .where('status', '=', order.status)
    .where('lease_owner', '=', owner);
}

const RELEASED_LEASE = { lease_owner: null, lease_until: null } as const;

/**
 * The order got its number. When it was cancelled or taken over meanwhile, the activation is
 * given back instead, so that no order ever holds two and none is paid for unused.
 */
export async function recordRented(
  store: Store,
  claim: Claim & { activationId: string; phoneNumber: string; nextCheckAt: number; giveUpAt: number },
): Promise<boolean> {
  return store.db.transaction().execute(async (trx) => {
    const changed = await guarded(trx, claim)
      .set({
        status: 'processing',
        phone_number: claim.phoneNumber,
        activation_id: claim.activationId,
        rented_at: claim.now,
        updated_at: claim.now,
        next_check_at: claim.nextCheckAt,
        tries: 0,
        ...RELEASED_LEASE,
      })
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) === 1) return true;
    await queueActivationEnds(
      trx,
      [{ orderId: claim.order.id, activationId: claim.activationId, status: 8, giveUpAt: claim.giveUpAt }],
      claim.now,
    );
    return false;
  });
}

/** The code came: the order completes, its notification is queued, and the activation is finished. */
export async function recordCode(
  store: Store,
  claim: Claim & { code: string; giveUpAt: number },
): Promise<boolean> {
  return store.db.transaction().execute(async (trx) => {
    const changed = await guarded(trx, claim)
      .set({
        status: 'completed',
        code: claim.code,
        updated_at: claim.now,
        next_check_at: null,
        ...RELEASED_LEASE,
      })
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) return false;
    await queueOrderNotifications(trx, [claim.order.id], 'code_arrived', claim.now);
    if (claim.order.activationId !== null) {
      await queueActivationEnds(
        trx,
        [
          {
            orderId: claim.order.id,
            activationId: claim.order.activationId,
            status: 6,
            giveUpAt: claim.giveUpAt,
          },
        ],
        claim.now,
      );
    }
    return true;
  });
}

/**
 * The order ends without a code, its unit back in stock: the provider had no number (`no_number`,
 * and the country reads as out of stock until the next reading) or ended the activation itself
 * (`expired`). Nothing is left to give back at the provider.
 */
export async function recordEnded(
  store: Store,
  claim: Claim & { kind: Extract<NotificationKind, 'no_number' | 'expired'> },
): Promise<boolean> {
  return store.db.transaction().execute(async (trx) => {
    const changed = await guarded(trx, claim)
      .set({
        status: 'cancelled',
        cancelled_by: 'provider',
        updated_at: claim.now,
        next_check_at: null,
        ...RELEASED_LEASE,
      })
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) return false;
    await trx
      .updateTable('countries')
      .set((eb) => (claim.kind === 'no_number' ? { stock: 0 } : { stock: eb('stock', '+', 1) }))
      .where('id', '=', claim.order.country.id)
      .execute();
    await queueOrderNotifications(trx, [claim.order.id], claim.kind, claim.now);
    return true;
  });
}

/**
 * Asked again at `nextCheckAt`: still waiting for the code, or the call failed (`tries` counts
 * failures in a row). Nothing the app sees changes, so `updated_at` stays.
 */
export async function recordNextCheck(
  store: Store,
  claim: Claim & { nextCheckAt: number; tries: number },
): Promise<boolean> {
  const changed = await store.db
    .updateTable('orders')
    .set({ next_check_at: claim.nextCheckAt, tries: claim.tries, ...RELEASED_LEASE })
    .where('id', '=', claim.order.id)
    .where('status', '=', claim.order.status)
    .where('lease_owner', '=', claim.owner)
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) === 1;
}

/**
 * Cancels open orders that have had no update since `staleBefore`, puts their stock back, queues
 * the notification that says so and gives their activations back. A call in flight for one of
 * them finds it cancelled when its answer comes.
 */
export async function expireStaleOrders(
  store: Store,
  query: { staleBefore: number; limit: number; now: number },
): Promise<number> {
  return store.db.transaction().execute(async (trx) => {
    let select = trx
      .selectFrom('orders')
      .select('id')
      .where('status', 'in', ['pending', 'processing'])
      .where('updated_at', '<=', query.staleBefore)
      .orderBy('updated_at')
      .orderBy('id')
      .limit(query.limit);
    if (store.dialect === 'postgres') select = select.forUpdate().skipLocked();
    const stale = await select.execute();
    const expired = await expireOrders(
      trx,
      stale.map((row) => row.id),
      query,
    );
    return expired.length;
  });
}

/**
 * In the caller's transaction: cancels those of the orders that are still open (and, with
 * `staleBefore`, not updated since), puts their units back in stock, queues the notification that
 * says so and the release of any activation they held. The ids of those cancelled.
 */
export async function expireOrders(
  trx: Kysely<Database>,
  ids: readonly number[],
  when: { now: number; staleBefore?: number },
): Promise<number[]> {
  if (ids.length === 0) return [];
  let update = trx
    .updateTable('orders')
    .set({ status: 'cancelled', cancelled_by: 'expiry', updated_at: when.now, next_check_at: null })
    .where('id', 'in', ids)
    .where('status', 'in', ['pending', 'processing']);
  if (when.staleBefore !== undefined) update = update.where('updated_at', '<=', when.staleBefore);
  const cancelled = await update.returning(['id', 'country_id', 'activation_id', 'rented_at']).execute();

  await giveUnitsBack(
    trx,
    cancelled.map((row) => row.country_id),
  );
  const expired = cancelled.map((row) => row.id);
  await queueOrderNotifications(trx, expired, 'expired', when.now);
  const ends: ActivationEnd[] = [];
  for (const row of cancelled) {
    if (row.activation_id === null) continue;
    ends.push({
      orderId: row.id,
      activationId: row.activation_id,
      status: 8,
      giveUpAt: (row.rented_at ?? when.now) + ACTIVATION_LIFETIME_MS,
    });
  }
  await queueActivationEnds(trx, ends, when.now);
  return expired;
}

/** One unit back per entry; in ascending ids, so two processes lock countries in the same order. */
export async function giveUnitsBack(trx: Kysely<Database>, countryIds: readonly number[]): Promise<void> {
  const returned = new Map<number, number>();
  for (const id of countryIds) returned.set(id, (returned.get(id) ?? 0) + 1);
  for (const countryId of [...returned.keys()].sort((a, b) => a - b)) {
    const units = returned.get(countryId) ?? 0;
    await trx
      .updateTable('countries')
      .set((eb) => ({ stock: eb('stock', '+', units) }))
      .where('id', '=', countryId)
      .execute();
  }
}
