import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  Device,
  isFinal,
  startLiveServer,
  transitionFault,
  type LiveServer,
  type WireCountry,
  type WireOrder,
} from './liveServer.js';

// Orders run through in well under a second, so the kills land among every kind of transition.
const SETTINGS = {
  KELTO_PROVIDER_ASSIGN_MS: '200',
  KELTO_PROVIDER_CODE_MS: '200',
  KELTO_WORKER_POLL_MS: '20',
  KELTO_ACCOUNT_RATE_LIMIT: '100000',
};
const DEVICES = 16;
const CRASHES = 3;
const ORDERS_PER_CRASH = 80;
// Countries 1 to 4 of the seeded catalogue, all in stock.
const COUNTRY_IDS = [1, 2, 3, 4];

interface Created {
  device: Device;
  /** The latest state a device was shown, before any crash. */
  seen: WireOrder;
}

/**
 * Every device orders and reads its orders back as fast as it can until `stop`; a request the dying
 * server never answered just ends that device's run. Records every order answered with 200.
 */
async function load(
  devices: Device[],
  catalogue: WireCountry[],
  created: Map<number, Created>,
  stop: () => boolean,
) {
  await Promise.all(
    devices.map(async (device, index) => {
      try {
        for (let i = index; !stop(); i++) {
          const country = catalogue[i % catalogue.length]!;
          const answer = await device.request<WireOrder>('POST', 'orders', {
            country_id: country.id,
            package_id: country.tier_sku,
          });
          if (answer.status === 200 && answer.body.data !== null) {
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

describe('the server killed under load', () => {
  let dir: string;
  let server: LiveServer | undefined;

  afterEach(async () => {
    await server?.kill('SIGKILL');
    await rm(dir, { recursive: true, force: true });
  });

  it('loses no created order and no transition, and its worker carries on after each restart', async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'kelto-crash-'));
    const settings = { ...SETTINGS, KELTO_SQLITE_FILE: path.join(dir, 'kelto.sqlite') };
    server = await startLiveServer(settings);
    const devices = Array.from({ length: DEVICES }, (_, i) => new Device(`crash${i}`, server!.origin));
    await Promise.all(devices.map((device) => device.signUp()));
    const catalogue = ((await devices[0]!.request<WireCountry[]>('GET', 'countries')).body.data ?? []).filter(
      (country) => COUNTRY_IDS.includes(country.id),
    );
    const stockBefore = new Map(catalogue.map((country) => [country.id, country.stock]));

    const created = new Map<number, Created>();
    for (let crash = 1; crash <= CRASHES; crash++) {
      let stopped = false;
      const running = load(devices, catalogue, created, () => stopped);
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
    }
    // The worker finishes what was open, and took stock once for every order it knows.
    const everyOrder = async () =>
      (await Promise.all(devices.map((device) => device.request<WireOrder[]>('GET', 'orders')))).flatMap(
        (answer) => answer.body.data ?? [],
      );
    let orders = await everyOrder();
    const deadline = Date.now() + 20_000;
    while (!orders.every(isFinal) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      orders = await everyOrder();
    }
    expect(orders.filter((order) => !isFinal(order))).toEqual([]);
    expect(orders.length).toBeGreaterThanOrEqual(created.size);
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
  }, 90_000);
});
