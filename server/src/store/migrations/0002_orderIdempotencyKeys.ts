/*
 * Adds the table that ties an account's key to the order it created, so a repeated request finds
 * that order instead of opening another.
 */
import type { Kysely, Migration } from 'kysely';

export const orderIdempotencyKeys: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('order_idempotency_keys')
      .addColumn('account_id', 'integer', (col) =>
        col.notNull().references('accounts.id').onDelete('cascade'),
      )
      .addColumn('key', 'varchar(64)', (col) => col.notNull())
      .addColumn('request_hash', 'varchar(64)', (col) => col.notNull())
      .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      // Keys are the account's own: two accounts may pick the same one.
      .addPrimaryKeyConstraint('order_idempotency_keys_pkey', ['account_id', 'key'])
      .execute();
    // Lets expired keys be removed by account and age; the primary key cannot narrow by
    // `created_at`.
    await db.schema
      .createIndex('order_idempotency_keys_account_created')
      .on('order_idempotency_keys')
      .columns(['account_id', 'created_at'])
      .execute();
  },
};
