import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { openStore } from '../../src/store/database.js';
import type { TestDatabase } from '../harness.js';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const START_TIMEOUT_MS = 30_000;
const KEPT_LINES = 200;
const REQUEST_TIMEOUT_MS = 30_000;

/**
 * A live server that serves whatever load a test makes: no limit of a real client applies, and
 * nothing is shed however busy the machine running the test is. Its worker looks often.
 */
export const UNLIMITED_LOAD = {
  KELTO_WORKER_POLL_MS: '20',
  KELTO_ACCOUNT_RATE_LIMIT: '100000',
  KELTO_MAX_OPEN_ORDERS: '100000',
  KELTO_ORDER_RATE_LIMIT_ACCOUNT: '100000',
  KELTO_ORDER_RATE_LIMIT_ADDRESS: '100000',
  KELTO_ORDER_LIST_LIMIT: '100000',
  KELTO_MAX_EVENT_LOOP_LAG_MS: '0',
};

export const ACCOUNT_DOMAIN = 'devices.kelto.local';
export const ACCOUNT_PASSWORD = 'keltodev';

/**
 * The settings that give a live server a database of its own: a SQLite file in `dir`, or a new
 * PostgreSQL schema (named `test_…`, so the run drops it at the end) that every restart finds again.
 */
export async function liveDatabaseSettings(
  database: TestDatabase,
  dir: string,
): Promise<Record<string, string>> {
  if (database.url === undefined) return { KELTO_SQLITE_FILE: path.join(dir, 'kelto.sqlite') };
  const schema = `test_${randomBytes(6).toString('hex')}`;
  await (await openStore({ databaseUrl: database.url, sqliteFile: ':memory:', schema })).close();
  const url = new URL(database.url);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { KELTO_DATABASE_URL: url.toString() };
}

/** The real server (`src/main.ts`) in a process of its own, as it runs in production. */
export interface LiveServer {
  origin: string;
  /** Kills the process with `signal` and resolves once it has gone. */
  kill(signal: NodeJS.Signals): Promise<void>;
  /** The last lines it wrote, for a failure message. */
  output(): string;
  /** Every line it logged at error level. */
  errors(): string[];
}

/**
 * Starts the server on a free loopback port with `settings` over a clean environment; resolves
 * once it listens. The request log is read and dropped, so that a busy server never blocks on it.
 */
export async function startLiveServer(settings: Record<string, string>): Promise<LiveServer> {
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('KELTO_')));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...env, KELTO_HOST: '127.0.0.1', KELTO_PORT: '0', ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const errors: string[] = [];
  const keep = (line: string) => {
    lines.push(line);
    if (lines.length > KEPT_LINES) lines.shift();
    if (line.includes('"level":"error"')) errors.push(line);
  };
  createInterface({ input: child.stderr }).on('line', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not listen within ${START_TIMEOUT_MS} ms:\n${lines.join('\n')}`));
    }, START_TIMEOUT_MS);
    createInterface({ input: child.stdout }).on('line', (line) => {
      keep(line);
      const match = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(line);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped before listening (${signal ?? code}):\n${lines.join('\n')}`));
    });
  });

  return {
    origin,
    async kill(signal) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
    output: () => lines.join('\n'),
    errors: () => [...errors],
  };
}

export interface Answer<T = unknown> {
  status: number;
  body: { message: string; success: boolean; data: T | null };
  headers: Headers;
}

/** One installation of the app: its account and bearer token, and the requests it makes. */
export class Device {
  token = '';

  constructor(
    readonly name: string,
    public origin: string,
  ) {}

  get email(): string {
    return `${this.name}@${ACCOUNT_DOMAIN}`;
  }

  async request<T = unknown>(
    method: string,
    path: string,
    body?: unknown,
    extraHeaders: Record<string, string> = {},
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = { Accept: 'application/json', ...extraHeaders };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (this.token !== '') headers.Authorization = `Bearer ${this.token}`;
    const response = await fetch(`${this.origin}/api/v1/${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      // The app gives up on a request after 30 s too.
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    return {
      status: response.status,
      body: (await response.json()) as Answer<T>['body'],
      headers: response.headers,
    };
  }

  /** Registers the account and signs in, as the app does on its first start. */
  async signUp(): Promise<void> {
    const credentials = { email: this.email, password: ACCOUNT_PASSWORD };
    const registered = await this.request('PUT', 'accounts', {
      name: this.name,
      ...credentials,
      password_confirmation: ACCOUNT_PASSWORD,
    });
    if (registered.status !== 200)
      throw new Error(`${this.name}: registration answered ${registered.status}`);
    const signedIn = await this.request<{ token: string }>('POST', 'accounts', credentials);
    const token = signedIn.body.data?.token;
    if (token === undefined) throw new Error(`${this.name}: sign-in answered ${signedIn.status}`);
    this.token = token;
  }
}

export interface WireOrder {
  id: number;
  status: 'pending' | 'processing' | 'completed' | 'cancelled';
  phone_number: string | null;
  code: string | null;
  country: { id: number; stock: number };
}

export interface WireCountry {
  id: number;
  stock: number;
  tier_sku: string;
}

const RANK = { pending: 0, processing: 1, completed: 2, cancelled: 2 } as const;

/**
 * Why `later` cannot follow `earlier` for the same order, or null when it can: states only move
 * forward, a final state never changes, and a number or code once given stays.
 */
export function transitionFault(earlier: WireOrder, later: WireOrder): string | null {
  const describe = (o: WireOrder) => `${o.status} ${o.phone_number ?? '-'} ${o.code ?? '-'}`;
  const fault = `order ${earlier.id} went from ${describe(earlier)} to ${describe(later)}`;
  if (RANK[later.status] < RANK[earlier.status]) return fault;
  if (RANK[earlier.status] === 2 && later.status !== earlier.status) return fault;
  if (earlier.phone_number !== null && later.phone_number !== earlier.phone_number) return fault;
  if (earlier.code !== null && later.code !== earlier.code) return fault;
  return null;
}

export const isFinal = (order: WireOrder): boolean =>
  order.status === 'completed' || order.status === 'cancelled';

/**
 * Every order of the devices, read again every `pollMs` until each is final or `timeoutMs` has
 * passed; the last reading either way, for the caller to check.
 */
export async function ordersOnceFinal(
  devices: Device[],
  timeoutMs: number,
  pollMs: number,
): Promise<WireOrder[]> {
  const everyOrder = async () =>
    (await Promise.all(devices.map((device) => device.request<WireOrder[]>('GET', 'orders')))).flatMap(
      (answer) => answer.body.data ?? [],
    );
  let orders = await everyOrder();
  const deadline = Date.now() + timeoutMs;
  while (!orders.every(isFinal) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, pollMs));
    orders = await everyOrder();
  }
  return orders;
}
