// The order pipeline against a provider on the network: the same polling of open orders, once on
// the simulated provider and once on the handler provider against the fake answering in 200 ms.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { FAKE_PROVIDER_COUNTRIES } from '../src/fakeProvider/countries.js';
import { startFakeProvider, type RunningFakeProvider } from '../src/fakeProvider/fakeProviderServer.js';
import { openStore } from '../src/store/database.js';
import { migrateToLatest } from '../src/store/migrations.js';
import { seedCatalogue } from '../src/store/seed.js';
import { request } from './client.js';
import { freshDatabase } from './databases.js';
import { orderAll, signUpAll } from './devices.js';
import { percentile, round } from './figures.js';
import { pollAll } from './polling.js';
import { Recorder } from './recorder.js';
import { serverEnv, start, stop } from './servers.js';
import {
  PROVIDER_ANSWER_MS,
  PROVIDER_COMPLETION_WAIT_SECONDS,
  PROVIDER_DEVICES,
  PROVIDER_MAX_RPS,
  PROVIDER_SECONDS,
} from './settings.js';

interface WireOrder {
  id: number;
  status: string;
  phone_number: string | null;
  updated_at: string;
  country: { code: string };
}

/** Every seeded country under the fake's id for it, as the operator maps them, before the server starts. */
async function mappedCatalogue(env: Record<string, string>): Promise<void> {
  const store = await openStore({
    databaseUrl: env.KELTO_DATABASE_URL ?? null,
    sqliteFile: env.KELTO_SQLITE_FILE ?? ':memory:',
  });
  try {
    await migrateToLatest(store);
    await seedCatalogue(store);
    for (const country of FAKE_PROVIDER_COUNTRIES) {
      await store.db
        .updateTable('countries')
        .set({ provider_country_id: country.providerCountry })
        .where('code', '=', country.code)
        .execute();
    }
  } finally {
    await store.close();
  }
}

async function everyOrder(base: URL, tokens: string[]): Promise<WireOrder[]> {
  const lists = await Promise.all(tokens.map((token) => request(base, 'GET', '/api/v1/orders', token)));
  return lists.flatMap((reply) =>
    reply.status === 200 ? (JSON.parse(reply.body) as { data: WireOrder[] }).data : [],
  );
}

const isOpen = (order: WireOrder) => order.status === 'pending' || order.status === 'processing';

/** How long each completed order took from its code's arrival at the provider to its completion. */
function codeToCompletion(orders: WireOrder[], fake: RunningFakeProvider) {
  const dial = new Map(FAKE_PROVIDER_COUNTRIES.map((country) => [country.code, country.dialCode]));
  const codeAt = new Map<string, number>();
  for (const activation of fake.provider.activations()) {
    const first = activation.codes[0];
    if (first !== undefined) codeAt.set(activation.number, first.at);
  }
  const waits: number[] = [];
  for (const order of orders) {
    if (order.status !== 'completed' || order.phone_number === null) continue;
    const arrived = codeAt.get(
      `${dial.get(order.country.code) ?? ''}${order.phone_number.replace(/\D/g, '')}`,
    );
    if (arrived !== undefined) waits.push(Date.parse(order.updated_at) - arrived);
  }
  waits.sort((a, b) => a - b);
  return {
    orders: waits.length,
    p50Ms: round(percentile(waits, 0.5)),
    p99Ms: round(percentile(waits, 0.99)),
    maxMs: round(waits.at(-1) ?? 0),
  };
}

/** The provider's requests over the leg: in all, and the most in any one second. */
function providerRequests(fake: RunningFakeProvider, seconds: number) {
  const times = fake.provider.requests().map((request) => request.at);
  let most = 0;
  for (let first = 0, last = 0; last < times.length; last++) {
    while (times[last]! - times[first]! >= 1000) first++;
    most = Math.max(most, last - first + 1);
  }
  return { requests: times.length, perSecond: round(times.length / seconds), mostInOneSecond: most };
}

interface Polled {
  orders: number;
  /** Orders still pending or processing when the polling ended. */
  openAtEnd: number;
  orderDetail: ReturnType<Recorder['summary']>;
}

/**
 * One leg: PROVIDER_DEVICES devices each order once, then poll their order list and order as the
 * app does for PROVIDER_SECONDS; `then` runs on the server before it is stopped.
 */
async function leg<T>(
  name: string,
  dir: string,
  children: ChildProcess[],
  providerEnv: Record<string, string>,
  then: (base: URL, tokens: string[], orders: WireOrder[]) => Promise<T>,
): Promise<Polled & T> {
  const database = await freshDatabase('sqlite', dir);
  try {
    await mappedCatalogue(database.env);
    const kelto = await start('src/main.ts', {
      ...serverEnv(PROVIDER_DEVICES),
      ...database.env,
      ...providerEnv,
    });
    children.push(kelto.child);
    try {
      process.stdout.write(`${name}: ${PROVIDER_DEVICES} open orders polled for ${PROVIDER_SECONDS} s…\n`);
      const tokens = await signUpAll(kelto.base, PROVIDER_DEVICES, `${name.split(' ')[0]}-`);
      const legStarted = performance.now();
      const orderIds = await orderAll(kelto.base, tokens, new Recorder());
      const details = new Recorder();
      await pollAll(kelto.base, tokens, orderIds, {
        loadStarted: legStarted,
        burstEndedAt: performance.now(),
        endAt: legStarted + PROVIDER_SECONDS * 1000,
        details,
      });
      const pollSeconds = (performance.now() - legStarted) / 1000;
      const orders = await everyOrder(kelto.base, tokens);
      const polled = {
        orders: orders.length,
        openAtEnd: orders.filter(isOpen).length,
        orderDetail: details.summary(pollSeconds),
      };
      return { ...polled, ...(await then(kelto.base, tokens, orders)) };
    } finally {
      await stop(kelto.child);
    }
  } finally {
    await database.drop();
  }
}

/** The simulated provider, its codes an hour away: every order stays open through the polling. */
const simulatedLeg = (dir: string, children: ChildProcess[]) =>
  leg(
    'simulated provider',
    dir,
    children,
    { KELTO_PROVIDER_ASSIGN_MS: '2000', KELTO_PROVIDER_CODE_MS: '3600000' },
    () => Promise.resolve({}),
  );

/**
 * The handler provider against the fake: every call answered after PROVIDER_ANSWER_MS, within the
 * request budget, a code half way through the polling after the first check of its activation;
 * after the polling the orders are waited for until their codes are in.
 */
async function handlerLeg(dir: string, children: ChildProcess[]) {
  const apiKey = randomBytes(18).toString('base64url');
  const fake = await startFakeProvider({
    apiKey,
    answerDelayMs: PROVIDER_ANSWER_MS,
    codeDelayMs: (PROVIDER_SECONDS * 1000) / 2,
  });
  const providerStarted = Date.now();
  try {
    const env = {
      KELTO_PROVIDER: 'handler',
      KELTO_PROVIDER_URL: fake.url,
      KELTO_PROVIDER_API_KEY: apiKey,
      KELTO_PROVIDER_MAX_RPS: String(PROVIDER_MAX_RPS),
    };
    return await leg(
      `fake provider at ${PROVIDER_ANSWER_MS} ms`,
      dir,
      children,
      env,
      async (base, tokens, polled) => {
        let orders = polled;
        const deadline = Date.now() + PROVIDER_COMPLETION_WAIT_SECONDS * 1000;
        while (orders.some(isOpen) && Date.now() < deadline) {
          await sleep(1000);
          orders = await everyOrder(base, tokens);
        }
        return {
          answerMs: PROVIDER_ANSWER_MS,
          budgetRps: PROVIDER_MAX_RPS,
          notCompleted: orders.filter((order) => order.status !== 'completed').length,
          codeToCompletion: codeToCompletion(orders, fake),
          providerRequests: providerRequests(fake, (Date.now() - providerStarted) / 1000),
        };
      },
    );
  } finally {
    await fake.close();
  }
}

export type ProviderRun = Awaited<ReturnType<typeof providerRun>>;

/** The two legs on SQLite, and the handler leg's order-detail p99 against the simulated one's. */
export async function providerRun(dir: string, children: ChildProcess[]) {
  const simulated = await simulatedLeg(dir, children);
  const handler = await handlerLeg(dir, children);
  return {
    simulated,
    handler,
    detailP99Ratio: round(handler.orderDetail.p99Ms / Math.max(0.01, simulated.orderDetail.p99Ms)),
  };
}
