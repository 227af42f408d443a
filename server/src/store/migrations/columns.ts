import type { Kysely } from 'kysely';
import type { DialectName } from '../database.js';

/** Migrations see the database as it was then, not as `Database` describes it now. */
export type AnyDb = Kysely<unknown>;

export function columnKinds(dialect: DialectName) {
  return {
    // SQLite wants "integer primary key autoincrement" for ids that are never reused; PostgreSQL a serial.
    idType: dialect === 'postgres' ? ('serial' as const) : ('integer' as const),
    autoIncrement: dialect === 'sqlite',
    time: 'bigint' as const,
  };
}
