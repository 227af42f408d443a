import { createHash } from 'node:crypto';
import { sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import { isBanned, type Account } from './accounts.js';
import { batchedRead } from './driver/batchedReads.js';
import { toCountry, type Country } from './countries.js';
import type { Store } from './database.js';
import { queueOrderNotifications } from './outbox.js';
import { expireOrders } from './orderTransitions.js';
import { prepared } from './driver/prepared.js';
import type { Canceller, CountryTable, Database, OrderStatus } from './schema.js';

export interface Order {
  id: number;
  accountId: number;
  status: OrderStatus;
  phoneNumber: string | null;
  code: string | null;
  createdAt: number;
  updatedAt: number;
  /** Null unless cancelled, and for orders cancelled before this was recorded. */
  cancelledBy: Canceller | null;
  country: Country;
}

export type OrderCreation =
  | { kind: 'created'; order: Order }
  /** The idempotency key was used before with the same fields: the order it created then. */
  | { kind: 'repeated'; order: Order }
  | { kind: 'key_reused' }
  | { kind: 'banned' }
  | { kind: 'too_many_open' }
  | { kind: 'unknown_country' }
  | { kind: 'wrong_package' }
  | { kind: 'out_of_stock' };

export type OrderChanges = Partial<Pick<Order, 'status' | 'phoneNumber' | 'code'>>;

/** Every order read takes these columns, its country's under a `c_` prefix, for `toOrder`. */
export function selectOrders(db: Kysely<Database>) {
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
      'orders.cancelled_by',
      'countries.id as c_id',
      'countries.position as c_position',
      'countries.code as c_code',
      'countries.stock as c_stock',
      'countries.example_phone_number as c_example_phone_number',
      'countries.tier_sku as c_tier_sku',
      'countries.is_free as c_is_free',
    ]);
}

export type OrderRow = Awaited<ReturnType<ReturnType<typeof selectOrders>['executeTakeFirstOrThrow']>>;

// SQLite ran this statement four times slower with a bare parameter as its LIMIT than with a
// literal; with the parameter cast it runs as fast as with a literal.
const accountOrders = prepared((db, v: { accountId: number; limit: number }) =>
  selectOrders(db)
    .where('orders.account_id', '=', v.accountId)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(sql<number>`cast(${v.limit} as integer)`),
);

/** The newest orders of each of several accounts, grouped by account (PostgreSQL: see `batchedRead`). */
const accountsOrders = prepared((db, v: { accountIds: number[]; limit: number }) =>
  db
    .selectFrom(
      sql<{ account_id: number }>`(select unnest(cast(${v.accountIds} as integer[])) as account_id)`.as(
        'wanted',
      ),
    )
    .innerJoinLateral(
      selectOrders(db)
        .where('orders.account_id', '=', sql.ref<number>('wanted.account_id'))
        .orderBy('orders.created_at', 'desc')
        .orderBy('orders.id', 'desc')
        .limit(sql<number>`cast(${v.limit} as integer)`)
        .as('listed'),
      (join) => join.onTrue(),
    )
    .selectAll('listed')
    .orderBy('listed.account_id')
    .orderBy('listed.created_at', 'desc')
    .orderBy('listed.id', 'desc'),
);

const ordersOfAccount = batchedRead(
  async (db, v: { accountId: number; limit: number }) => (await accountOrders(db, v)).rows,
  async (db, calls) => {
    const { rows } = await accountsOrders(db, {
      accountIds: [...new Set(calls.map((call) => call.accountId))],
      limit: Math.max(...calls.map((call) => call.limit)),
    });
    const byAccount = new Map<number, typeof rows>();
    for (const row of rows) {
      const listed = byAccount.get(row.account_id);
      if (listed === undefined) byAccount.set(row.account_id, [row]);
      else listed.push(row);
    }
    return calls.map(({ accountId, limit }) => (byAccount.get(accountId) ?? []).slice(0, limit));
  },
);

// The app polls each open order's detail every few seconds; its rows change far less often.
const accountOrder = prepared(
  (db, v: { accountId: number; id: number }) =>
    selectOrders(db).where('orders.id', '=', v.id).where('orders.account_id', '=', v.accountId),
  { remember: true },
);

/** Orders by id, of any account (PostgreSQL: see `batchedRead`). */
const ordersById = prepared((db, v: { ids: number[] }) =>
  selectOrders(db).where('orders.id', '=', sql<number>`any(${v.ids})`),
);

const orderOfAccount = batchedRead(
  async (db, v: { accountId: number; id: number }) => (await accountOrder(db, v)).rows[0],
  async (db, calls) => {
    const { rows } = await ordersById(db, { ids: [...new Set(calls.map((call) => call.id))] });
    const byId = new Map(rows.map((row) => [row.id, row]));
    return calls.map(({ id, accountId }) => {
      const row = byId.get(id);
      return row?.account_id === accountId ? row : undefined;
    });
  },
);

const anyOrder = prepared((db, v: { id: number }) => selectOrders(db).where('orders.id', '=', v.id));

export function toOrder(row: OrderRow): Order {
  return {
    id: row.id,
    accountId: row.account_id,
    status: row.status,
    phoneNumber: row.phone_number,
    code: row.code,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    cancelledBy: row.cancelled_by,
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

/** The account's newest orders, newest first, at most `limit` of them. */
export async function listOrders(db: Kysely<Database>, accountId: number, limit: number): Promise<Order[]> {
  return (await ordersOfAccount(db, { accountId, limit })).map(toOrder);
}

/** One order of the account; another account's order is as absent as a missing one. */
export async function findOrder(
  db: Kysely<Database>,
  accountId: number,
  id: number,
): Promise<Order | undefined> {
  const row = await orderOfAccount(db, { accountId, id });
  return row === undefined ? undefined : toOrder(row);
}

async function findAnyOrder(db: Kysely<Database>, id: number): Promise<Order | undefined> {
  const [row] = (await anyOrder(db, { id })).rows;
  return row === undefined ? undefined : toOrder(row);
}

export const OPEN_STATUSES: readonly OrderStatus[] = ['pending', 'processing'];

/** How long a repeated idempotency key answers the order it created. */
export const IDEMPOTENCY_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

export interface OrderRequest {
  account: Account;
  countryId: number;
  packageId: string;
  /** The client's key for this creation; null when it sent none. */
  idempotencyKey: string | null;
}

type Outcome = Exclude<OrderCreation, { kind: 'repeated' }> | { kind: 'repeated'; id: number };

function requestHash(input: OrderRequest): string {
  return createHash('sha256')
    .update(JSON.stringify([input.countryId, input.packageId]))
    .digest('hex');
}

const expiredKeysRemoval = prepared((db, v: { accountId: number; before: number }) =>
  db
    .deleteFrom('order_idempotency_keys')
    .where('account_id', '=', v.accountId)
    .where('created_at', '<=', v.before),
);

const keyUse = prepared((db, v: { accountId: number; key: string }) =>
  db
    .selectFrom('order_idempotency_keys')
    .select(['request_hash', 'order_id'])
    .where('account_id', '=', v.accountId)
    .where('key', '=', v.key),
);

const openOrderCount = prepared((db, v: { accountId: number }) =>
  db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number | string>().as('open'))
    .where('account_id', '=', v.accountId)
    .where('status', 'in', OPEN_STATUSES),
);

const countryOffer = prepared((db, v: { id: number }) =>
  db.selectFrom('countries').select(['id', 'tier_sku']).where('id', '=', v.id),
);

/**
 * Named rather than `*`: PostgreSQL keeps these statements prepared, and a column another instance's
 * migration adds would change the result of a `*` under them.
 */
const COUNTRY_COLUMNS = [
  'id',
  'position',
  'code',
  'stock',
  'example_phone_number',
  'tier_sku',
  'is_free',
] as const satisfies readonly (keyof CountryTable)[];

/** The country as an order's answer carries it. */
type OfferedCountry = Pick<Selectable<CountryTable>, (typeof COUNTRY_COLUMNS)[number]>;

/**
 * Takes one unit of a country that offers the package, and answers the country as it is now. The
 * stock condition sits in the UPDATE itself so concurrent orders can never take the same unit.
 */
const unitTaken = prepared((db, v: { countryId: number; packageId: string }) =>
  db
    .updateTable('countries')
    .set((eb) => ({ stock: eb('stock', '-', 1) }))
    .where('id', '=', v.countryId)
    .where('tier_sku', '=', v.packageId)
    .where('stock', '>', 0)
    .returning(COUNTRY_COLUMNS),
);

const orderOpened = prepared((db, v: { accountId: number; countryId: number; now: number }) =>
  db
    .insertInto('orders')
    .values({
      account_id: v.accountId,
      country_id: v.countryId,
      status: 'pending',
      phone_number: null,
      code: null,
      created_at: v.now,
      updated_at: v.now,
    })
    .returning('id'),
);

/** Takes one unit of the country and opens the order; the country as it is now and the order's id. */
async function takeUnit(
  trx: Transaction<Database>,
  values: { accountId: number; countryId: number; packageId: string; now: number },
): Promise<{ country: OfferedCountry; orderId: number } | undefined> {
  const [country] = (await unitTaken(trx, values)).rows;
  if (country === undefined) return undefined;
  const [inserted] = (await orderOpened(trx, values)).rows;
  if (inserted === undefined) throw new Error('the new order was not returned');
  return { country, orderId: inserted.id };
}

const keyKept = prepared(
  (db, v: { accountId: number; key: string; hash: string; orderId: number; now: number }) =>
    db.insertInto('order_idempotency_keys').values({
      account_id: v.accountId,
      key: v.key,
      request_hash: v.hash,
      order_id: v.orderId,
      created_at: v.now,
    }),
);

/** The order an unexpired key created, or whether the key came with other fields. */
async function earlierCreation(
  trx: Transaction<Database>,
  input: OrderRequest & { idempotencyKey: string },
  hash: string,
  now: number,
): Promise<Outcome | null> {
  await expiredKeysRemoval(trx, { accountId: input.account.id, before: now - IDEMPOTENCY_KEY_LIFETIME_MS });
  const [earlier] = (await keyUse(trx, { accountId: input.account.id, key: input.idempotencyKey })).rows;
  if (earlier === undefined) return null;
  if (earlier.request_hash !== hash) return { kind: 'key_reused' };
  return { kind: 'repeated', id: earlier.order_id };
}

/** Why no unit could be taken: the country is unknown, offers another package, or has none left. */
async function whyNoUnit(trx: Transaction<Database>, input: OrderRequest): Promise<Outcome> {
  const [country] = (await countryOffer(trx, { id: input.countryId })).rows;
  if (country === undefined) return { kind: 'unknown_country' };
  if (country.tier_sku !== input.packageId) return { kind: 'wrong_package' };
  return { kind: 'out_of_stock' };
}

interface Opening {
  input: OrderRequest;
  maxOpenOrders: number;
  /** Of the request's fields, which a repeated key must come with. */
  hash: string;
  now: number;
}

const newOrder = (accountId: number, id: number, country: OfferedCountry, now: number): Order => ({
  id,
  accountId,
  status: 'pending',
  phoneNumber: null,
  code: null,
  cancelledBy: null,
  createdAt: now,
  updatedAt: now,
  country: toCountry(country),
});

/** SQLite runs one transaction at a time on its single connection: its statements cost no round trips. */
function openInTransaction(store: Store, { input, maxOpenOrders, hash, now }: Opening): Promise<Outcome> {
  return store.db.transaction().execute(async (trx): Promise<Outcome> => {
    const key = input.idempotencyKey;
    if (key !== null) {
      const earlier = await earlierCreation(trx, { ...input, idempotencyKey: key }, hash, now);
      if (earlier !== null) return earlier;
    }
    const accountId = input.account.id;
    const [open] = (await openOrderCount(trx, { accountId })).rows;
    if (Number(open?.open ?? 0) >= maxOpenOrders) return { kind: 'too_many_open' };

    const taken = await takeUnit(trx, {
      accountId,
      countryId: input.countryId,
      packageId: input.packageId,
      now,
    });
    if (taken === undefined) return whyNoUnit(trx, input);
    if (key !== null) await keyKept(trx, { accountId, key, hash, orderId: taken.orderId, now });
    return { kind: 'created', order: newOrder(accountId, taken.orderId, taken.country, now) };
  });
}

type OpeningRow = { outcome: Outcome['kind']; order_id: number | null } & {
  [Column in keyof OfferedCountry]: OfferedCountry[Column] | null;
};

/** The same steps in the database's `kelto_open_order`, as one statement. */
const orderOpening = prepared(
  (
    db,
    v: {
      accountId: number;
      countryId: number;
      packageId: string;
      now: number;
      maxOpen: number;
      key: string | null;
      hash: string;
      keysExpireBefore: number;
    },
  ) =>
    db
      .selectFrom(
        sql<OpeningRow>`kelto_open_order(cast(${v.accountId} as integer), cast(${v.countryId} as integer),
          cast(${v.packageId} as varchar), cast(${v.now} as bigint), cast(${v.maxOpen} as integer),
          cast(${v.key} as varchar), cast(${v.hash} as varchar), cast(${v.keysExpireBefore} as bigint))`.as(
          'opening',
        ),
      )
      .selectAll(),
);

async function openOnPostgres(store: Store, { input, maxOpenOrders, hash, now }: Opening): Promise<Outcome> {
  const accountId = input.account.id;
  const [row] = (
    await orderOpening(store.db, {
      accountId,
      countryId: input.countryId,
      packageId: input.packageId,
      now,
      maxOpen: maxOpenOrders,
      key: input.idempotencyKey,
      hash,
      keysExpireBefore: now - IDEMPOTENCY_KEY_LIFETIME_MS,
    })
  ).rows;
  if (row === undefined) throw new Error('opening an order gave no outcome');
  const { outcome: kind, order_id: orderId, ...country } = row;
  if (kind === 'repeated' && orderId !== null) return { kind, id: orderId };
  if (kind !== 'created') return { kind } as Outcome;
  if (orderId === null || country.id === null) throw new Error('the new order was not returned');
  return { kind, order: newOrder(accountId, orderId, country as OfferedCountry, now) };
}

/**
 * Takes one unit of the country's stock and opens a pending order, both or neither, while the
 * account holds fewer than `maxOpenOrders` open ones. A key already used answers its order again;
 * the key is stored with the order, so a crash can never keep one without the other.
 */
export async function createOrder(
  store: Store,
  input: OrderRequest,
  limits: { maxOpenOrders: number },
  now: number,
): Promise<OrderCreation> {
  if (isBanned(input.account, now)) return { kind: 'banned' };
  const opening: Opening = { input, maxOpenOrders: limits.maxOpenOrders, hash: requestHash(input), now };
  const outcome =
    store.dialect === 'postgres'
      ? await openOnPostgres(store, opening)
      : await openInTransaction(store, opening);
  if (outcome.kind !== 'repeated') return outcome;
  const order = await findAnyOrder(store.db, outcome.id);
  if (order === undefined) throw new Error(`order ${outcome.id} vanished after creation`);
  return { kind: 'repeated', order };
}

/**
 * Sets fields of any order by hand (development and tests); counts as an update of the order. Moving
 * an open order to completed with a code queues the notification the worker would; to cancelled, it
 * expires as the worker expires it.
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
    cancelled_by?: null;
  } = {
    updated_at: now,
  };
  if (changes.status !== undefined) values.status = changes.status;
  // An order moved out of `cancelled` by hand no longer has anyone who cancelled it.
  if (changes.status !== undefined && changes.status !== 'cancelled') values.cancelled_by = null;
  if (changes.phoneNumber !== undefined) values.phone_number = changes.phoneNumber;
  if (changes.code !== undefined) values.code = changes.code;
  return db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirst();
    if (before === undefined) return undefined;
    // Cancelling an open order by hand stands in for its expiry, so it takes the worker's own step:
    // the unit goes back to stock and the notification is queued.
    const expiring =
      changes.status === 'cancelled' && (before.status === 'pending' || before.status === 'processing');
    const { status: _expiry, ...fields } = values;
    await trx
      .updateTable('orders')
      .set(expiring ? fields : values)
      .where('id', '=', id)
      .execute();
    if (expiring) await expireOrders(trx, [id], { now });
    const order = await findAnyOrder(trx, id);
    if (order === undefined) return undefined;
    // Standing in for the worker, a hand-made arrival notifies as the worker's would.
    if (order.status === 'completed' && before.status !== 'completed' && order.code !== null) {
      await queueOrderNotifications(trx, [id], 'code_arrived', now);
    }
    return order;
  });
}
