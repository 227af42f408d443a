/*
 * Checks that reads made together share statements without mixing up their answers. The first
 * group passes spy functions to `batchedRead` and uses an empty object as the database, so it can
 * count and inspect the calls without running any SQL. Batching is switched on per object with
 * `batchReadsOn`, which has to happen before the reads it should affect. The second group creates
 * accounts and orders in a real store, then runs lookups and lists side by side to see that each
 * account gets only its own rows.
 */
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { describeEachDatabase, openTestStore } from '../../../test/harness.js';
import { registerAccount } from '../accounts.js';
import { batchedRead, batchReadsOn } from './batchedReads.js';
import type { Store } from '../database.js';
import { migrateToLatest } from '../migrations.js';
import { createOrder, findOrder, listOrders } from '../orders.js';
import type { Database } from '../schema.js';
import { seedCatalogue } from '../seed.js';

describe('a batched read', () => {
  // An empty object is enough because batching looks the database up by identity. A fresh one per
  // test keeps one test's batching from reaching the next.
  const fakeDb = () => ({}) as Kysely<Database>;
  const doubled = () => {
    const one = vi.fn(async (_db: Kysely<Database>, n: number) => n * 2);
    const many = vi.fn(async (_db: Kysely<Database>, ns: number[]) => ns.map((n) => n * 2));
    return { one, many, read: batchedRead(one, many) };
  };

  it('runs the calls of one turn as one statement, answering each its own, and a lone call alone', async () => {
    const db = fakeDb();
    batchReadsOn(db);
    const { one, many, read } = doubled();
    // All three calls are made before anything is awaited, so they gather in one array and reach
    // `many` together when the immediate runs.
    expect(await Promise.all([read(db, 1), read(db, 2), read(db, 3)])).toEqual([2, 4, 6]);
    expect(many.mock.calls).toEqual([[db, [1, 2, 3]]]);
    expect(await read(db, 5)).toBe(10);
    expect(one.mock.calls).toEqual([[db, 5]]);
  });

  it('splits a crowd into statements of at most 100', async () => {
    const db = fakeDb();
    batchReadsOn(db);
    const { many, read } = doubled();
    const values = Array.from({ length: 250 }, (_, i) => i);
    expect(await Promise.all(values.map((n) => read(db, n)))).toEqual(values.map((n) => n * 2));
    // The slices start at 0, 100 and 200, so the last statement carries the 50 left over.
    expect(many.mock.calls.map(([, ns]) => ns.length)).toEqual([100, 100, 50]);
  });

  it('answers a crowd over several turns when handling the answers takes long', async () => {
    const db = fakeDb();
    batchReadsOn(db);
    const { read } = doubled();
    const handled: number[] = [];
    let handledWhenTimerFired = -1;
    await Promise.all(
      Array.from({ length: 20 }, async (_, index) => {
        // The push comes after this check, so only the first call answered sets the timer.
        await read(db, index);
        // Due at once, it fires at the first timers phase after this turn.
        if (handled.length === 0) setTimeout(() => (handledWhenTimerFired = handled.length), 0);
        handled.push(index);
        // Blocks the event loop for 3 ms per answer, about 60 ms for all twenty.
        const until = performance.now() + 3;
        while (performance.now() < until);
      }),
    );
    expect(handled).toEqual(Array.from({ length: 20 }, (_, index) => index));
    // The initial -1 fails here if the timer never fired. A count below 20 shows that the loop
    // reached its timers while answers were still waiting.
    expect(handledWhenTimerFired).toBeGreaterThan(0);
    expect(handledWhenTimerFired).toBeLessThan(20);
  });

  it('fails every call of a failed statement, and the next turn starts afresh', async () => {
    const db = fakeDb();
    batchReadsOn(db);
    const many = vi.fn(async () => {
      throw new Error('connection lost');
    });
    const read = batchedRead(async (_db, n: number) => n, many);
    // `allSettled` waits for both calls, where `all` would reject at the first failure and leave
    // the second unchecked.
    const results = await Promise.allSettled([read(db, 1), read(db, 2)]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    // `many` still throws, but a lone call runs `one`. The failed calls left the gathering map
    // before their statement ran, so this one starts a new array.
    expect(await read(db, 3)).toBe(3);
  });

  it('runs each call at once on a database not batched (SQLite, a transaction)', async () => {
    const db = fakeDb();
    // `batchReadsOn` is left out here, so even two calls in the same turn each go straight to
    // `one`.
    const { one, many, read } = doubled();
    expect(await Promise.all([read(db, 1), read(db, 2)])).toEqual([2, 4]);
    expect(one).toHaveBeenCalledTimes(2);
    expect(many).not.toHaveBeenCalled();
  });
});

describeEachDatabase('orders read side by side', (database) => {
  let store: Store;
  const accounts: Record<string, number> = {};
  beforeEach(async () => {
    store = await openTestStore(database);
    await migrateToLatest(store);
    await seedCatalogue(store);
    for (const name of ['ann', 'bob']) {
      const result = await registerAccount(
        store.db,
        { emailDomain: 'd.example', sharedPassword: 'keltodev' },
        { name, email: `${name}@d.example`, password: 'keltodev', passwordConfirmation: 'keltodev' },
        0,
      );
      if (result.kind !== 'created') throw new Error(`could not register ${name}`);
      accounts[name] = result.account.id;
    }
  });
  afterEach(async () => {
    await store.close();
  });

  // Orders from the first country by position that still has stock, using that country's own tier
  // as the package, and returns the new order's id.
  const order = async (name: string, now: number) => {
    const country = await store.db
      .selectFrom('countries')
      .select(['id', 'tier_sku'])
      .where('stock', '>', 0)
      .orderBy('position')
      .executeTakeFirstOrThrow();
    const created = await createOrder(
      store,
      {
        account: { id: accounts[name]!, name, email: `${name}@d.example`, bannedUntilAt: null },
        countryId: country.id,
        packageId: country.tier_sku,
        idempotencyKey: null,
      },
      { maxOpenOrders: 10 },
      now,
    );
    if (created.kind !== 'created') throw new Error(`could not order: ${created.kind}`);
    return created.order.id;
  };

  it('answers each reader only its own orders, however many read at once', async () => {
    const ann1 = await order('ann', 1_000);
    const ann2 = await order('ann', 2_000);
    const bob1 = await order('bob', 3_000);
    const ann = accounts.ann!;
    const bob = accounts.bob!;
    // Mixes own orders, the other account's orders, a repeated lookup and an id that was never
    // created. A swapped or merged answer would show up at its index.
    const found = await Promise.all([
      findOrder(store.db, ann, ann1),
      findOrder(store.db, bob, ann1),
      findOrder(store.db, bob, bob1),
      findOrder(store.db, ann, bob1),
      findOrder(store.db, ann, ann2),
      findOrder(store.db, ann, ann1),
      findOrder(store.db, ann, bob1 + 100),
    ]);
    expect(found.map((o) => o && [o.id, o.accountId])).toEqual([
      [ann1, ann],
      undefined,
      [bob1, bob],
      undefined,
      [ann2, ann],
      [ann1, ann],
      undefined,
    ]);
    // Ann's two lists differ only in their limit: 10 gives both orders, newest first, and 1 gives
    // just `ann2`. The last account id belongs to nobody and gets an empty list.
    const lists = await Promise.all([
      listOrders(store.db, ann, 10),
      listOrders(store.db, bob, 10),
      listOrders(store.db, ann, 1),
      listOrders(store.db, accounts.bob! + 100, 10),
    ]);
    expect(lists.map((list) => list.map((o) => o.id))).toEqual([[ann2, ann1], [bob1], [ann2], []]);
  });
});
