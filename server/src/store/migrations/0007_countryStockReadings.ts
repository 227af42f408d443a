import type { Migration } from 'kysely';
import { columnKinds, type AnyDb } from './columns.js';
import type { DialectName } from '../database.js';

/**
 * What the provider's last stock reading said of each country, for the operator: its free count
 * and, when the reading gives one, the price of a number, with when it was read. Null until read.
 */
export function countryStockReadings(dialect: DialectName): Migration {
  const { time } = columnKinds(dialect);
  const price = dialect === 'postgres' ? 'double precision' : 'real';
  return {
    async up(db: AnyDb) {
      await db.schema.alterTable('countries').addColumn('provider_free', 'integer').execute();
      await db.schema.alterTable('countries').addColumn('provider_price', price).execute();
      await db.schema.alterTable('countries').addColumn('provider_read_at', time).execute();
    },
  };
}
