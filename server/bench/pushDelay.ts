/**
 * How long a push takes to go out when many codes arrive at once: a server in this process (SQLite
 * in a temporary file, the order worker and the notification sender running as in production) sends
 * through the OneSignal sender to a stand-in push service on a loopback port, which answers at once
 * or, for one first attempt in `stalledEvery`, never. Measured per notification from the moment its
 * code arrived (the outbox row's creation): the first send's arrival at the push service, and the
 * answer that delivered it.
 *
 *   tsx bench/pushDelay.ts          BENCH_OUT=path.json also writes the figures as JSON
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from '../src/app.js';
import { systemClock } from '../src/clock.js';
import { silentLogger } from '../src/logger.js';
import { OneSignalSender } from '../src/notify/oneSignalSender.js';
import { loadSettings } from '../src/settings.js';
import { registerAccount, type Account } from '../src/store/accounts.js';
import { createOrder } from '../src/store/orders.js';
import { percentile } from './figures.js';

/** As many codes as arrived together in the run that showed a round waiting for its slowest send. */
const CODES = 147;
const STALLED_EVERY = 20;
const COUNTRY = { id: 1, packageId: 'tier_3' };

export interface PushDelayFigures {
  notifications: number;
  /** First attempts the push service never answered. */
  stalled: number;
  firstSendP50Ms: number;
  firstSendP99Ms: number;
  firstSendMaxMs: number;
  /** Until the answer that delivered it, retries after a stalled first attempt included. */
  deliveredP50Ms: number;
  deliveredP99Ms: number;
  deliveredMaxMs: number;
}

export interface PushDelayResult {
  prompt: PushDelayFigures;
  oneInTwentyStalled: PushDelayFigures;
}

/** The push service: the time each notification's first attempt and its delivery arrived, by key. */
class StandInPushService {
  readonly firstSeen = new Map<string, number>();
  readonly delivered = new Map<string, number>();
  stalled = 0;
  private readonly server: http.Server;
  private allDelivered: (() => void) | null = null;

  constructor(
    private readonly expected: number,
    private readonly stalledEvery: number | null,
  ) {
    this.server = http.createServer((request, response) => {
      let body = '';
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (body += chunk));
      request.on('end', () => this.answer(JSON.parse(body) as { idempotency_key: string }, response));
    });
  }

  private answer(notification: { idempotency_key: string }, response: http.ServerResponse): void {
    const key = notification.idempotency_key;
    if (!this.firstSeen.has(key)) {
      this.firstSeen.set(key, Date.now());
      // Left unanswered: the sender gives up on it by its own time-out and tries again later.
      if (this.stalledEvery !== null && this.firstSeen.size % this.stalledEvery === 0) {
        this.stalled += 1;
        return;
      }
    }
    if (!this.delivered.has(key)) this.delivered.set(key, Date.now());
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ id: randomUUID() }));
    if (this.delivered.size === this.expected) this.allDelivered?.();
  }

  async listen(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/notifications`;
  }

  everyDelivered(): Promise<void> {
    if (this.delivered.size === this.expected) return Promise.resolve();
    return new Promise((resolve) => (this.allDelivered = resolve));
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

async function placeOrders(kelto: Awaited<ReturnType<typeof createServer>>, count: number): Promise<void> {
  const { store } = kelto;
  const settings = kelto.deps.settings;
  const registered = await registerAccount(
    store.db,
    { emailDomain: settings.accountEmailDomain, sharedPassword: settings.accountPassword },
    {
      name: 'pushbench',
      email: `pushbench@${settings.accountEmailDomain}`,
      password: settings.accountPassword,
      passwordConfirmation: settings.accountPassword,
    },
    Date.now(),
  );
  if (registered.kind !== 'created') throw new Error(`registration: ${registered.kind}`);
  const account: Account = registered.account;
  for (let i = 0; i < count; i++) {
    const created = await createOrder(
      store,
      { account, countryId: COUNTRY.id, packageId: COUNTRY.packageId, idempotencyKey: null },
      { maxOpenOrders: count },
      Date.now(),
    );
    if (created.kind !== 'created') throw new Error(`order ${i}: ${created.kind}`);
  }
}

/** One run: `CODES` codes arriving in one worker round, `stalledEvery` first attempts in one left hanging. */
export async function pushDelay(stalledEvery: number | null): Promise<PushDelayFigures> {
  const dir = await mkdtemp(path.join(tmpdir(), 'kelto-bench-push-'));
  const push = new StandInPushService(CODES, stalledEvery);
  const url = await push.listen();
  const settings = loadSettings({ KELTO_SQLITE_FILE: path.join(dir, 'kelto.sqlite') });
  const sender = new OneSignalSender({
    appId: '00000000-0000-4000-8000-000000000000',
    restApiKey: 'bench',
    logger: silentLogger,
    url,
  });
  // The worker is driven by hand, so that every code arrives in one round; the sender polls as usual.
  const kelto = await createServer(
    { ...settings, providerAssignMs: 0, providerCodeMs: 0 },
    { clock: systemClock, logger: silentLogger, sender, startWorker: false },
  );
  try {
    await placeOrders(kelto, CODES);
    kelto.notifications!.start();
    while ((await kelto.worker.tick()) > 0);
    await push.everyDelivered();

    const rows = await kelto.store.db
      .selectFrom('notification_outbox')
      .select(['id', 'created_at'])
      .execute();
    const since = (at: Map<string, number>) =>
      rows.map((row) => {
        const seen = at.get(row.id);
        if (seen === undefined) throw new Error(`notification ${row.id} never reached the push service`);
        return seen - row.created_at;
      });
    const firstSend = since(push.firstSeen).sort((a, b) => a - b);
    const delivered = since(push.delivered).sort((a, b) => a - b);
    return {
      notifications: rows.length,
      stalled: push.stalled,
      firstSendP50Ms: percentile(firstSend, 0.5),
      firstSendP99Ms: percentile(firstSend, 0.99),
      firstSendMaxMs: firstSend.at(-1) ?? 0,
      deliveredP50Ms: percentile(delivered, 0.5),
      deliveredP99Ms: percentile(delivered, 0.99),
      deliveredMaxMs: delivered.at(-1) ?? 0,
    };
  } finally {
    await kelto.close();
    await push.close();
    await rm(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const result: PushDelayResult = {
    prompt: await pushDelay(null),
    oneInTwentyStalled: await pushDelay(STALLED_EVERY),
  };
  for (const [name, figures] of Object.entries(result)) {
    const f = figures as PushDelayFigures;
    process.stdout.write(
      `push delay, ${name}: ${f.notifications} codes at once, ${f.stalled} first sends stalled; ` +
        `first send p50 ${f.firstSendP50Ms} ms, p99 ${f.firstSendP99Ms} ms, max ${f.firstSendMaxMs} ms; ` +
        `delivered p50 ${f.deliveredP50Ms} ms, p99 ${f.deliveredP99Ms} ms, max ${f.deliveredMaxMs} ms\n`,
    );
  }
  if (process.env.BENCH_OUT) await writeFile(process.env.BENCH_OUT, JSON.stringify(result, null, 2));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
