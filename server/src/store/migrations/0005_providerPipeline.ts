import { sql, type Migration } from 'kysely';
import { columnKinds, type AnyDb } from './columns.js';
import type { DialectName } from '../database.js';

/**
 * What the order pipeline needs once the provider is a service on the network: each order's
 * activation at the provider, when it is next checked and by whom (a lease), the provider's own id of
 * each country with the operator's cap on its stock, the outbox of activations to give back or
 * finish, the leases that decide which process does a shared job, and the provider's health as the
 * processes last saw it.
 */
export function providerPipeline(dialect: DialectName): Migration {
  const { idType, autoIncrement, time } = columnKinds(dialect);
  return {
    async up(db: AnyDb) {
      await db.schema.alterTable('orders').addColumn('activation_id', 'varchar(64)').execute();
      await db.schema.alterTable('orders').addColumn('rented_at', time).execute();
      // Null until the first check: a new order is due a fixed time after its creation.
      await db.schema.alterTable('orders').addColumn('next_check_at', time).execute();
      await db.schema
        .alterTable('orders')
        .addColumn('tries', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      await db.schema.alterTable('orders').addColumn('lease_owner', 'varchar(64)').execute();
      await db.schema.alterTable('orders').addColumn('lease_until', time).execute();
      await db.schema
        .createIndex('orders_open_due')
        .on('orders')
        .columns(['next_check_at', 'id'])
        .where(sql.ref('status'), 'in', sql`('pending', 'processing')`)
        .execute();

      await db.schema.alterTable('countries').addColumn('provider_country_id', 'integer').execute();
      await db.schema
        .alterTable('countries')
        .addColumn('stock_cap', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      // The stock the operator set so far is the cap the provider's readings are held under.
      await sql`update countries set stock_cap = stock`.execute(db);

      await db.schema
        .createTable('provider_releases')
        .addColumn('id', idType, (col) =>
          autoIncrement ? col.primaryKey().autoIncrement() : col.primaryKey(),
        )
        .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
        // One final word per activation: finished (6) or cancelled (8), never both.
        .addColumn('activation_id', 'varchar(64)', (col) => col.notNull().unique())
        .addColumn('status', 'integer', (col) => col.notNull())
        .addColumn('created_at', time, (col) => col.notNull())
        .addColumn('give_up_at', time, (col) => col.notNull())
        .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('next_attempt_at', time, (col) => col.notNull())
        .addColumn('done_at', time)
        .addColumn('failed_at', time)
        .addColumn('last_answer', 'text')
        .execute();
      await db.schema
        .createIndex('provider_releases_due')
        .on('provider_releases')
        .column('next_attempt_at')
        .where(sql.ref('done_at'), 'is', null)
        .where(sql.ref('failed_at'), 'is', null)
        .execute();

      await db.schema
        .createTable('worker_leases')
        .addColumn('name', 'varchar(128)', (col) => col.primaryKey())
        .addColumn('owner', 'varchar(64)', (col) => col.notNull())
        .addColumn('until', time, (col) => col.notNull())
        .execute();

      await db.schema
        .createTable('provider_state')
        .addColumn('key', 'varchar(32)', (col) => col.primaryKey())
        .addColumn('value', 'text', (col) => col.notNull())
        .addColumn('updated_at', time, (col) => col.notNull())
        .execute();
    },
  };
}
