import { sql } from 'kysely';
import { openStore } from '../src/store/database.js';

/**
 * Test files work in PostgreSQL schemas of their own. They are dropped here, before and after the
 * whole run, not by each file: a DROP SCHEMA while another file's migration reads the catalogue
 * makes that read fail.
 */
async function dropTestSchemas(url: string): Promise<void> {
  const store = await openStore({ databaseUrl: url, sqliteFile: ':memory:' });
  try {
    const { rows } = await sql<{ name: string }>`
      select nspname as name from pg_namespace where nspname like 'test\\_%'`.execute(store.db);
    for (const { name } of rows) await sql`drop schema if exists ${sql.id(name)} cascade`.execute(store.db);
  } finally {
    await store.close();
  }
}

export default async function setup(): Promise<() => Promise<void>> {
  const url = process.env.KELTO_TEST_DATABASE_URL;
  if (!url) {
    console.log('PostgreSQL storage tests skipped: KELTO_TEST_DATABASE_URL is not set.');
    return async () => {};
  }
  await dropTestSchemas(url);
  return () => dropTestSchemas(url);
}
