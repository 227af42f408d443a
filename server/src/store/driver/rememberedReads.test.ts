import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { describeEachDatabase, openTestStore, type TestDatabase } from '../../../test/harness.js';
import { openStore, type Store } from '../database.js';
import { migrateToLatest } from '../migrations.js';
import { prepared } from './prepared.js';
import { RememberedReads } from './rememberedReads.js';
import type { Database } from '../schema.js';
import { seedCatalogue } from '../seed.js';

const stockOf = prepared(
  (db, v: { code: string }) => db.selectFrom('countries').select('stock').where('code', '=', v.code),
  { remember: true },
);

const stock = async (store: Store, code: string) => (await stockOf(store.db, { code })).rows[0]?.stock;

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** Another connection to the same database, as another process or the admin command would hold. */
async function secondConnection(database: TestDatabase, store: Store, file: string): Promise<Store> {
  if (database.name === 'sqlite') return openStore({ databaseUrl: null, sqliteFile: file });
  return openStore({ databaseUrl: database.url ?? null, sqliteFile: ':memory:', schema: store.schema });
}

describeEachDatabase('a remembered read', (database) => {
  let dir: string;
  let store: Store;
  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kelto-remembered-'));
    store =
      database.name === 'sqlite'
        ? await openStore({ databaseUrl: null, sqliteFile: path.join(dir, 'k.sqlite') })
        : await openTestStore(database);
    await migrateToLatest(store);
    await seedCatalogue(store);
  });
  afterEach(async () => {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const setStock = (db: Kysely<Database>, value: number) =>
    db.updateTable('countries').set({ stock: value }).where('code', '=', 'PH').execute();

  it.each<[string, (db: Kysely<Database>) => Promise<unknown>]>([
    ['an update', (db) => setStock(db, 7)],
    [
      'an update that returns rows',
      (db) => sql`update countries set stock = 7 where code = 'PH' returning id`.execute(db),
    ],
    ['a committed transaction', (db) => db.transaction().execute((trx) => setStock(trx, 7))],
  ])('sees at once %s made on its own connection', async (_case, write) => {
    expect(await stock(store, 'PH')).not.toBe(7);
    await write(store.db);
    expect(await stock(store, 'PH')).toBe(7);
  });

  it('keeps its answer through a transaction rolled back', async () => {
    const before = await stock(store, 'PH');
    await expect(
      store.db.transaction().execute(async (trx) => {
        await setStock(trx, 7);
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(await stock(store, 'PH')).toBe(before);
  });

  it('sees a write by another connection in the next turn', async () => {
    const other = await secondConnection(database, store, path.join(dir, 'k.sqlite'));
    try {
      expect(await stock(store, 'PH')).not.toBe(7);
      await setStock(other.db, 7);
      await nextTurn();
      expect(await stock(store, 'PH')).toBe(7);
      await setStock(other.db, 8);
      await nextTurn();
      expect(await stock(store, 'PH')).toBe(8);
    } finally {
      await other.close();
    }
  });

  it('answers each call with its own values', async () => {
    await setStock(store.db, 7);
    expect(await stock(store, 'PH')).toBe(7);
    expect(await stock(store, 'ID')).not.toBe(7);
    expect(await stock(store, 'XX')).toBeUndefined();
  });
});

describe('remembered answers', () => {
  it('keep at most their capacity per statement, dropping the oldest', () => {
    const reads: unknown[] = [];
    const remembered = new RememberedReads(() => 1, 2);
    const read = (id: number) =>
      remembered.read('select', [id], () => {
        reads.push(id);
        return [{ id }];
      });
    [1, 2, 1, 3, 2, 1].forEach(read);
    expect(reads).toEqual([1, 2, 3, 1]);
    expect(read(3)).toEqual([{ id: 3 }]);
    expect(Object.isFrozen(read(3)[0])).toBe(true);
  });
});
