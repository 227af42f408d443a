/*
 * Tests the console overview against a real store, and the percentile function by itself. Before
 * each test a store is opened, migrated and seeded, and one account is added to own the orders; it
 * is closed afterwards. The `order` helper places orders at chosen distances before a fixed `NOW`,
 * which is also passed to readOverview, so the hour and day windows don't depend on the clock.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { describeEachDatabase, openTestStore } from '../../../test/harness.js';
import type { Store } from '../database.js';
import { migrateToLatest } from '../migrations.js';
import { seedCatalogue } from '../seed.js';
import type { OrderStatus } from '../schema.js';
import { percentile, readOverview } from './overview.js';

/**
 * Months count from zero in Date.UTC, so 4 is May.
 */
const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describeEachDatabase('the console overview', (database) => {
  let store: Store;
  let accountId: number;
  beforeEach(async () => {
    store = await openTestStore(database);
    await migrateToLatest(store);
    // Must follow the migration and precede any order: the orders point at country 1, and the
    // low-stock expectation reads a seeded country.
    await seedCatalogue(store);
    const account = await store.db
      .insertInto('accounts')
      .values({
        name: 'dev',
        email: 'dev@d.example',
        password_hash: 'x',
        banned_until_at: null,
        created_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    accountId = account.id;
  });
  afterEach(async () => {
    await store.close();
  });

  /** An order placed `ago` before now; with `codeAfter`, its code came that long after it was placed. */
  async function order(ago: number, status: OrderStatus, codeAfter?: number): Promise<void> {
    const createdAt = NOW - ago;
    const row = await store.db
      .insertInto('orders')
      .values({
        account_id: accountId,
        country_id: 1,
        status: codeAfter === undefined ? status : 'processing',
        phone_number: null,
        code: null,
        created_at: createdAt,
        updated_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The order is first stored as processing and then completed, whatever `status` was passed.
    // The helper writes only to `orders`, while code times are read from `order_events`, so the
    // expected times rely on this update leaving an event there.
    if (codeAfter !== undefined) {
      await store.db
        .updateTable('orders')
        .set({ status: 'completed', code: '123456', updated_at: createdAt + codeAfter })
        .where('id', '=', row.id)
        .execute();
    }
  }

  it('counts the last hour’s and day’s orders by status, and times their codes', async () => {
    await order(10 * MINUTE, 'pending');
    await order(30 * MINUTE, 'completed', 20_000);
    await order(2 * HOUR, 'completed', 40_000);
    await order(3 * HOUR, 'cancelled');
    await order(5 * HOUR, 'completed', 100_000);
    // Older than a day: in neither window, nor in the code times.
    await order(25 * HOUR, 'completed', 1_000);

    const overview = await readOverview(store.db, NOW);
    expect(overview.lastHour).toEqual({ pending: 1, processing: 0, completed: 1, cancelled: 0 });
    expect(overview.lastDay).toEqual({ pending: 1, processing: 0, completed: 3, cancelled: 1 });
    // Three codes count: 20, 40 and 100 seconds. The median has rank ceil(0.5 × 3) = 2, and p90
    // has rank ceil(0.9 × 3) = 3.
    expect(overview.codeTime).toEqual({ p50: 40_000, p90: 100_000, orders: 3 });
    // JP is seeded without stock.
    expect(overview.lowStock).toEqual([
      { id: 20, code: 'JP', stock: 0, stockCap: 0, providerFree: null, providerPrice: null },
    ]);
  });

  it('has no code times without a code in the day', async () => {
    await order(10 * MINUTE, 'pending');
    expect((await readOverview(store.db, NOW)).codeTime).toBeNull();
  });
});

// Ranks round up: eleven values at 0.9 give ceil(9.9) = 10, the tenth value.
it.each([
  [[5], 0.5, 5],
  [[1, 2, 3, 4], 0.5, 2],
  [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0.9, 9],
  [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], 0.9, 10],
])('takes the nearest-rank percentile of %j at %d', (sorted, share, expected) => {
  expect(percentile(sorted, share)).toBe(expected);
});
