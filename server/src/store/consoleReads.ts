/*
 * Gathers the console's queries: a summary of recent activity, order search and history, account
 * lookup, and the list of unsent notifications. Most functions only read, taking rows from a
 * shared base query and mapping column names to the console's own shapes. The one that writes is
 * sendNotificationAgain, which resets a failed notification and records the audit entry in the
 * same transaction. Times are numbers in milliseconds, and the functions that need the current
 * time take it as `now` instead of reading the clock.
 */
import { sql, type Kysely } from 'kysely';
import { recordAudit, type Actor } from './audit.js';
import { countUnsentNotifications } from './outboxDepth.js';
import type { Database, NotificationKind, OrderStatus } from './schema.js';

/** What the operator console reads: summaries and lookups over the tables the service writes. */

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;
/** Countries with this many units or fewer are shown as running low. */
export const LOW_STOCK = 10;
/** The code times the overview's percentiles are taken over: the newest of the day. */
const CODE_TIMES_READ = 10_000;

export type StatusCounts = Record<OrderStatus, number>;

/**
 * The windows overlap: an order of the last hour is counted in `lastDay` too.
 */
export interface Overview {
  lastHour: StatusCounts;
  lastDay: StatusCounts;
  /** Milliseconds from order to code over the day's completed orders; null without any. */
  codeTime: { p50: number; p90: number; orders: number } | null;
  notifications: { waiting: number; failed: number };
  lowStock: { id: number; code: string; stock: number }[];
}

/**
 * Starts at zero for each status because the grouped query returns no row for a status without
 * orders.
 */
function emptyCounts(): StatusCounts {
  return { pending: 0, processing: 0, completed: 0, cancelled: 0 };
}

/**
 * The bound is exclusive, so an order created exactly at `since` is left out.
 */
async function countsSince(db: Kysely<Database>, since: number): Promise<StatusCounts> {
  const rows = await db
    .selectFrom('orders')
    .select(['status', (eb) => eb.fn.countAll<number>().as('count')])
    .where('created_at', '>', since)
    .groupBy('status')
    .execute();
  const counts = emptyCounts();
  // Some database drivers return counts as strings, hence the conversion, whatever the type
  // argument of countAll claims.
  for (const row of rows) counts[row.status] = Number(row.count);
  return counts;
}

/** The value below which `share` of the sorted values lie (nearest rank). */
export function percentile(sorted: readonly number[], share: number): number {
  // For three values and a share of 0.5 the rank is ceil(1.5) = 2, so the second value is taken.
  // The lower bound keeps a share of 0 on the first value, the upper one stops a share above 1
  // from running past the end, and an empty list falls through to 0.
  const rank = Math.max(1, Math.ceil(share * sorted.length));
  return sorted[Math.min(rank, sorted.length) - 1] ?? 0;
}

/**
 * The queries run outside a transaction, so orders arriving meanwhile may show in one figure and
 * not yet in another.
 */
export async function readOverview(db: Kysely<Database>, now: number): Promise<Overview> {
  const [lastHour, lastDay] = await Promise.all([
    countsSince(db, now - HOUR_MS),
    countsSince(db, now - DAY_MS),
  ]);
  // The day is measured by when the order was placed, not by when its code came. Sorting by event
  // id before the limit is what keeps the newest times when there are more than the limit allows.
  const times = await db
    .selectFrom('order_events')
    .innerJoin('orders', 'orders.id', 'order_events.order_id')
    .select(sql<number>`order_events.at - orders.created_at`.as('ms'))
    .where('order_events.code_arrived', '=', 1)
    .where('orders.created_at', '>', now - DAY_MS)
    .orderBy('order_events.id', 'desc')
    .limit(CODE_TIMES_READ)
    .execute();
  // percentile needs ascending values, but the rows come newest first. The comparator matters:
  // without one, JavaScript sorts numbers as text and puts 100 before 20.
  const sorted = times.map((row) => Number(row.ms)).sort((a, b) => a - b);
  const notifications = await countUnsentNotifications(db);
  const lowStock = await db
    .selectFrom('countries')
    .select(['id', 'code', 'stock'])
    .where('stock', '<=', LOW_STOCK)
    .orderBy('stock')
    .orderBy('position')
    .execute();
  // An empty day is reported as null here, since percentile would answer 0 and look like instant
  // codes.
  return {
    lastHour,
    lastDay,
    codeTime:
      sorted.length === 0
        ? null
        : { p50: percentile(sorted, 0.5), p90: percentile(sorted, 0.9), orders: sorted.length },
    notifications,
    lowStock,
  };
}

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
 * The base for every order read in this module; callers add filter, order and limit. The inner
 * joins mean an order appears only with its account and country present.
 */
function orderRows(db: Kysely<Database>) {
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
 * Follows the select list of orderRows, so a change there is checked by the compiler in
 * toOrderRow.
 */
type OrderSelection = Awaited<ReturnType<ReturnType<typeof orderRows>['execute']>>[number];

function toOrderRow(row: OrderSelection): OrderRow {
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

/**
 * The largest signed 32-bit integer; a typed number above it is not compared with the id column.
 */
const MAX_ORDER_ID = 2_147_483_647;

/**
 * Orders found by their id, their device's id or their number (digits alone, spaces and a leading
 * + ignored; a number given with its dial code finds the order too), newest first.
 */
export async function searchOrders(db: Kysely<Database>, query: string, limit: number): Promise<OrderRow[]> {
  const text = query.trim();
  if (text.length === 0) return [];
  // Strips spaces, plus signs, brackets and hyphens: "+81 (90) 1234-5678" becomes "819012345678".
  const digits = text.replace(/[\s+()-]/g, '');
  // Uses the trimmed text, not the stripped digits, so a number typed with punctuation is never
  // taken for an order id.
  const id = /^\d{1,10}$/.test(text) && Number(text) <= MAX_ORDER_ID ? Number(text) : null;
  const rows = await orderRows(db)
    .where((eb) => {
      // The device id is always tried; the id and phone conditions join it only when the input has
      // the right form, and one match is enough.
      const found = [eb('accounts.name', '=', text)];
      if (id !== null) found.push(eb('orders.id', '=', id));
      if (/^\d{4,20}$/.test(digits)) {
        // Only spaces are removed from the stored number. An order with no number yet gives NULL,
        // which matches neither condition below.
        const stored = sql<string>`replace(orders.phone_number, ' ', '')`;
        // The exact match finds a number typed as stored. For the next condition, a stored "90
        // 1234 5678" becomes "9012345678", which ends the typed "819012345678", so that order is
        // found too.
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
 * `status` goes with the order's own steps, `phoneNumber` with a number step alone, and
 * `notification` with the three notification kinds.
 */
export interface TimelineStep {
  at: number;
  kind:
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
}

export interface OrderDetail {
  order: OrderRow;
  /** Oldest first. */
  timeline: TimelineStep[];
}

export async function readOrderDetail(db: Kysely<Database>, id: number): Promise<OrderDetail | undefined> {
  const row = await orderRows(db).where('orders.id', '=', id).executeTakeFirst();
  if (row === undefined) return undefined;
  // Read in id order because the loop below treats the first event as the order's creation.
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
  // The order of the tests settles events that fit several kinds: the first is the creation even
  // if it has a number, and one with both a code and a number is shown as a code.
  events.forEach((event, index) => {
    if (index === 0) timeline.push({ at: event.at, kind: 'created', status: event.status });
    else if (event.code_arrived === 1) timeline.push({ at: event.at, kind: 'code', status: event.status });
    else if (event.phone_number !== null)
      timeline.push({ at: event.at, kind: 'number', status: event.status, phoneNumber: event.phone_number });
    else timeline.push({ at: event.at, kind: 'status', status: event.status });
  });
  // A notification gives a queued step and, if it has those times, a sent and a failed one. They
  // share one object, so the queued step also shows the present attempts and last error, not those
  // at queueing.
  for (const sent of notifications) {
    const notification = { kind: sent.kind, attempts: sent.attempts, lastError: sent.last_error };
    timeline.push({ at: sent.created_at, kind: 'notification_queued', notification });
    if (sent.sent_at !== null) timeline.push({ at: sent.sent_at, kind: 'notification_sent', notification });
    if (sent.failed_at !== null)
      timeline.push({ at: sent.failed_at, kind: 'notification_failed', notification });
  }
  // A stable sort: steps of one moment keep the order they were written in.
  timeline.sort((a, b) => a.at - b.at);
  return { order: toOrderRow(row), timeline };
}

export interface AccountDetail {
  id: number;
  deviceId: string;
  email: string;
  createdAt: number;
  bannedUntilAt: number | null;
  language: string | null;
  /** How many tokens are stored: never the tokens, nor their hashes. */
  tokens: number;
  orders: OrderRow[];
}

/** The account of a device id (or of its e-mail), with its newest orders. */
export async function findAccountDetail(
  db: Kysely<Database>,
  query: string,
  orders: number,
): Promise<AccountDetail | undefined> {
  // Blank input stops here, before any query is made.
  const text = query.trim();
  if (text.length === 0) return undefined;
  // Device ids are matched exactly as typed; e-mails in lower case, as registerAccount stores
  // them.
  const row = await db
    .selectFrom('accounts')
    .select(['id', 'name', 'email', 'created_at', 'banned_until_at', 'language'])
    .where((eb) => eb.or([eb('name', '=', text), eb('email', '=', text.toLowerCase())]))
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const tokens = await db
    .selectFrom('account_tokens')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('account_id', '=', row.id)
    .executeTakeFirst();
  // Ids stand in for age: the highest are taken as the newest, up to the number asked for.
  const newest = await orderRows(db)
    .where('orders.account_id', '=', row.id)
    .orderBy('orders.id', 'desc')
    .limit(orders)
    .execute();
  return {
    id: row.id,
    deviceId: row.name,
    email: row.email,
    createdAt: row.created_at,
    bannedUntilAt: row.banned_until_at,
    language: row.language,
    tokens: Number(tokens?.count ?? 0),
    orders: newest.map(toOrderRow),
  };
}

export interface OutboxEntry {
  id: string;
  orderId: number;
  kind: NotificationKind;
  deviceId: string;
  title: string;
  createdAt: number;
  attempts: number;
  nextAttemptAt: number;
  failedAt: number | null;
  lastError: string | null;
}

/**
 * Selects just what the list shows; the two lists below differ only in filter and order.
 */
function outboxEntries(db: Kysely<Database>) {
  return db
    .selectFrom('notification_outbox')
    .select([
      'id',
      'order_id',
      'kind',
      'external_user_id',
      'title',
      'created_at',
      'attempts',
      'next_attempt_at',
      'failed_at',
      'last_error',
    ]);
}

function toOutboxEntry(
  row: Awaited<ReturnType<ReturnType<typeof outboxEntries>['execute']>>[number],
): OutboxEntry {
  return {
    id: row.id,
    orderId: row.order_id,
    kind: row.kind,
    deviceId: row.external_user_id,
    title: row.title,
    createdAt: row.created_at,
    attempts: row.attempts,
    nextAttemptAt: row.next_attempt_at,
    failedAt: row.failed_at,
    lastError: row.last_error,
  };
}

/** Notifications not sent yet, the longest waiting first, and those given up, the newest first. */
export async function readUnsentNotifications(
  db: Kysely<Database>,
  limit: number,
): Promise<{ waiting: OutboxEntry[]; failed: OutboxEntry[] }> {
  // Waiting means neither sent nor given up. The id settles ties between equal creation times, so
  // the list keeps a steady order.
  const waiting = await outboxEntries(db)
    .where('sent_at', 'is', null)
    .where('failed_at', 'is', null)
    .orderBy('created_at')
    .orderBy('id')
    .limit(limit)
    .execute();
  // The limit applies to each list separately, so a limit of 50 can return 100 entries in total.
  const failed = await outboxEntries(db)
    .where('failed_at', 'is not', null)
    .orderBy('failed_at', 'desc')
    .orderBy('id')
    .limit(limit)
    .execute();
  return { waiting: waiting.map(toOutboxEntry), failed: failed.map(toOutboxEntry) };
}

/**
 * Offers a notification that was given up to the sender again, with a fresh count of tries; false
 * when it was not given up (sent meanwhile, already offered again, or unknown).
 */
export async function sendNotificationAgain(
  db: Kysely<Database>,
  id: string,
  actor: Actor,
  now: number,
): Promise<boolean> {
  // The reset and its audit record are committed together; if writing the record throws, the
  // notification stays given up.
  return db.transaction().execute(async (trx) => {
    // Read before the update because the audit record needs the old attempts and failure time,
    // which the update overwrites.
    const row = await trx
      .selectFrom('notification_outbox')
      .select(['order_id', 'kind', 'attempts', 'failed_at'])
      .where('id', '=', id)
      .where('failed_at', 'is not', null)
      .where('sent_at', 'is', null)
      .executeTakeFirst();
    if (row === undefined) return false;
    // Repeats the conditions of the read, since another call may have reset the row in between. If
    // two operators press at once, the later update can then match nothing and returns false
    // without a second audit record.
    const result = await trx
      .updateTable('notification_outbox')
      .set({ failed_at: null, attempts: 0, next_attempt_at: now })
      .where('id', '=', id)
      .where('failed_at', 'is not', null)
      .where('sent_at', 'is', null)
      .executeTakeFirst();
    // Kysely reports the number of rows as a bigint, and `0n === 0` is false, so it is converted
    // before comparing.
    if (Number(result.numUpdatedRows) === 0) return false;
    // Gets `trx`, not `db`; with `db` the record would be written outside this transaction and
    // could outlive a rollback.
    await recordAudit(
      trx,
      {
        actor,
        action: 'notification.send_again',
        subject: `notification ${id} of order ${row.order_id} (${row.kind})`,
        before: { attempts: row.attempts, failedAt: row.failed_at },
        after: { attempts: 0, nextAttemptAt: now },
      },
      now,
    );
    return true;
  });
}
