import { afterEach, beforeEach, expect, it } from 'vitest';
import { describeEachDatabase, openTestStore } from '../../../test/harness.js';
import type { Store } from '../database.js';
import { migrateToLatest } from '../migrations.js';
import { prepared } from './prepared.js';
import { seedCatalogue } from '../seed.js';

const freeCountries = prepared((db, v: { minStock: number; limit: number }) =>
  db
    .selectFrom('countries')
    .select('code')
    .where('is_free', '=', 1)
    .where('stock', '>=', v.minStock)
    .orderBy('position')
    .limit(v.limit),
);

describeEachDatabase('a prepared query', (database) => {
  let store: Store;
  beforeEach(async () => {
    store = await openTestStore(database);
    await migrateToLatest(store);
    await seedCatalogue(store);
  });
  afterEach(async () => {
    await store.close();
  });

  it('runs with each call its own values, keeping the constants it was built with', async () => {
    const codes = async (minStock: number, limit: number) =>
      (await freeCountries(store.db, { minStock, limit })).rows.map((row) => row.code);
    const all = await codes(0, 10);
    expect(all).toEqual(['ID', 'PH', 'NG']);
    expect(await codes(0, 1)).toEqual(['ID']);
    expect(await codes(1_000_000, 10)).toEqual([]);
    expect(await codes(0, 10)).toEqual(all);
  });

  it('runs inside a transaction, seeing its uncommitted changes', async () => {
    const seen = await store.db.transaction().execute(async (trx) => {
      await trx.updateTable('countries').set({ stock: 0 }).where('code', '=', 'PH').execute();
      return (await freeCountries(trx, { minStock: 1, limit: 10 })).rows.map((row) => row.code);
    });
    expect(seen).toEqual(['ID', 'NG']);
  });

  it('run from outside an open transaction, sees none of what it has not committed', async () => {
    let outside: Promise<string[]> | undefined;
    await expect(
      store.db.transaction().execute(async (trx) => {
        await trx.updateTable('countries').set({ stock: 0 }).where('code', '=', 'PH').execute();
        outside = freeCountries(store.db, { minStock: 1, limit: 10 }).then(({ rows }) =>
          rows.map((row) => row.code),
        );
        await new Promise((resolve) => setTimeout(resolve, 10));
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(await outside).toEqual(['ID', 'PH', 'NG']);
  });
});
