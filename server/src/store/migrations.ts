import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { DialectName, Store } from './database.js';
import { orderIdempotencyKeys } from './migrations/0002_orderIdempotencyKeys.js';

type AnyDb = Kysely<unknown>;

function migrationsFor(dialect: DialectName): Record<string, Migration> {
  // SQLite wants "integer primary key autoincrement" for ids that are never reused; PostgreSQL a serial.
  const idType = dialect === 'postgres' ? 'serial' : 'integer';
  const autoIncrement = dialect === 'sqlite';
  const time = 'bigint';

  return {
    '0001_initial': {
      async up(db: AnyDb) {
        await db.schema
          .createTable('accounts')
          .addColumn('id', idType, (col) =>
            autoIncrement ? col.primaryKey().autoIncrement() : col.primaryKey(),
          )
          .addColumn('name', 'varchar(128)', (col) => col.notNull().unique())
          .addColumn('email', 'varchar(320)', (col) => col.notNull().unique())
          .addColumn('password_hash', 'varchar(255)', (col) => col.notNull())
          .addColumn('banned_until_at', time)
          .addColumn('created_at', time, (col) => col.notNull())
          .execute();

        await db.schema
          .createTable('account_tokens')
          .addColumn('id', idType, (col) =>
            autoIncrement ? col.primaryKey().autoIncrement() : col.primaryKey(),
          )
          .addColumn('account_id', 'integer', (col) =>
            col.notNull().references('accounts.id').onDelete('cascade'),
          )
          .addColumn('token_hash', 'varchar(64)', (col) => col.notNull().unique())
          .addColumn('created_at', time, (col) => col.notNull())
          .execute();
        await db.schema
          .createIndex('account_tokens_account_id')
          .on('account_tokens')
          .column('account_id')
          .execute();

        await db.schema
          .createTable('countries')
          .addColumn('id', idType, (col) =>
            autoIncrement ? col.primaryKey().autoIncrement() : col.primaryKey(),
          )
          .addColumn('position', 'integer', (col) => col.notNull())
          .addColumn('code', 'varchar(8)', (col) => col.notNull())
          .addColumn('stock', 'integer', (col) => col.notNull().check(sql`stock >= 0`))
          .addColumn('example_phone_number', 'varchar(32)', (col) => col.notNull())
          .addColumn('tier_sku', 'varchar(64)', (col) => col.notNull())
          .addColumn('is_free', 'integer', (col) => col.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createIndex('countries_position')
          .on('countries')
          .columns(['position', 'id'])
          .execute();

        await db.schema
          .createTable('orders')
          .addColumn('id', idType, (col) =>
            autoIncrement ? col.primaryKey().autoIncrement() : col.primaryKey(),
          )
          .addColumn('account_id', 'integer', (col) =>
            col.notNull().references('accounts.id').onDelete('cascade'),
          )
          .addColumn('country_id', 'integer', (col) => col.notNull().references('countries.id'))
          .addColumn('status', 'varchar(16)', (col) => col.notNull())
          .addColumn('phone_number', 'varchar(32)')
          .addColumn('code', 'varchar(16)')
          .addColumn('created_at', time, (col) => col.notNull())
          .addColumn('updated_at', time, (col) => col.notNull())
          .execute();
        await db.schema
          .createIndex('orders_account_created')
          .on('orders')
          .columns(['account_id', 'created_at'])
          .execute();
        await db.schema
          .createIndex('orders_status_updated')
          .on('orders')
          .columns(['status', 'updated_at'])
          .execute();

        await db.schema
          .createTable('dev_remote_config')
          .addColumn('key', 'varchar(255)', (col) => col.primaryKey())
          .addColumn('value', 'text', (col) => col.notNull())
          .execute();

        await db.schema
          .createTable('dev_events')
          .addColumn('sequence', idType, (col) =>
            autoIncrement ? col.primaryKey().autoIncrement() : col.primaryKey(),
          )
          .addColumn('received_at', time, (col) => col.notNull())
          .addColumn('type', 'varchar(16)', (col) => col.notNull())
          .addColumn('name', 'text')
          .addColumn('properties', 'text')
          .addColumn('device_id', 'text')
          .addColumn('user_id', 'text')
          .execute();

        await db.schema
          .createTable('dev_push_registrations')
          .addColumn('sequence', idType, (col) =>
            autoIncrement ? col.primaryKey().autoIncrement() : col.primaryKey(),
          )
          .addColumn('received_at', time, (col) => col.notNull())
          .addColumn('app_id', 'text')
          .addColumn('external_user_id', 'text')
          .addColumn('permission_requested', 'integer')
          .addColumn('log_level', 'text')
          .execute();
      },
    },
    '0002_order_idempotency_keys': orderIdempotencyKeys,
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
    ...(schema !== undefined ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const detail = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${detail}`, { cause: error });
  }
}
