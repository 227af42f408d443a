import type { Store } from './database.js';
import { queueOrderNotifications } from './outbox.js';
import type { OrderStatus } from './schema.js';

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

    let advanced = 0;
    const completed: number[] = [];
    for (const row of due) {
      const advance = await decide({
        id: row.id,
        status: row.status,
        phoneNumber: row.phone_number,
        updatedAt: row.updated_at,
        countryCode: row.code,
        examplePhoneNumber: row.example_phone_number,
      });
      if (advance === null) continue;
      const values =
        advance.status === 'processing'
          ? { status: advance.status, phone_number: advance.phoneNumber, updated_at: query.now }
          : { status: advance.status, code: advance.code, updated_at: query.now };
      // Guarded by the state we read, in case the order was changed meanwhile.
      const result = await trx
        .updateTable('orders')
        .set(values)
        .where('id', '=', row.id)
        .where('status', '=', row.status)
        .where('updated_at', '=', row.updated_at)
        .executeTakeFirst();
      const changed = Number(result.numUpdatedRows);
      advanced += changed;
      if (changed > 0 && advance.status === 'completed') completed.push(row.id);
    }
    await queueOrderNotifications(trx, completed, 'code_arrived', query.now);
    return advanced;
  });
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
    if (stale.length === 0) return 0;

    const cancelled = await trx
      .updateTable('orders')
      .set({ status: 'cancelled', updated_at: query.now })
      .where(
        'id',
        'in',
        stale.map((row) => row.id),
      )
      .where('status', 'in', ['pending', 'processing'])
      .where('updated_at', '<=', query.staleBefore)
      .returning(['id', 'country_id'])
      .execute();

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
    await queueOrderNotifications(
      trx,
      cancelled.map((row) => row.id),
      'expired',
      query.now,
    );
    return cancelled.length;
  });
}
