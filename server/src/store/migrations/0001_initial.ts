/*
 * Builds the base schema as a Kysely migration whose `up` creates the tables and indexes one after
 * another. The order matters: `accounts` and `countries` must exist before `orders`, which
 * references both, just as `account_tokens` needs `accounts`. Later migrations alter `accounts`
 * and reference `orders`, so this one has to run first. The column kinds are picked once from the
 * dialect, so one set of statements serves both databases.
 */
import { sql, type Migration } from 'kysely';
import { columnKinds, type AnyDb } from './columns.js';
import type { DialectName } from '../database.js';

/** Accounts with their tokens, the catalogue, orders, and the state of the development stand-ins. */
export function initial(dialect: DialectName): Migration {
  // `time` is a bigint because times are compared as milliseconds, which overflow a 32-bit
  // integer.
  const { idType, autoIncrement, time } = columnKinds(dialect);
  return {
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
      // Neither database indexes a foreign key column by itself; without this, deleting an account
      // would scan every token to cascade.
      await db.schema
        .createIndex('account_tokens_account_id')
        .on('account_tokens')
        .column('account_id')
        .execute();

      // The check on `stock` backs up the order code, whose UPDATE already requires `stock > 0`.
      // `is_free` is 0 or 1, turned into a boolean when an order's country is read.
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
      // Positions are not unique, so `id` settles the order of countries that share one.
      await db.schema.createIndex('countries_position').on('countries').columns(['position', 'id']).execute();

      // Deleting an account removes its orders, but `country_id` has no cascade, so a country with
      // orders cannot be deleted. `phone_number` and `code` stay null until the order advances to
      // processing and completed.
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
      // Serves the account's newest-first listing, read backwards from the latest `created_at`.
      await db.schema
        .createIndex('orders_account_created')
        .on('orders')
        .columns(['account_id', 'created_at'])
        .execute();
      // Serves the search for due orders: one status, oldest `updated_at` first, up to a cutoff.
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

      // `sequence` keeps events apart and in order even when several share one `received_at`.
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

      // Only `sequence` is unique, so one `external_user_id` may appear in several rows.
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
  };
}
