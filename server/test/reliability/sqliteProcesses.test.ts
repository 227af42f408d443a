import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import {
  Device,
  startLiveServer,
  type LiveServer,
  type WireCountry,
  type WireOrder,
  UNLIMITED_LOAD,
} from './liveServer.js';

// Codes arrive while devices still cancel, so the order worker writes among the cancels.
const SETTINGS = {
  ...UNLIMITED_LOAD,
  KELTO_WORKERS: '4',
  KELTO_PROVIDER_ASSIGN_MS: '50',
  KELTO_PROVIDER_CODE_MS: '150',
};
const DEVICES = 32;
const ORDERS_PER_DEVICE = 12;

let server: LiveServer | null = null;
let dir: string | null = null;

afterEach(async () => {
  await server?.kill('SIGTERM');
  server = null;
  if (dir !== null) await rm(dir, { recursive: true, force: true });
  dir = null;
});

/**
 * What the app does around a purchase, as fast as it can: the keyed creation, its repeat, a look at
 * the order, a cancel. Gives the status of every answer, by request.
 */
async function purchases(device: Device, catalogue: WireCountry[]): Promise<[string, number][]> {
  const statuses: [string, number][] = [];
  for (let i = 0; i < ORDERS_PER_DEVICE; i++) {
    const country = catalogue[i % catalogue.length]!;
    const body = { country_id: country.id, package_id: country.tier_sku };
    const key = { 'Idempotency-Key': randomUUID() };
    const created = await device.request<WireOrder>('POST', 'orders', body, key);
    statuses.push(['create', created.status]);
    const repeated = await device.request<WireOrder>('POST', 'orders', body, key);
    statuses.push(['repeat', repeated.status]);
    const id = created.body.data?.id;
    if (id === undefined) continue;
    statuses.push(['detail', (await device.request('GET', `orders/order/${id}`)).status]);
    statuses.push(['cancel', (await device.request('POST', `orders/order/${id}/cancel`)).status]);
  }
  return statuses;
}

it('serves creations, cancels and the order worker from several processes on one SQLite file without failing one', async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'kelto-processes-'));
  server = await startLiveServer({ ...SETTINGS, KELTO_SQLITE_FILE: path.join(dir, 'kelto.sqlite') });
  const devices = Array.from({ length: DEVICES }, (_, n) => new Device(`proc${n}`, server!.origin));
  await Promise.all(devices.map((device) => device.signUp()));
  const countries = await devices[0]!.request<WireCountry[]>('GET', 'countries');
  const catalogue = countries.body.data!.filter((country) => country.stock > 0).slice(0, 4);

  const answers = (await Promise.all(devices.map((device) => purchases(device, catalogue)))).flat();

  // A cancel may come after the code (409); nothing else may be refused, and nothing may fail.
  const unexpected = answers.filter(
    ([request, status]) => status !== 200 && !(request === 'cancel' && status === 409),
  );
  expect(unexpected).toEqual([]);
  expect(answers.filter(([request]) => request === 'cancel')).toHaveLength(DEVICES * ORDERS_PER_DEVICE);
  expect(server.errors()).toEqual([]);
}, 120_000);
