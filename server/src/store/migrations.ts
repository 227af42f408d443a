import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { DialectName, Store } from './database.js';
import { initial } from './migrations/0001_initial.js';
import { orderIdempotencyKeys } from './migrations/0002_orderIdempotencyKeys.js';
import { orderNotifications } from './migrations/0003_orderNotifications.js';
import { orderOpening } from './migrations/0004_orderOpening.js';
import { providerPipeline } from './migrations/0005_providerPipeline.js';
import { operatorConsole } from './migrations/0006_operatorConsole.js';
import { countryStockReadings } from './migrations/0007_countryStockReadings.js';
import { orderCancelledBy } from './migrations/0008_orderCancelledBy.js';

/** Every migration by name; names sort in the order they run. */
export function migrationsFor(dialect: DialectName): Record<string, Migration> {
  return {
    '0001_initial': initial(dialect),
    '0002_order_idempotency_keys': orderIdempotencyKeys,
    '0003_order_notifications': orderNotifications(dialect),
    '0004_order_opening': orderOpening(dialect),
    '0005_provider_pipeline': providerPipeline(dialect),
    '0006_operator_console': operatorConsole(dialect),
    '0007_country_stock_readings': countryStockReadings(dialect),
    '0008_order_cancelled_by': orderCancelledBy,
  };
}

class InlineMigrations implements MigrationProvider {
  constructor(private readonly dialect: DialectName) {}
  getMigrations(): Promise<Record<string, Migration>> {
    return Promise.resolve(migrationsFor(this.dialect));
  }
}

async function currentSchema(store: Store): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(store.db);
  return rows[0]?.schema ?? 'public';
}

/** Brings the schema up to date; safe to run from several instances at once (Kysely takes a lock). */
export async function migrateToLatest(store: Store): Promise<void> {
  // Kysely finds its bookkeeping tables in any schema unless told which one is ours.
  const schema = store.dialect === 'postgres' ? (store.schema ?? (await currentSchema(store))) : undefined;
  const migrator = new Migrator({
    db: store.db,
    provider: new InlineMigrations(store.dialect),
    // Numbers are handed out ahead and their migrations land in any order: a database that ran a
    // later one first still takes the earlier one when it arrives.
    allowUnorderedMigrations: true,
    ...(schema !== undefined ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const detail = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${detail}`, { cause: error });
  }
}
