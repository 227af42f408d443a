import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { describeEachDatabase } from '../harness.js';
import {
  Device,
  isFinal,
  ordersOnceFinal,
  liveDatabaseSettings,
  startLiveServer,
  transitionFault,
  type LiveServer,
  type WireCountry,
  type WireOrder,
  UNLIMITED_LOAD,
} from './liveServer.js';

// Orders run through in well under a second, so the kills land among every kind of transition.
const SETTINGS = {
  ...UNLIMITED_LOAD,
  KELTO_PROVIDER_ASSIGN_MS: '200',
  KELTO_PROVIDER_CODE_MS: '200',
};
const DEVICES = 16;
const CRASHES = 3;
const ORDERS_PER_CRASH = 80;
// Countries 1 to 4 of the seeded catalogue, all in stock.
const COUNTRY_IDS = [1, 2, 3, 4];
// The load runs until a kill lands among moving orders, which on some machines takes well over a
// thousand orders: more than the seeded stock, and a repeat refused as out of stock would prove
// nothing about the crash.
const STOCK = 100_000;

interface Created {
  device: Device;
  /** The latest state a device was shown, before any crash. */
  seen: WireOrder;
}

/** One tap of the buy button: its key and fields, and the order it was answered with, once it was. */
interface Attempt {
  device: Device;
  key: string;
  body: { country_id: number; package_id: string };
  answered: boolean;
  orderId: number | null;
}

function create(attempt: Attempt) {
  return attempt.device.request<WireOrder>('POST', 'orders', attempt.body, {
    'Idempotency-Key': attempt.key,
  });
}

/**
 * Every device orders and reads its orders back as fast as it can until `stop`; a request the dying
 * server never answered just ends that device's run. Records every order answered with 200.
 */
async function load(
  devices: Device[],
  catalogue: WireCountry[],
  created: Map<number, Created>,
  attempts: Attempt[],
  stop: () => boolean,
) {
  await Promise.all(
    devices.map(async (device, index) => {
      try {
        for (let i = index; !stop(); i++) {
          const country = catalogue[i % catalogue.length]!;
          const attempt: Attempt = {
            device,
            key: randomUUID(),
            body: { country_id: country.id, package_id: country.tier_sku },
            answered: false,
            orderId: null,
          };
          attempts.push(attempt);
          const answer = await create(attempt);
          attempt.answered = true;
          if (answer.status === 200 && answer.body.data !== null) {
            attempt.orderId = answer.body.data.id;
            created.set(answer.body.data.id, { device, seen: answer.body.data });
          }
          // The newest orders, and the oldest still open: on a fast machine the newest are never
          // read long enough to be seen half way, the oldest open one always is.
          const mine = [...created].filter(([, c]) => c.device === device);
          const oldestOpen = mine.find(([, c]) => !isFinal(c.seen));
          const reads = new Set([...(oldestOpen ? [oldestOpen] : []), ...mine.slice(-3)]);
          for (const [id, entry] of reads) {
            const detail = await device.request<WireOrder>('GET', `orders/order/${id}`);
            if (detail.body.data !== null) entry.seen = detail.body.data;
          }
        }
      } catch {
        // The connection went down with the server.
      }
    }),
  );
}

async function until(condition: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describeEachDatabase('the server killed under load', (database) => {
  let dir: string;
  let server: LiveServer | undefined;

  afterEach(async () => {
    await server?.kill('SIGKILL');
    await rm(dir, { recursive: true, force: true });
  });

  it('loses no created order and no transition, places no order twice, and carries on after each restart', async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'kelto-crash-'));
    const settings = { ...SETTINGS, ...(await liveDatabaseSettings(database, dir)) };
    server = await startLiveServer(settings);
    for (const id of COUNTRY_IDS) {
      const stocked = await fetch(`${server.origin}/dev/countries/${id}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ stock: STOCK }),
      });
      expect(stocked.status, `stock of country ${id}`).toBe(200);
    }
    const devices = Array.from({ length: DEVICES }, (_, i) => new Device(`crash${i}`, server!.origin));
    await Promise.all(devices.map((device) => device.signUp()));
    const catalogue = ((await devices[0]!.request<WireCountry[]>('GET', 'countries')).body.data ?? []).filter(
      (country) => COUNTRY_IDS.includes(country.id),
    );
    const stockBefore = new Map(catalogue.map((country) => [country.id, country.stock]));

    const created = new Map<number, Created>();
    const attempts: Attempt[] = [];
    let committedUnanswered = 0;
    for (let crash = 1; crash <= CRASHES; crash++) {
      let stopped = false;
      const running = load(devices, catalogue, created, attempts, () => stopped);
      // Kill only once some order is known to be half way, so every crash lands among moving orders
      // however fast or slow this machine runs them.
      const moving = () => [...created.values()].some(({ seen }) => seen.status === 'processing');
      await until(
        () => created.size >= crash * ORDERS_PER_CRASH && moving(),
        `${crash * ORDERS_PER_CRASH} orders, one of them processing`,
      );
      await server.kill('SIGKILL');
      stopped = true;
      await running;

      server = await startLiveServer(settings);
      for (const device of devices) device.origin = server.origin;
      for (const [id, { device, seen }] of created) {
        const after = await device.request<WireOrder>('GET', `orders/order/${id}`);
        expect(after.status, `order ${id} after crash ${crash}`).toBe(200);
        expect(transitionFault(seen, after.body.data!)).toBeNull();
      }
      // The taps that got no answer are tapped again with their key: an order the dead server
      // committed comes back as it is, one it never committed is placed now.
      for (const attempt of attempts.filter((a) => !a.answered)) {
        const again = await create(attempt);
        expect(
          again.status,
          `repeat of ${attempt.key} after crash ${crash}: ${JSON.stringify(again.body)}`,
        ).toBe(200);
        const order = again.body.data!;
        const replayed = again.headers.get('idempotent-replayed') === 'true';
        if (replayed) committedUnanswered += 1;
        expect(created.has(order.id), `order ${order.id} was answered before`).toBe(false);
        attempt.answered = true;
        attempt.orderId = order.id;
        created.set(order.id, { device: attempt.device, seen: order });
      }
    }
    console.info(
      `${database.name}: ${committedUnanswered} of ${attempts.length} orders were committed without an answer; ` +
        'their repeats answered them',
    );

    // Every key, answered before a crash or after, still names its one order.
    for (const attempt of attempts.filter((a) => a.orderId !== null)) {
      const again = await create(attempt);
      expect([again.status, again.body.data?.id, again.headers.get('idempotent-replayed')]).toEqual([
        200,
        attempt.orderId,
        'true',
      ]);
    }

    // The worker finishes what was open, and took stock once for every order it knows.
    const orders = await ordersOnceFinal(devices, 20_000, 100);
    expect(orders.filter((order) => !isFinal(order))).toEqual([]);
    // No order exists that no tap was answered with: none was placed twice.
    const byKey = attempts.flatMap((a) => (a.orderId === null ? [] : [a.orderId]));
    expect(orders.map((order) => order.id).sort((a, b) => a - b)).toEqual(byKey.sort((a, b) => a - b));
    for (const order of orders) {
      const seen = created.get(order.id)?.seen;
      if (seen !== undefined) expect(transitionFault(seen, order)).toBeNull();
    }
    const countries = (await devices[0]!.request<WireCountry[]>('GET', 'countries')).body.data ?? [];
    for (const country of countries.filter((c) => stockBefore.has(c.id))) {
      const taken = orders.filter((order) => order.country.id === country.id && order.status !== 'cancelled');
      expect(stockBefore.get(country.id)! - country.stock, `stock of country ${country.id}`).toBe(
        taken.length,
      );
    }
  }, 120_000);
});
