import type { Kysely, Transaction } from 'kysely';
import type { Store } from './database.js';
import { queueOrderNotifications } from './outbox.js';
import type { Database, OrderStatus } from './schema.js';

/** What the number provider needs to know about an order that is due for its next step. */
export interface DueOrder {
  id: number;
  status: OrderStatus;
  phoneNumber: string | null;
  updatedAt: number;
  countryCode: string;
  examplePhoneNumber: string;
}

export type OrderAdvance =
  { status: 'processing'; phoneNumber: string } | { status: 'completed'; code: string };

export interface DueQuery {
  status: 'pending' | 'processing';
  /** Orders last updated at or before this time are due. */
  dueBefore: number;
  limit: number;
  now: number;
}

/**
 * Offers each due order to `decide` and applies its answer; a code that arrives queues its
 * notification in the same transaction. On PostgreSQL the rows are locked with
 * SKIP LOCKED, so several instances share the work without asking the provider twice for one order.
 */
export async function advanceDueOrders(
  store: Store,
  query: DueQuery,
  decide: (order: DueOrder) => Promise<OrderAdvance | null>,
): Promise<number> {
  return store.db.transaction().execute(async (trx) => {
    let select = trx
      .selectFrom('orders')
      .innerJoin('countries', 'countries.id', 'orders.country_id')
      .select([
        'orders.id',
        'orders.status',
        'orders.phone_number',
        'orders.updated_at',
        'countries.code',
        'countries.example_phone_number',
      ])
      .where('orders.status', '=', query.status)
      .where('orders.updated_at', '<=', query.dueBefore)
      .orderBy('orders.updated_at')
      .orderBy('orders.id')
      .limit(query.limit);
    if (store.dialect === 'postgres') select = select.forUpdate('orders').skipLocked();
    const due = await select.execute();

    const decided: { row: (typeof due)[number]; advance: OrderAdvance }[] = [];
    for (const row of due) {
      const advance = await decide({
        id: row.id,
        status: row.status,
        phoneNumber: row.phone_number,
        updatedAt: row.updated_at,
        countryCode: row.code,
        examplePhoneNumber: row.example_phone_number,
      });
      if (advance !== null) decided.push({ row, advance });
    }

    let advanced = 0;
    for (const status of ['processing', 'completed'] as const) {
      const batch = decided.filter((entry) => entry.advance.status === status);
      if (batch.length === 0) continue;
      const changed = await applyAdvances(trx, status, batch, query);
      advanced += changed.length;
      if (status === 'completed') await queueOrderNotifications(trx, changed, 'code_arrived', query.now);
    }
    return advanced;
  });
}

/**
 * One UPDATE for a batch's orders moving to the same status, each taking its own number or code;
 * the ids of those changed. Guarded by the state each was read in, in case it changed meanwhile.
 */
async function applyAdvances(
  trx: Transaction<Database>,
  status: OrderAdvance['status'],
  batch: { row: { id: number; status: OrderStatus; updated_at: number }; advance: OrderAdvance }[],
  query: DueQuery,
): Promise<number[]> {
  const column = status === 'processing' ? 'phone_number' : 'code';
  const given = (advance: OrderAdvance) =>
    advance.status === 'processing' ? advance.phoneNumber : advance.code;
  const rows = await trx
    .updateTable('orders')
    .set((eb) => {
      const [first, ...rest] = batch;
      let value = eb.case().when('id', '=', first!.row.id).then(given(first!.advance));
      for (const { row, advance } of rest) value = value.when('id', '=', row.id).then(given(advance));
      return { status, [column]: value.end(), updated_at: query.now };
    })
    .where('status', '=', query.status)
    .where((eb) =>
      eb(
        eb.refTuple('id', 'updated_at'),
        'in',
        batch.map(({ row }) => eb.tuple(row.id, row.updated_at)),
      ),
    )
    .returning('id')
    .execute();
  return rows.map((row) => row.id).sort((a, b) => a - b);
}

/**
 * Cancels open orders that have had no update since `staleBefore`, puts their stock back and queues
 * the notification that says so.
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
 * `staleBefore`, not updated since), puts their units back in stock and queues the notification that
 * says so. The ids of those cancelled.
 */
export async function expireOrders(
  trx: Kysely<Database>,
  ids: readonly number[],
  when: { now: number; staleBefore?: number },
): Promise<number[]> {
  if (ids.length === 0) return [];
  let update = trx
    .updateTable('orders')
    .set({ status: 'cancelled', updated_at: when.now })
    .where('id', 'in', ids)
    .where('status', 'in', ['pending', 'processing']);
  if (when.staleBefore !== undefined) update = update.where('updated_at', '<=', when.staleBefore);
  const cancelled = await update.returning(['id', 'country_id']).execute();

  const returned = new Map<number, number>();
  for (const row of cancelled) returned.set(row.country_id, (returned.get(row.country_id) ?? 0) + 1);
  // Ascending ids, so two instances expiring at once lock countries in the same order.
  for (const countryId of [...returned.keys()].sort((a, b) => a - b)) {
    const units = returned.get(countryId) ?? 0;
    await trx
      .updateTable('countries')
      .set((eb) => ({ stock: eb('stock', '+', units) }))
      .where('id', '=', countryId)
      .execute();
  }
  const expired = cancelled.map((row) => row.id);
  await queueOrderNotifications(trx, expired, 'expired', when.now);
  return expired;
}
