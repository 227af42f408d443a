import type { Kysely } from 'kysely';
import { eventLoopTurns } from './turnBudget.js';
import type { Database } from '../schema.js';

const batching = new WeakSet<Kysely<Database>>();

/** Lets the batched reads on `db` itself (never on its transactions) share statements. */
export function batchReadsOn(db: Kysely<Database>): void {
  batching.add(db);
}

/** Bounds one statement's size; a larger crowd takes several. */
const MOST_PER_STATEMENT = 100;

interface Waiting<V, R> {
  values: V;
  resolve(result: R): void;
  reject(error: unknown): void;
}

/**
 * A read whose calls made in the same turn of the event loop go to PostgreSQL as one statement.
 * Each statement costs the process a round trip on a pooled connection, more than PostgreSQL spends
 * answering a short read: a saturated process served 1.4 to 3 times as many order details so, and a
 * crowd of polls arriving together drains as much faster. A lone call waits only for the end of its
 * turn and runs `one`; two or more run `many`, which answers each call's values in their order.
 * Elsewhere (SQLite, a transaction) every call runs `one` at once.
 *
 * The calls are answered at the pace of `eventLoopTurns`: a hundred requests finishing in one turn
 * kept 300 clients connecting at once waiting 1.3 s to be accepted, against 0.5 s so.
 */
export function batchedRead<V, R>(
  one: (db: Kysely<Database>, values: V) => Promise<R>,
  many: (db: Kysely<Database>, values: V[]) => Promise<R[]>,
): (db: Kysely<Database>, values: V) => Promise<R> {
  const gathering = new WeakMap<Kysely<Database>, Waiting<V, R>[]>();

  async function run(db: Kysely<Database>, waiting: Waiting<V, R>[]): Promise<void> {
    try {
      const results =
        waiting.length === 1
          ? [await one(db, waiting[0]!.values)]
          : await many(
              db,
              waiting.map((call) => call.values),
            );
      waiting.forEach((call, index) => eventLoopTurns.later(() => call.resolve(results[index]!)));
    } catch (error) {
      for (const call of waiting) eventLoopTurns.later(() => call.reject(error));
    }
  }

  return (db, values) => {
    if (!batching.has(db)) return one(db, values);
    let waiting = gathering.get(db);
    if (waiting === undefined) {
      const gathered: Waiting<V, R>[] = [];
      waiting = gathered;
      gathering.set(db, gathered);
      setImmediate(() => {
        gathering.delete(db);
        for (let start = 0; start < gathered.length; start += MOST_PER_STATEMENT)
          void run(db, gathered.slice(start, start + MOST_PER_STATEMENT));
      });
    }
    const calls = waiting;
    return new Promise<R>((resolve, reject) => calls.push({ values, resolve, reject }));
  };
}
