import { sql, type Transaction } from 'kysely';
import type { Store } from './database.js';
import { dueReleases, leaseReleases, type ClaimedRelease } from './providerReleases.js';
import type { Database } from './schema.js';
import { memberLeaseOf } from './workerLeases.js';

/** An open order claimed for one call to the provider. */
export interface ClaimedOrder {
  id: number;
  status: 'pending' | 'processing';
  activationId: string | null;
  /** When its number was rented (its last update for an order moved by hand). */
  rentedAt: number;
  tries: number;
  dueAt: number;
  country: { id: number; code: string; examplePhoneNumber: string; providerCountryId: number | null };
}

export interface WorkQuery {
  now: number;
  /** The claiming process, and until when its claim holds; after that another may take the order. */
  owner: string;
  leaseUntil: number;
  limit: number;
  /** Pending orders are left alone while the provider refuses to rent. */
  statuses: readonly ('pending' | 'processing')[];
  /** A pending order never checked yet is due this long after its last update. */
  rentAfterMs: number;
}

export interface ClaimedWork {
  orders: ClaimedOrder[];
  releases: ClaimedRelease[];
}

/**
 * Claims the work due soonest, orders and releases together, at most `limit` calls: each claimed
 * order is leased to `owner` and each release moved out of reach, in one short transaction. The
 * calls are made after it commits. On PostgreSQL the rows are taken with SKIP LOCKED, so several
 * processes share the work; on SQLite one process runs it.
 */
export async function claimDueWork(store: Store, query: WorkQuery): Promise<ClaimedWork> {
  if (query.limit <= 0) return { orders: [], releases: [] };
  return store.db.transaction().execute(async (trx) => {
    const orders = query.statuses.length === 0 ? [] : await dueOrders(trx, store, query);
    const releases = await dueReleases(trx, store, query);
    const chosen = [...orders, ...releases].sort((a, b) => a.dueAt - b.dueAt).slice(0, query.limit);
    const chosenOrders = orders.filter((order) => chosen.includes(order));
    const chosenReleases = releases.filter((release) => chosen.includes(release));
    if (chosenOrders.length > 0) {
      await trx
        .updateTable('orders')
        .set({ lease_owner: query.owner, lease_until: query.leaseUntil })
        .where(
          'id',
          'in',
          chosenOrders.map((order) => order.id),
        )
        .execute();
    }
    await leaseReleases(
      trx,
      chosenReleases.map((release) => release.id),
      query.leaseUntil,
    );
    return { orders: chosenOrders, releases: chosenReleases };
  });
}

async function dueOrders(
  trx: Transaction<Database>,
  store: Store,
  query: WorkQuery,
): Promise<ClaimedOrder[]> {
  const dueAt = sql<number>`coalesce(orders.next_check_at, orders.updated_at + case when orders.status = 'pending' then cast(${query.rentAfterMs} as bigint) else 0 end)`;
  let select = trx
    .selectFrom('orders')
    .innerJoin('countries', 'countries.id', 'orders.country_id')
    .select([
      'orders.id',
      'orders.status',
      'orders.activation_id',
      'orders.rented_at',
      'orders.updated_at',
      'orders.tries',
      'countries.id as country_id',
      'countries.code',
      'countries.example_phone_number',
      'countries.provider_country_id',
      dueAt.as('due_at'),
    ])
    .where('orders.status', 'in', query.statuses)
    // Free, run out, or held by a process that is gone (its member lease has lapsed).
    .where((eb) =>
      eb.or([
        eb('orders.lease_until', 'is', null),
        eb('orders.lease_until', '<=', query.now),
        eb.not(
          eb.exists(
            eb
              .selectFrom('worker_leases')
              .select('worker_leases.name')
              .where('worker_leases.name', '=', memberLeaseOf('orders.lease_owner'))
              .where('worker_leases.until', '>', query.now),
          ),
        ),
      ]),
    )
    .where(dueAt, '<=', query.now)
    .orderBy(dueAt)
    .orderBy('orders.id')
    .limit(query.limit);
  if (store.dialect === 'postgres') select = select.forUpdate('orders').skipLocked();
  const rows = await select.execute();
  return rows.map((row) => ({
    id: row.id,
    status: row.status === 'pending' ? 'pending' : 'processing',
    activationId: row.activation_id,
    rentedAt: row.rented_at ?? row.updated_at,
    tries: row.tries,
    dueAt: Number(row.due_at),
    country: {
      id: row.country_id,
      code: row.code,
      examplePhoneNumber: row.example_phone_number,
      providerCountryId: row.provider_country_id,
    },
  }));
}
