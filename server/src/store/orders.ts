import type { Kysely } from 'kysely';
import { isBanned, type Account } from './accounts.js';
import type { Country } from './countries.js';
import { queueOrderNotifications } from './outbox.js';
import type { Database, OrderStatus } from './schema.js';

export interface Order {
  id: number;
  accountId: number;
  status: OrderStatus;
  phoneNumber: string | null;
  code: string | null;
  createdAt: number;
  updatedAt: number;
  country: Country;
}

export type OrderCreation =
  | { kind: 'created'; order: Order }
  | { kind: 'banned' }
  | { kind: 'unknown_country' }
  | { kind: 'wrong_package' }
  | { kind: 'out_of_stock' };

export type OrderChanges = Partial<Pick<Order, 'status' | 'phoneNumber' | 'code'>>;

function selectOrders(db: Kysely<Database>) {
  return db
    .selectFrom('orders')
    .innerJoin('countries', 'countries.id', 'orders.country_id')
    .select([
      'orders.id',
      'orders.account_id',
      'orders.status',
      'orders.phone_number',
      'orders.code',
      'orders.created_at',
      'orders.updated_at',
      'countries.id as c_id',
      'countries.position as c_position',
      'countries.code as c_code',
      'countries.stock as c_stock',
      'countries.example_phone_number as c_example_phone_number',
      'countries.tier_sku as c_tier_sku',
      'countries.is_free as c_is_free',
    ]);
}

type OrderRow = Awaited<ReturnType<ReturnType<typeof selectOrders>['executeTakeFirstOrThrow']>>;

function toOrder(row: OrderRow): Order {
  return {
    id: row.id,
    accountId: row.account_id,
    status: row.status,
    phoneNumber: row.phone_number,
    code: row.code,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    country: {
      id: row.c_id,
      position: row.c_position,
      code: row.c_code,
      stock: row.c_stock,
      examplePhoneNumber: row.c_example_phone_number,
      tierSku: row.c_tier_sku,
      isFree: Boolean(row.c_is_free),
    },
  };
}

/** The account's orders, newest first. */
export async function listOrders(db: Kysely<Database>, accountId: number): Promise<Order[]> {
  const rows = await selectOrders(db)
    .where('orders.account_id', '=', accountId)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .execute();
  return rows.map(toOrder);
}

/** One order of the account; another account's order is as absent as a missing one. */
export async function findOrder(
  db: Kysely<Database>,
  accountId: number,
  id: number,
): Promise<Order | undefined> {
  const row = await selectOrders(db)
    .where('orders.id', '=', id)
    .where('orders.account_id', '=', accountId)
    .executeTakeFirst();
  return row === undefined ? undefined : toOrder(row);
}

async function findAnyOrder(db: Kysely<Database>, id: number): Promise<Order | undefined> {
  const row = await selectOrders(db).where('orders.id', '=', id).executeTakeFirst();
  return row === undefined ? undefined : toOrder(row);
}

/** Takes one unit of the country's stock and opens a pending order, both or neither. */
export async function createOrder(
  db: Kysely<Database>,
  input: { account: Account; countryId: number; packageId: string },
  now: number,
): Promise<OrderCreation> {
  if (isBanned(input.account, now)) return { kind: 'banned' };
  const outcome = await db
    .transaction()
    .execute(async (trx): Promise<OrderCreation | { kind: 'opened'; id: number }> => {
      const country = await trx
        .selectFrom('countries')
        .select(['id', 'tier_sku'])
        .where('id', '=', input.countryId)
        .executeTakeFirst();
      if (country === undefined) return { kind: 'unknown_country' };
      if (country.tier_sku !== input.packageId) return { kind: 'wrong_package' };
      // The stock condition sits in the UPDATE itself so concurrent orders can never take the same unit.
      const taken = await trx
        .updateTable('countries')
        .set((eb) => ({ stock: eb('stock', '-', 1) }))
        .where('id', '=', country.id)
        .where('stock', '>', 0)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) === 0) return { kind: 'out_of_stock' };
      const inserted = await trx
        .insertInto('orders')
        .values({
          account_id: input.account.id,
          country_id: country.id,
          status: 'pending',
          phone_number: null,
          code: null,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { kind: 'opened', id: inserted.id };
    });
  if (outcome.kind !== 'opened') return outcome;
  const order = await findAnyOrder(db, outcome.id);
  if (order === undefined) throw new Error(`order ${outcome.id} vanished after creation`);
  return { kind: 'created', order };
}

/**
 * Sets fields of any order by hand (development and tests); counts as an update of the order. Moving
 * an open order to completed with a code, or to cancelled, queues the notification the worker would.
 */
export async function changeOrder(
  db: Kysely<Database>,
  id: number,
  changes: OrderChanges,
  now: number,
): Promise<Order | undefined> {
  const values: {
    status?: OrderStatus;
    phone_number?: string | null;
    code?: string | null;
    updated_at: number;
  } = {
    updated_at: now,
  };
  if (changes.status !== undefined) values.status = changes.status;
  if (changes.phoneNumber !== undefined) values.phone_number = changes.phoneNumber;
  if (changes.code !== undefined) values.code = changes.code;
  return db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirst();
    if (before === undefined) return undefined;
    await trx.updateTable('orders').set(values).where('id', '=', id).execute();
    const order = await findAnyOrder(trx, id);
    if (order === undefined) return undefined;
    // Standing in for the worker, a hand-made arrival or expiry notifies as the worker's would.
    const wasOpen = before.status === 'pending' || before.status === 'processing';
    if (order.status === 'completed' && before.status !== 'completed' && order.code !== null) {
      await queueOrderNotifications(trx, [id], 'code_arrived', now);
    } else if (order.status === 'cancelled' && wasOpen) {
      await queueOrderNotifications(trx, [id], 'expired', now);
    }
    return order;
  });
}
