import { sql, type Kysely } from 'kysely';
import { countUnsentNotifications } from '../outboxDepth.js';
import type { Database, OrderStatus } from '../schema.js';

/** The console's overview: how orders, codes, notifications and stock stand now. */

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;
/** Countries with this many units or fewer are shown as running low. */
export const LOW_STOCK = 10;
/** The code times the overview's percentiles are taken over: the newest of the day. */
const CODE_TIMES_READ = 10_000;

export type StatusCounts = Record<OrderStatus, number>;

export interface Overview {
  lastHour: StatusCounts;
  lastDay: StatusCounts;
  /** Milliseconds from order to code over the day's completed orders; null without any. */
  codeTime: { p50: number; p90: number; orders: number } | null;
  notifications: { waiting: number; failed: number };
  /** With the provider's last reading, which tells a provider short of numbers from a low cap. */
  lowStock: {
    id: number;
    code: string;
    stock: number;
    stockCap: number;
    providerFree: number | null;
    providerPrice: number | null;
  }[];
}

function emptyCounts(): StatusCounts {
  return { pending: 0, processing: 0, completed: 0, cancelled: 0 };
}

async function countsSince(db: Kysely<Database>, since: number): Promise<StatusCounts> {
  const rows = await db
    .selectFrom('orders')
    .select(['status', (eb) => eb.fn.countAll<number>().as('count')])
    .where('created_at', '>', since)
    .groupBy('status')
    .execute();
  const counts = emptyCounts();
  for (const row of rows) counts[row.status] = Number(row.count);
  return counts;
}

/** The value below which `share` of the sorted values lie (nearest rank). */
export function percentile(sorted: readonly number[], share: number): number {
  const rank = Math.max(1, Math.ceil(share * sorted.length));
  return sorted[Math.min(rank, sorted.length) - 1] ?? 0;
}

export async function readOverview(db: Kysely<Database>, now: number): Promise<Overview> {
  const [lastHour, lastDay] = await Promise.all([
    countsSince(db, now - HOUR_MS),
    countsSince(db, now - DAY_MS),
  ]);
  const times = await db
    .selectFrom('order_events')
    .innerJoin('orders', 'orders.id', 'order_events.order_id')
    .select(sql<number>`order_events.at - orders.created_at`.as('ms'))
    .where('order_events.code_arrived', '=', 1)
    .where('orders.created_at', '>', now - DAY_MS)
    .orderBy('order_events.id', 'desc')
    .limit(CODE_TIMES_READ)
    .execute();
  const sorted = times.map((row) => Number(row.ms)).sort((a, b) => a - b);
  const notifications = await countUnsentNotifications(db);
  const lowStock = await db
    .selectFrom('countries')
    .select([
      'id',
      'code',
      'stock',
      'stock_cap as stockCap',
      'provider_free as providerFree',
      'provider_price as providerPrice',
    ])
    .where('stock', '<=', LOW_STOCK)
    .orderBy('stock')
    .orderBy('position')
    .execute();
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
