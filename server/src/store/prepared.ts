import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import type { Database } from './schema.js';

const SLOT = Symbol('slot');

interface Slot {
  [SLOT]: string;
}

const isSlot = (value: unknown): value is Slot =>
  typeof value === 'object' && value !== null && SLOT in value;

interface Compiled<R> {
  query: CompiledQuery<R>;
  /** For each parameter, the name of the value it takes, or null for a constant of the query. */
  slots: (string | null)[];
}

/**
 * A query built and compiled once per database, then run with each call's values: building and
 * compiling a Kysely query cost more than SQLite took to answer it. `build` receives stand-ins for
 * the values, and may use them only where a value goes (a comparison, an insert, a limit).
 */
export function prepared<V extends Record<string, unknown>, R>(
  build: (db: Kysely<Database>, values: V) => Compilable<R>,
): (db: Kysely<Database>, values: V) => Promise<QueryResult<R>> {
  // Keyed by the dialect's adapter, which a database shares with its transactions.
  const byDialect = new WeakMap<object, Compiled<R>>();
  const standIns = new Proxy({} as V, {
    get: (_target, name) => ({ [SLOT]: String(name) }) satisfies Slot,
  });

  return (db, values) => {
    const adapter = db.getExecutor().adapter;
    let compiled = byDialect.get(adapter);
    if (compiled === undefined) {
      const query = build(db, standIns).compile();
      compiled = { query, slots: query.parameters.map((value) => (isSlot(value) ? value[SLOT] : null)) };
      byDialect.set(adapter, compiled);
    }
    const { query, slots } = compiled;
    const parameters = slots.map((slot, index) => (slot === null ? query.parameters[index] : values[slot]));
    return db.executeQuery<R>({ ...query, parameters });
  };
}
