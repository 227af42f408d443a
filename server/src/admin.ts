/*
 * Runs one admin command from the shell arguments against the configured database and turns the
 * outcome into output and an exit code. The store is migrated before the command runs and closed
 * whether it succeeds or throws.
 */
import { errorText } from './logger.js';
import { loadSettings, SettingsError } from './settings.js';
import { ADMIN_USAGE, AdminError, runAdminCommand } from './adminCommands.js';
import { openStore } from './store/database.js';
import { migrateToLatest } from './store/migrations.js';

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  // Handled before the settings load, so help needs no configuration. Asking for help exits 0;
  // giving no command exits 1.
  if (args.length === 0 || args[0] === '--help' || args[0] === 'help') {
    process.stdout.write(`${ADMIN_USAGE}\n`);
    return args.length === 0 ? 1 : 0;
  }
  const settings = loadSettings();
  const store = await openStore({ databaseUrl: settings.databaseUrl, sqliteFile: settings.sqliteFile });
  try {
    await migrateToLatest(store);
    for (const line of await runAdminCommand(args, store)) process.stdout.write(`${line}\n`);
    return 0;
  } finally {
    await store.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // Expected failures print their message alone; any other error goes through errorText.
    const known = error instanceof AdminError || error instanceof SettingsError;
    process.stderr.write(`${known ? (error as Error).message : errorText(error)}\n`);
    process.exit(1);
  },
);
