/*
 * Finds orders for the console and builds the history of a single one. The search, the recent list
 * and the detail view start from the same joined query and pass their rows through the same
 * mapper, so they agree on the shape of an order. The detail adds a timeline assembled in memory:
 * events, notifications and provider releases are read separately, turned into steps and merged by
 * time. Nothing here writes to the database.
 */
import { sql, type Kysely } from 'kysely';
import type { Database, NotificationKind, OrderStatus } from '../schema.js';

/** Orders as the console finds and shows them, with each one's steps. */

export interface OrderRow {
  id: number;
  status: OrderStatus;
  phoneNumber: string | null;
  code: string | null;
  createdAt: number;
  updatedAt: number;
  countryId: number;
  countryCode: string;
  deviceId: string;
}

/**
 * Returns an unfinished query, so callers add their own filter, order and limit. The country's id
 * and code are renamed because the order has columns of the same names.
 */
export function orderRows(db: Kysely<Database>) {
  return db
    .selectFrom('orders')
    .innerJoin('accounts', 'accounts.id', 'orders.account_id')
    .innerJoin('countries', 'countries.id', 'orders.country_id')
    .select([
      'orders.id',
      'orders.status',
      'orders.phone_number',
      'orders.code',
      'orders.created_at',
      'orders.updated_at',
      'countries.id as country_id',
      'countries.code as country_code',
      'accounts.name as device_id',
    ]);
}

/**
 * Derived from the query itself, so a column added to or dropped from orderRows shows up in the
 * mapper's types.
 */
type OrderSelection = Awaited<ReturnType<ReturnType<typeof orderRows>['execute']>>[number];

export function toOrderRow(row: OrderSelection): OrderRow {
  return {
    id: row.id,
    status: row.status,
    phoneNumber: row.phone_number,
    code: row.code,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    countryId: row.country_id,
    countryCode: row.country_code,
    deviceId: row.device_id,
  };
}

const MAX_ORDER_ID = 2_147_483_647;

/**
 * Orders found by their id, their device's id or their number (digits alone, spaces and a leading
 * + ignored; a number given with its dial code finds the order too), newest first.
 */
export async function searchOrders(db: Kysely<Database>, query: string, limit: number): Promise<OrderRow[]> {
  const text = query.trim();
  if (text.length === 0) return [];
  const digits = text.replace(/[\s+()-]/g, '');
  // Tested on the text as typed, so "+12" is no id. Ten digits can still exceed the limit:
  // "2147483648" gives null and the id is left out of the search.
  const id = /^\d{1,10}$/.test(text) && Number(text) <= MAX_ORDER_ID ? Number(text) : null;
  const rows = await orderRows(db)
    .where((eb) => {
      const found = [eb('accounts.name', '=', text)];
      if (id !== null) found.push(eb('orders.id', '=', id));
      // One input can match in several ways: "1234" is tried as a device id, an order id and a
      // phone number. With fewer than four digits the number is not tried.
      if (/^\d{4,20}$/.test(digits)) {
        const stored = sql<string>`replace(orders.phone_number, ' ', '')`;
        // An order without a number yields NULL here, which matches neither comparison.
        found.push(eb(stored, '=', digits));
        // The dial code typed before the number: the stored number ends the digits given.
        found.push(eb(sql.val(digits), 'like', sql<string>`'%' || ${stored}`));
      }
      return eb.or(found);
    })
    .orderBy('orders.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map(toOrderRow);
}

export async function recentOrders(db: Kysely<Database>, limit: number): Promise<OrderRow[]> {
  return (await orderRows(db).orderBy('orders.id', 'desc').limit(limit).execute()).map(toOrderRow);
}

/**
 * The kind decides which optional field is filled: release steps carry `release`, notification
 * steps `notification`, and the others `status`, joined by `phoneNumber` for a number step.
 */
export interface TimelineStep {
  at: number;
  kind:
    | 'release_queued'
    | 'release_done'
    | 'release_failed'
    | 'created'
    | 'number'
    | 'code'
    | 'status'
    | 'notification_queued'
    | 'notification_sent'
    | 'notification_failed';
  status?: OrderStatus;
  phoneNumber?: string;
  notification?: { kind: NotificationKind; attempts: number; lastError: string | null };
  /** The provider's `setStatus` sent for the activation: 6 finishes it, 8 gives the number back. */
  release?: { finish: boolean; attempts: number; lastAnswer: string | null };
}

export interface OrderDetail {
  order: OrderRow;
  /** Oldest first. */
  timeline: TimelineStep[];
}

export async function readOrderDetail(db: Kysely<Database>, id: number): Promise<OrderDetail | undefined> {
  const row = await orderRows(db).where('orders.id', '=', id).executeTakeFirst();
  if (row === undefined) return undefined;
  const events = await db
    .selectFrom('order_events')
    .selectAll()
    .where('order_id', '=', id)
    .orderBy('id')
    .execute();
  const notifications = await db
    .selectFrom('notification_outbox')
    .select(['kind', 'created_at', 'sent_at', 'failed_at', 'attempts', 'last_error'])
    .where('order_id', '=', id)
    .execute();
  const timeline: TimelineStep[] = [];
  // The first event counts as the creation whatever else it holds. After that an arrived code wins
  // over a phone number, so an event with both becomes a code step.
  events.forEach((event, index) => {
    if (index === 0) timeline.push({ at: event.at, kind: 'created', status: event.status });
    else if (event.code_arrived === 1) timeline.push({ at: event.at, kind: 'code', status: event.status });
    else if (event.phone_number !== null)
      timeline.push({ at: event.at, kind: 'number', status: event.status, phoneNumber: event.phone_number });
    else timeline.push({ at: event.at, kind: 'status', status: event.status });
  });
  // One row gives one to three steps that share a single object, so even the queued step shows the
  // attempts and error as they stand now.
  for (const sent of notifications) {
    const notification = { kind: sent.kind, attempts: sent.attempts, lastError: sent.last_error };
    timeline.push({ at: sent.created_at, kind: 'notification_queued', notification });
    if (sent.sent_at !== null) timeline.push({ at: sent.sent_at, kind: 'notification_sent', notification });
    if (sent.failed_at !== null)
      timeline.push({ at: sent.failed_at, kind: 'notification_failed', notification });
  }
  const releases = await db
    .selectFrom('provider_releases')
    .select(['status', 'created_at', 'done_at', 'failed_at', 'attempts', 'last_answer'])
    .where('order_id', '=', id)
    .execute();
  for (const sent of releases) {
    const release = { finish: sent.status === 6, attempts: sent.attempts, lastAnswer: sent.last_answer };
    timeline.push({ at: sent.created_at, kind: 'release_queued', release });
    if (sent.done_at !== null) timeline.push({ at: sent.done_at, kind: 'release_done', release });
    if (sent.failed_at !== null) timeline.push({ at: sent.failed_at, kind: 'release_failed', release });
  }
  // A stable sort: steps of one moment keep the order they were written in.
  timeline.sort((a, b) => a.at - b.at);
  return { order: toOrderRow(row), timeline };
}
