/*
 * Adds a language to accounts, a queue of notifications to send, and a table of recorded ones. A
 * queued row is pending while both `sent_at` and `failed_at` are null, and the partial index
 * covers just those rows.
 */
import { sql, type Migration } from 'kysely';
import { columnKinds, type AnyDb } from './columns.js';
import type { DialectName } from '../database.js';

/**
 * The outbox of order notifications, the language each account's device last used, and the
 * notifications the recording sender keeps for local runs.
 */
export function orderNotifications(dialect: DialectName): Migration {
  const { idType, autoIncrement, time } = columnKinds(dialect);
  return {
    async up(db: AnyDb) {
      // Nullable, since accounts that already exist have no language to fill in.
      await db.schema.alterTable('accounts').addColumn('language', 'varchar(8)').execute();

      // The unique constraint allows one row per order and kind: order 7 can hold two rows of
      // different kinds, but a second of the same kind conflicts.
      await db.schema
        .createTable('notification_outbox')
        // A random UUID: it is also the provider's idempotency key, so it must never repeat.
        .addColumn('id', 'varchar(36)', (col) => col.primaryKey())
        .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('kind', 'varchar(16)', (col) => col.notNull())
        .addColumn('external_user_id', 'varchar(128)', (col) => col.notNull())
        .addColumn('language', 'varchar(8)', (col) => col.notNull())
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('body', 'text', (col) => col.notNull())
        .addColumn('data', 'text', (col) => col.notNull())
        .addColumn('created_at', time, (col) => col.notNull())
        .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('next_attempt_at', time, (col) => col.notNull())
        .addColumn('sent_at', time)
        .addColumn('failed_at', time)
        .addColumn('last_error', 'text')
        .addUniqueConstraint('notification_outbox_order_kind', ['order_id', 'kind'])
        .execute();
      // Rows leave this index once sent or failed, so it stays small as the table grows. A query
      // must repeat both null conditions to use it.
      await db.schema
        .createIndex('notification_outbox_due')
        .on('notification_outbox')
        .column('next_attempt_at')
        .where(sql.ref('sent_at'), 'is', null)
        .where(sql.ref('failed_at'), 'is', null)
        .execute();

      // `order_id` has no foreign key here, so a record outlives its order. The unique
      // `idempotency_key` keeps one notification from being recorded twice.
      await db.schema
        .createTable('dev_notifications')
        .addColumn('id', idType, (col) =>
          autoIncrement ? col.primaryKey().autoIncrement() : col.primaryKey(),
        )
        .addColumn('idempotency_key', 'varchar(64)', (col) => col.notNull().unique())
        .addColumn('order_id', 'integer', (col) => col.notNull())
        .addColumn('external_user_id', 'text', (col) => col.notNull())
        .addColumn('kind', 'varchar(16)', (col) => col.notNull())
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('body', 'text', (col) => col.notNull())
        .addColumn('data', 'text', (col) => col.notNull())
        .addColumn('sent_at', time, (col) => col.notNull())
        .execute();
      // With `id` second, one user's notifications can be read in id order without a sort.
      await db.schema
        .createIndex('dev_notifications_device')
        .on('dev_notifications')
        .columns(['external_user_id', 'id'])
        .execute();
    },
  };
}
