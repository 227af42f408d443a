import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import type { Database } from '../schema.js';

const SLOT = Symbol('slot');

interface Slot {
  [SLOT]: string;
}

const isSlot = (value: unknown): value is Slot =>
  typeof value === 'object' && value !== null && SLOT in value;

/** The one SQLite connection behind a Kysely instance, with its cache of prepared statements. */
export interface SqliteConnection {
  readonly inTransaction: boolean;
  prepare(sql: string): {
    readonly reader: boolean;
    all(parameters: readonly unknown[]): unknown[];
    run(parameters: readonly unknown[]): { changes: number; lastInsertRowid: number | bigint };
  };
  /** A reader's rows, as `prepare(sql).all` gives them. */
  read(sql: string, parameters: readonly unknown[]): unknown[];
  /** The same, answered from memory while nothing was written since (rows frozen). */
  readRemembered(sql: string, parameters: readonly unknown[]): readonly unknown[];
}

/** Runs a prepared query's SQL past Kysely's executor, or answers null when it may not. */
type DirectRunner = <R>(
  sql: string,
  parameters: unknown[],
  remember: boolean,
) => Promise<QueryResult<R>> | null;

const directRunners = new WeakMap<Kysely<Database>, DirectRunner>();

/** Lets prepared queries on `db` run on its SQLite connection without Kysely's executor. */
export function runOnSqliteDirectly(db: Kysely<Database>, connection: SqliteConnection): void {
  directRunners.set(db, (sql, parameters, remember) =>
    runOnConnection(connection, sql, parameters, remember),
  );
}

/**
 * Runs the statement at once when nothing else holds the SQLite connection. Kysely queues every
 * query behind a lock; a lone statement runs synchronously to its end, so outside a transaction it
 * needs no lock, and skipping the executor saves a good share of a short request. While a
 * transaction is open, a statement from outside it would join it: that one waits its turn in Kysely.
 */
function runOnConnection<R>(
  connection: SqliteConnection,
  sql: string,
  parameters: readonly unknown[],
  remember: boolean,
): Promise<QueryResult<R>> | null {
  if (connection.inTransaction) return null;
  try {
    const statement = connection.prepare(sql);
    if (statement.reader) {
      const rows = remember ? connection.readRemembered(sql, parameters) : connection.read(sql, parameters);
      return Promise.resolve({ rows: rows as R[] });
    }
    const { changes, lastInsertRowid } = statement.run(parameters);
    return Promise.resolve({
      rows: [],
      numAffectedRows: BigInt(changes),
      insertId: BigInt(lastInsertRowid),
    });
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

/** A PostgreSQL pool, as `pg` gives it, behind a Kysely instance. */
export interface PostgresPool {
  query(config: { name: string | undefined; text: string; values: unknown[]; rowMode: 'array' }): Promise<{
    command: string;
    rowCount: number | null;
    rows: unknown[][];
    fields: { name: string }[];
  }>;
}

/** Lets prepared queries on `db` itself (never on its transactions) go straight to its pool. */
export function runOnPostgresDirectly(db: Kysely<Database>, pool: PostgresPool): void {
  directRunners.set(db, (sql, parameters) => runOnPool(pool, sql, parameters));
}

/**
 * A statement outside a transaction, on a connection the pool lends for it alone: Kysely's
 * connection provider and executor around it cost as much of a short request as the driver did.
 * Answers as Kysely's PostgreSQL driver does. A transaction is another Kysely instance, never here.
 */
function runOnPool<R>(pool: PostgresPool, sql: string, parameters: unknown[]): Promise<QueryResult<R>> {
  return pool
    .query({ name: statementName(sql), text: sql, values: parameters, rowMode: 'array' })
    .then(({ command, rowCount, rows, fields }) => ({
      rows: objectRows(
        fields.map((field) => field.name),
        rows,
      ) as R[],
      ...(command === 'INSERT' || command === 'UPDATE' || command === 'DELETE' || command === 'MERGE'
        ? { numAffectedRows: BigInt(rowCount ?? 0) }
        : {}),
    }));
}

/**
 * Rows as objects, built from the drivers' arrays: better-sqlite3 sets an object's properties one by
 * one through the engine's API, and `pg` copies a template object for each row, both costing more.
 */
export function objectRows(
  columns: readonly string[],
  rows: readonly unknown[][],
): Record<string, unknown>[] {
  return rows.map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i];
    return row;
  });
}

const statementNames = new Map<string, string>();

/**
 * The name a prepared query's SQL runs under on PostgreSQL, which then parses and plans it once per
 * connection instead of on every call; undefined for any other SQL (built per call, unbounded).
 */
export function statementName(sql: string): string | undefined {
  return statementNames.get(sql);
}

export interface PreparedOptions {
  /**
   * A read whose answer may come from memory on SQLite until the database changes (see
   * `RememberedReads`): for reads polled far more often than their rows change.
   */
  remember?: boolean;
}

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
  options: PreparedOptions = {},
): (db: Kysely<Database>, values: V) => Promise<QueryResult<R>> {
  const remember = options.remember ?? false;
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
      if (!statementNames.has(query.sql)) statementNames.set(query.sql, `kelto_${statementNames.size + 1}`);
      byDialect.set(adapter, compiled);
    }
    const { query, slots } = compiled;
    const parameters = slots.map((slot, index) => (slot === null ? query.parameters[index] : values[slot]));
    return (
      directRunners.get(db)?.<R>(query.sql, parameters, remember) ??
      db.executeQuery<R>({ ...query, parameters })
    );
  };
}
