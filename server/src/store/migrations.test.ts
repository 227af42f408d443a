import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore } from '../../test/harness.js';
import type { Store } from './database.js';
import { migrateToLatest } from './migrations.js';

describe('migrations', () => {
  let store: Store;
  beforeEach(async () => {
    store = await openTestStore({ name: 'sqlite', url: undefined });
  });
  afterEach(async () => {
    await store.close();
  });

  it('runs a migration that lands after a later-numbered one has already run', async () => {
    await migrateToLatest(store);
    // On SQLite this migration changes nothing, so it can be made to look as if it had not run.
    await sql`delete from kysely_migration where name = '0004_order_opening'`.execute(store.db);
    await migrateToLatest(store);
    const { rows } = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(
      store.db,
    );
    expect(rows.map((row) => row.name)).toContain('0004_order_opening');
  });
});
