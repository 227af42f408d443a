import type { Migration } from 'kysely';
import type { AnyDb } from './columns.js';

/** Who cancelled an order, so the app can tell the user's own cancel from a missing number. */
export const orderCancelledBy: Migration = {
  async up(db: AnyDb) {
    // Nullable: orders cancelled before this was recorded stay unknown.
    await db.schema.alterTable('orders').addColumn('cancelled_by', 'text').execute();
  },
};
