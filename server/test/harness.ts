import { randomBytes } from 'node:crypto';
import { describe } from 'vitest';
import { createServer, type KeltoServer, type ServerParts } from '../src/app.js';
import type { Clock } from '../src/clock.js';
import { silentLogger } from '../src/logger.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { openStore, type Store } from '../src/store/database.js';

export interface TestDatabase {
  name: 'sqlite' | 'postgres';
  url: string | undefined;
}

const POSTGRES_URL = process.env.KELTO_TEST_DATABASE_URL || undefined;

/** For tests of what does not depend on the database. */
export const SQLITE: TestDatabase = { name: 'sqlite', url: undefined };

const DATABASES: TestDatabase[] = [SQLITE, { name: 'postgres', url: POSTGRES_URL }];

/** Runs the suite once per database; PostgreSQL is skipped, visibly, without KELTO_TEST_DATABASE_URL. */
export function describeEachDatabase(title: string, body: (database: TestDatabase) => void): void {
  for (const database of DATABASES) {
    if (database.name === 'postgres' && database.url === undefined) {
      describe.skip(`${title} on postgres (skipped: KELTO_TEST_DATABASE_URL is not set)`, () =>
        body(database));
    } else {
      describe(`${title} on ${database.name}`, () => body(database));
    }
  }
}

/** A fresh, empty store: in-memory SQLite, or a PostgreSQL schema of its own (dropped after the run). */
export async function openTestStore(database: TestDatabase): Promise<Store> {
  if (database.name === 'sqlite' || database.url === undefined) {
    return openStore({ databaseUrl: null, sqliteFile: ':memory:' });
  }
  const schema = `test_${randomBytes(6).toString('hex')}`;
  return openStore({ databaseUrl: database.url, sqliteFile: ':memory:', schema });
}

/** A country's stock as stored, read past the code under test. */
export async function stockIn(store: Store, countryId: number): Promise<number> {
  const row = await store.db
    .selectFrom('countries')
    .select('stock')
    .where('id', '=', countryId)
    .executeTakeFirstOrThrow();
  return row.stock;
}

/** For tests that place many orders from one account for another purpose (stock races, fuzzing). */
export const MANY_ORDERS: Partial<Settings> = {
  maxOpenOrders: 1_000_000,
  orderRateLimitAccount: 1_000_000,
  orderRateLimitAddress: 1_000_000,
};

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    // A test process stalls its event loop loading modules and running checks: no load shedding.
    ...loadSettings({
      KELTO_SQLITE_FILE: ':memory:',
      KELTO_ACCOUNT_RATE_LIMIT: '100000',
      KELTO_MAX_EVENT_LOOP_LAG_MS: '0',
    }),
    ...overrides,
  };
}

/** What a test server is started with: settings over `testSettings`, and parts of the server. */
export type StartOptions = { settings?: Partial<Settings> } & Omit<ServerParts, 'store'>;

export async function startTestServer(
  database: TestDatabase,
  options: StartOptions = {},
): Promise<KeltoServer> {
  const { settings, ...parts } = options;
  return createServer(testSettings(settings), {
    logger: silentLogger,
    startWorker: false,
    ...parts,
    store: await openTestStore(database),
  });
}

export class TestClock implements Clock {
  private readonly startTime: number;

  constructor(public time = Date.UTC(2024, 4, 1, 10, 0, 0)) {
    this.startTime = time;
  }
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
  /** Back to the time it was made with. */
  reset(): void {
    this.time = this.startTime;
  }
}

export interface Answer {
  status: number;
  body: { message: string; success: boolean | null; data: unknown };
  headers: Headers;
}

/** The app, or anything that answers its requests in-process. */
export type Fetcher = { request(path: string, init?: RequestInit): Response | Promise<Response> };

/** Calls the app in-process; `body` is sent as JSON unless it is already a string. */
export async function call(
  app: Fetcher,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  const response = await app.request(path, {
    method,
    headers,
    body:
      options.body === undefined
        ? undefined
        : typeof options.body === 'string'
          ? options.body
          : JSON.stringify(options.body),
  });
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as Answer['body'], headers: response.headers };
}

export const DOMAIN = 'devices.kelto.local';
export const PASSWORD = 'keltodev';

export function registration(name: string) {
  return { name, email: `${name}@${DOMAIN}`, password: PASSWORD, password_confirmation: PASSWORD };
}

/** Registers the device and signs in; returns the bearer token. */
export async function signUp(app: Fetcher, name: string): Promise<string> {
  const registered = await call(app, 'PUT', '/api/v1/accounts', { body: registration(name) });
  if (registered.status !== 200) throw new Error(`registration failed: ${registered.body.message}`);
  const signedIn = await call(app, 'POST', '/api/v1/accounts', {
    body: { email: `${name}@${DOMAIN}`, password: PASSWORD },
  });
  const token = (signedIn.body.data as { token?: string } | null)?.token;
  if (token === undefined) throw new Error(`sign-in failed: ${signedIn.body.message}`);
  return token;
}
