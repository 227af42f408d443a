import { randomInt, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { fakeProviderCountryOf } from '../../src/fakeProvider/countries.js';
import { startFakeProvider, type RunningFakeProvider } from '../../src/fakeProvider/fakeProviderServer.js';
import { openStore } from '../../src/store/database.js';
import { migrateToLatest } from '../../src/store/migrations.js';
import { seedCatalogue, SEED_COUNTRIES } from '../../src/store/seed.js';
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

const API_KEY = 'crash-test-key';
const SETTINGS = {
  ...UNLIMITED_LOAD,
  KELTO_PROVIDER: 'handler',
  KELTO_PROVIDER_API_KEY: API_KEY,
  KELTO_PROVIDER_MAX_RPS: '1000',
  // One reading, at the first start: the stock then moves by orders alone.
  KELTO_PROVIDER_STOCK_READ_MS: '3600000',
};
// Every getNumber is in flight this long after the provider has rented, so a kill can land there.
const RENT_ANSWER_MS = 150;
const DEVICES = 12;
const ORDERS_PER_CRASH = 30;
const CRASHES = [
  'during getNumber',
  'while its answer is recorded',
  'during getNumber',
  'while its answer is recorded',
] as const;
// Countries 1 to 4 of the seeded catalogue, all in stock.
const COUNTRY_IDS = [1, 2, 3, 4];
// Every fourth order is cancelled by its user once it has its number.
const CANCELLED_EVERY = 4;
const OPEN_PER_DEVICE = 2;

interface Created {
  device: Device;
  /** The latest state a device was shown, before any crash. */
  seen: WireOrder;
  cancelAsked: boolean;
}

/**
 * Waits for the first start's stock reading to be recorded. A reading sets the stock to what the
 * provider has free, so one recorded after the first orders would undo their counts.
 */
async function firstStockReading(databaseSettings: Record<string, string>): Promise<void> {
  const store = await openStore({
    databaseUrl: databaseSettings.KELTO_DATABASE_URL ?? null,
    sqliteFile: databaseSettings.KELTO_SQLITE_FILE ?? ':memory:',
  });
  try {
    const deadline = Date.now() + 30_000;
    for (;;) {
      const unread = await store.db
        .selectFrom('countries')
        .select('id')
        .where('id', 'in', COUNTRY_IDS)
        .where('provider_read_at', 'is', null)
        .executeTakeFirst();
      if (unread === undefined) return;
      if (Date.now() > deadline) throw new Error('gave up waiting for the first stock reading');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    await store.close();
  }
}

/** The fake provider's clock: real time, moved on at the end past every activation's lifetime. */
class ShiftedClock {
  offset = 0;
  now(): number {
    return Date.now() + this.offset;
  }
}

async function until(condition: () => boolean, what: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Every device keeps two orders open and reads them back until `stop`, cancelling every fourth
 * order once it shows a number; a request the dying server never answered just ends that device's run.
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
          const open = [...created].filter(([, entry]) => entry.device === device && !isFinal(entry.seen));
          if (open.length < OPEN_PER_DEVICE) {
            const country = catalogue[i % catalogue.length]!;
            const answer = await device.request<WireOrder>(
              'POST',
              'orders',
              { country_id: country.id, package_id: country.tier_sku },
              { 'Idempotency-Key': randomUUID() },
            );
            if (answer.status === 200 && answer.body.data !== null)
              created.set(answer.body.data.id, { device, seen: answer.body.data, cancelAsked: false });
          }
          for (const [id, entry] of open) {
            const detail = await device.request<WireOrder>('GET', `orders/order/${id}`);
            if (detail.body.data !== null) entry.seen = detail.body.data;
            if (entry.seen.status === 'processing' && id % CANCELLED_EVERY === 0 && !entry.cancelAsked) {
              entry.cancelAsked = true;
              await device.request('POST', `orders/order/${id}/cancel`);
            }
          }
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      } catch {
        // The connection went down with the server.
      }
    }),
  );
}

describeEachDatabase('the server killed while it rents numbers from the provider', (database) => {
  let dir: string;
  let server: LiveServer | undefined;
  let fake: RunningFakeProvider | undefined;

  afterEach(async () => {
    await server?.kill('SIGKILL');
    await fake?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('ends every order, keeps the stock exact, holds one activation per order and gives back every number without a code', async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'kelto-provider-crash-'));
    const clock = new ShiftedClock();
    let onRentAnswered: (() => void) | null = null;
    fake = await startFakeProvider({
      apiKey: API_KEY,
      clock,
      codeDelayMs: 200,
      earlyCancelMs: 0,
      onRequest: (request) => {
        if (request.action === 'getNumber' && request.outcome === 200) onRentAnswered?.();
      },
    });
    fake.provider.fault({ kind: 'slow', action: 'getNumber', ms: RENT_ANSWER_MS });

    const databaseSettings = await liveDatabaseSettings(database, dir);
    const settings = { ...SETTINGS, ...databaseSettings, KELTO_PROVIDER_URL: fake.url };
    // The catalogue as the operator sets it up: seeded, each country under the provider's id for it.
    const store = await openStore({
      databaseUrl: databaseSettings.KELTO_DATABASE_URL ?? null,
      sqliteFile: databaseSettings.KELTO_SQLITE_FILE ?? ':memory:',
    });
    try {
      await migrateToLatest(store);
      await seedCatalogue(store);
      for (const [index, country] of SEED_COUNTRIES.entries()) {
        await store.db
          .updateTable('countries')
          .set({ provider_country_id: fakeProviderCountryOf(country.code) })
          .where('id', '=', index + 1)
          .execute();
      }
    } finally {
      await store.close();
    }

    server = await startLiveServer(settings);
    await firstStockReading(databaseSettings);
    const devices = Array.from({ length: DEVICES }, (_, i) => new Device(`rent${i}`, server!.origin));
    await Promise.all(devices.map((device) => device.signUp()));
    const catalogue = ((await devices[0]!.request<WireCountry[]>('GET', 'countries')).body.data ?? []).filter(
      (country) => COUNTRY_IDS.includes(country.id),
    );
    const stockBefore = new Map(catalogue.map((country) => [country.id, country.stock]));

    const created = new Map<number, Created>();
    // Activations whose getNumber answer may never have been recorded: open, never asked about, at a kill.
    const unrecordedAtKill = new Set<number>();
    const noteKill = () => {
      for (const activation of fake!.provider.activations()) {
        if (activation.end === null && activation.codes.length === 0 && activation.nextCodeAt === null)
          unrecordedAtKill.add(activation.id);
      }
    };
    for (const [crash, moment] of CRASHES.entries()) {
      let stopped = false;
      const running = load(devices, catalogue, created, () => stopped);
      await until(
        () => created.size >= (crash + 1) * ORDERS_PER_CRASH,
        `${(crash + 1) * ORDERS_PER_CRASH} orders`,
      );
      const dying = server;
      if (moment === 'during getNumber') {
        const lost = fake.provider.counts().answerLost;
        // A rent whose answer is still on its way: the provider has it, the server not yet.
        await until(() => fake!.provider.counts().answerLost > lost, 'a getNumber in flight');
        noteKill();
        await dying.kill('SIGKILL');
      } else {
        await new Promise<void>((resolve) => {
          onRentAnswered = () => {
            onRentAnswered = null;
            // Within a few milliseconds of the answer: the server is reading or recording it.
            setTimeout(
              () => {
                noteKill();
                void dying.kill('SIGKILL').then(resolve);
              },
              randomInt(0, 4),
            );
          };
        });
      }
      stopped = true;
      await running;

      server = await startLiveServer(settings);
      for (const device of devices) device.origin = server.origin;
      for (const [id, entry] of created) {
        const after = await entry.device.request<WireOrder>('GET', `orders/order/${id}`);
        expect(after.status, `order ${id} after a kill ${moment}`).toBe(200);
        expect(transitionFault(entry.seen, after.body.data!)).toBeNull();
        entry.seen = after.body.data!;
      }
    }

    // The worker finishes what was open: codes come, cancels are released.
    const orders = await ordersOnceFinal(devices, 60_000, 200);
    expect(orders.filter((order) => !isFinal(order))).toEqual([]);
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

    // Which activation each order holds, as the server stored it.
    const reader = await openStore({
      databaseUrl: databaseSettings.KELTO_DATABASE_URL ?? null,
      sqliteFile: databaseSettings.KELTO_SQLITE_FILE ?? ':memory:',
    });
    const held = new Map<string, { id: number; status: string }>();
    try {
      const rows = await reader.db.selectFrom('orders').select(['id', 'status', 'activation_id']).execute();
      for (const row of rows) {
        if (row.activation_id === null) continue;
        expect(
          held.get(row.activation_id),
          `activation ${row.activation_id} held by two orders`,
        ).toBeUndefined();
        held.set(row.activation_id, { id: row.id, status: row.status });
      }
    } finally {
      await reader.close();
    }

    // The releases the server owes are made; then every activation left has outlived its lifetime.
    await until(
      () => fake!.provider.activations().every((a) => a.end !== null || !held.has(String(a.id))),
      'every held activation finished or released',
    );
    clock.offset += 24 * 60 * 60_000;
    const activations = fake.provider.activations();
    for (const activation of activations) {
      const order = held.get(String(activation.id));
      const what = `activation ${activation.id} (${order === undefined ? 'held by no order' : `order ${order.id} ${order.status}`})`;
      if (order?.status === 'completed') {
        expect([activation.end, activation.codes.length > 0], what).toEqual(['finished', true]);
      } else if (order !== undefined) {
        // A code that came as the user cancelled is paid for, and neither stored nor shown.
        if (activation.codes.length === 0) expect(activation.end, what).toBe('released');
      } else {
        // Rented as the server died: nobody knew of it, so it got no code and ran out, refunded.
        expect(unrecordedAtKill.has(activation.id), `${what} was rented outside a kill`).toBe(true);
        expect(activation.codes, what).toEqual([]);
        expect(['released', 'expired'], what).toContain(activation.end);
      }
    }
    const orphans = activations.filter((a) => !held.has(String(a.id)));
    const counts = fake.provider.counts();
    console.info(
      `${database.name}: ${activations.length} activations for ${orders.length} orders, ` +
        `${counts.finished} finished and ${counts.released} released by the server; ` +
        `${orphans.length} rented as it died, unknown to it, refunded when their lifetime ran out`,
    );
  }, 240_000);
});
