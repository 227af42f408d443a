import { getCountries } from 'libphonenumber-js';
import { runAdminCommand } from '../server/src/adminCommands.js';
import { openStore } from '../server/src/store/database.js';

/**
 * Adds catalogue entries with the server's admin command until there are `total`, on the running
 * server's SQLite file (the server reads the catalogue from the database on every request).
 */
export async function fillCatalogue(sqliteFile: string, total: number): Promise<number> {
  const store = await openStore({ databaseUrl: null, sqliteFile });
  try {
    const existing = (await runAdminCommand(['countries'], store)).length;
    const codes = getCountries();
    for (let i = existing; i < total; i++) {
      const code = codes[i % codes.length]!;
      await runAdminCommand(
        ['country-add', '--code', code, '--example', '1234 5678', '--tier', 'tier_1', '--stock', '500'],
        store,
      );
    }
    return (await runAdminCommand(['countries'], store)).length;
  } finally {
    await store.close();
  }
}
