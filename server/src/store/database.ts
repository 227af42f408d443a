import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  sql,
  type PostgresCursor,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
} from 'kysely';
import pg from 'pg';
import { batchReadsOn } from './driver/batchedReads.js';
import { objectRows, runOnPostgresDirectly, runOnSqliteDirectly, statementName } from './driver/prepared.js';
import { RememberedReads } from './driver/rememberedReads.js';
import { WriteLockingSqliteDialect } from './driver/sqliteWriteLock.js';
import type { Database } from './schema.js';

export type DialectName = 'sqlite' | 'postgres';

export interface Store {
  db: Kysely<Database>;
  dialect: DialectName;
  /** The PostgreSQL schema worked in, when not the default. */
  schema?: string;
  /** SQLite's journal mode: only 'wal' lets several processes use the file at once. */
  journalMode?: string;
  /** PostgreSQL's connection address, for connections outside the pool (listening). */
  url?: string;
  close(): Promise<void>;
}

export interface StoreOptions {
  databaseUrl: string | null;
  sqliteFile: string;
  /** PostgreSQL schema to work in (created if missing); lets test files share one database. */
  schema?: string;
  /**
   * An idle pooled PostgreSQL connection failed (the database restarted or went away). The pool
   * drops it and opens another when asked; without a listener the error would end the process.
   */
  onConnectionError?: (error: Error) => void;
}

const INT8_OID = 20;

function int8AsNumber(): pg.TypeOverrides {
  const types = new pg.TypeOverrides();
  types.setTypeParser(INT8_OID, (value: string) => Number(value));
  return types;
}

/** A pooled connection as Kysely sees it, running the prepared queries' SQL as named statements. */
class NamingClient implements PostgresPoolClient {
  constructor(private readonly client: pg.PoolClient) {}

  query<R>(sql: string, parameters: readonly unknown[]): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(
    sql: string | PostgresCursor<R>,
    parameters: readonly unknown[] = [],
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    // The dialect is given no cursor, so Kysely never streams.
    if (typeof sql !== 'string') throw new Error('streaming queries is not set up');
    return this.client.query({
      name: statementName(sql),
      text: sql,
      values: [...parameters],
    }) as unknown as Promise<PostgresQueryResult<R>>;
  }

  release(destroy?: boolean): void {
    this.client.release(destroy);
  }
}

/**
 * The pool as Kysely sees it: the same wrapper for a connection each time it is handed out. Each
 * connection reports its failure (the database went away) once, whether it was in use or idle:
 * the pool listens only to idle ones, and an error nobody listens to ends the process.
 */
function namingStatements(pool: pg.Pool, onConnectionError: (error: Error) => void): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, NamingClient>();
  // Already reported by the connection's own listener below; the pool then drops it.
  pool.on('error', () => undefined);
  return {
    async connect() {
      const client = await pool.connect();
      let wrapped = clients.get(client);
      if (wrapped === undefined) {
        wrapped = new NamingClient(client);
        clients.set(client, wrapped);
        client.on('error', onConnectionError);
      }
      return wrapped;
    },
    end: () => pool.end(),
  };
}

/**
 * Connections per process. A turn of Node's event loop takes one new client connection and finishes
 * every request whose answer PostgreSQL has ready, up to one per connection. With 10, loaded turns
 * were long enough that 200 clients connecting at once waited up to a second to be accepted; with
 * fewer, a saturated process waits on PostgreSQL's round trips (a fifth less served with 4) and
 * polls that arrive together drain more slowly. Eight kept those clients near 0.7 s and most of
 * 10's throughput.
 */
const POOL_SIZE = 8;

function writeConnectionError(error: Error): void {
  process.stderr.write(`a pooled database connection failed: ${error.message}\n`);
}

function openPostgres(
  url: string,
  schema: string | undefined,
  onConnectionError: (error: Error) => void = writeConnectionError,
): Store {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema))
    throw new Error(`invalid schema name ${schema}`);
  const pool = new pg.Pool({
    connectionString: url,
    max: POOL_SIZE,
    // Times and counts are int8; every value we store fits a JS number exactly.
    types: int8AsNumber(),
    ...(schema !== undefined ? { options: `-c search_path=${schema}` } : {}),
  });
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: namingStatements(pool, onConnectionError) }),
  });
  runOnPostgresDirectly(db, pool);
  batchReadsOn(db);
  return {
    db,
    dialect: 'postgres',
    url,
    ...(schema !== undefined ? { schema } : {}),
    close: () => db.destroy(),
  };
}

const STATEMENT_CACHE_SIZE = 256;

/**
 * Kysely prepares every query afresh; with one connection and Kysely's mutex around it, prepared
 * statements can be reused safely, which saves a large share of each request's time.
 */
function withStatementCache(database: SQLite.Database) {
  const statements = new Map<string, SQLite.Statement>();
  const reads = new Map<string, { statement: SQLite.Statement<unknown[], unknown[]>; columns: string[] }>();
  const dataVersion = database.prepare<[], number>('pragma data_version').pluck();
  const remembered = new RememberedReads(() => dataVersion.get() as number);

  function read(query: string, parameters: readonly unknown[]): Record<string, unknown>[] {
    let found = reads.get(query);
    if (found === undefined) {
      if (reads.size >= STATEMENT_CACHE_SIZE) reads.clear();
      const statement = database.prepare<unknown[], unknown[]>(query).raw(true);
      found = { statement, columns: statement.columns().map((column) => column.name) };
      reads.set(query, found);
    }
    return objectRows(found.columns, found.statement.all(parameters));
  }

  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    /** Every statement Kysely or a prepared query runs comes through here, writes included. */
    prepare(query: string) {
      let statement = statements.get(query);
      if (statement === undefined) {
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
        statement = database.prepare(query);
        statements.set(query, statement);
      }
      if (!statement.readonly) remembered.forget();
      return statement;
    },
    /** The rows of a read, as objects made from better-sqlite3's arrays (see `objectRows`). */
    read,
    /** The same, remembered until the database changes (see `RememberedReads`). */
    readRemembered(query: string, parameters: readonly unknown[]) {
      return remembered.read(query, parameters, read);
    },
  };
}

function openSqlite(file: string): Store {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new SQLite(file);
  // A file system without shared memory (some network mounts) keeps the old journal.
  const journalMode =
    file === ':memory:' ? 'memory' : String(database.pragma('journal_mode = WAL', { simple: true }));
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  database.pragma('synchronous = NORMAL');
  const connection = withStatementCache(database);
  const db = new Kysely<Database>({ dialect: new WriteLockingSqliteDialect({ database: connection }) });
  runOnSqliteDirectly(db, connection);
  return { db, dialect: 'sqlite', journalMode, close: () => db.destroy() };
}

export async function openStore(options: StoreOptions): Promise<Store> {
  if (options.databaseUrl === null) return openSqlite(options.sqliteFile);
  const store = openPostgres(options.databaseUrl, options.schema, options.onConnectionError);
  if (options.schema !== undefined) {
    await sql`create schema if not exists ${sql.id(options.schema)}`.execute(store.db);
  }
  return store;
}
