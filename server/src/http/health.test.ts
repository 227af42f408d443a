/*
 * Exercises the two probes at two depths: through a whole app on SQLite, and through
 * `readinessProbe` alone against PostgreSQL behind a proxy that the test can cut and restore.
 * `Lines` records the log calls, so the tests can check what is logged as well as what is
 * answered. The PostgreSQL group is skipped unless its environment variable is set.
 */
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, type KeltoServer } from '../app.js';
import type { LogFields, Logger } from '../logger.js';
import { openStore, type Store } from '../store/database.js';
import { migrateToLatest } from '../store/migrations.js';
import { startTestServer } from '../../test/harness.js';
import { CuttableProxy } from '../../test/cuttableProxy.js';
import { apiSteps } from './apiSteps.js';
import { readinessProbe } from './health.js';
import { LoadGauge } from './overload.js';

class Lines implements Logger {
  readonly lines: { msg: string; fields?: LogFields }[] = [];
  info(msg: string, fields?: LogFields) {
    this.lines.push({ msg, fields });
  }
  warn(msg: string, fields?: LogFields) {
    this.lines.push({ msg, fields });
  }
  error(msg: string, fields?: LogFields) {
    this.lines.push({ msg, fields });
  }
}

describe('health checks', () => {
  let kelto: KeltoServer;
  beforeEach(async () => {
    kelto = await startTestServer({ name: 'sqlite', url: undefined });
  });
  afterEach(async () => {
    await kelto.close();
  });

  it('answers while overloaded, without a log line, where the API is refused', async () => {
    const lines = new Lines();
    const busy = new LoadGauge();
    // A million requests in flight against a limit of 1 makes the refusal of the API call certain.
    busy.inFlight = 1_000_000;
    const deps = { ...kelto.deps, logger: lines };
    const app = createApp(deps, apiSteps(deps, busy, { maxInFlight: 1, maxLagMs: 0 }));
    expect((await app.request('/healthz')).status).toBe(200);
    const ready = await app.request('/readyz');
    expect(ready.status).toBe(200);
    expect(await ready.json()).toEqual({ status: 'ready' });
    expect((await app.request('/api/v1/countries')).status).toBe(503);
    // The probes were requested first, yet only the API path may appear: the refused call is
    // logged, the two answered probes are not.
    expect(lines.lines.filter((line) => line.msg === 'request').map((line) => line.fields?.path)).toEqual([
      '/api/v1/countries',
    ]);
  });

  it('is not ready while a migration this code knows has not run', async () => {
    // Only the record of the migration goes, so the probe's query still succeeds and finds one
    // expected name missing. That reaches the "not current" answer instead of the "did not answer"
    // one.
    await sql`delete from kysely_migration where name = '0006_operator_console'`.execute(kelto.store.db);
    const ready = await kelto.app.request('/readyz');
    expect(ready.status).toBe(503);
    expect(await ready.json()).toEqual({
      status: 'not ready',
      reason: 'database migrations are not current',
    });
    expect((await kelto.app.request('/healthz')).status).toBe(200);
  });
});

const POSTGRES_URL = process.env.KELTO_TEST_DATABASE_URL || undefined;

describe.skipIf(POSTGRES_URL === undefined)('readiness while PostgreSQL goes away', () => {
  let proxy: CuttableProxy;
  let store: Store;
  let dropped: string[];
  beforeEach(async () => {
    dropped = [];
    const target = new URL(POSTGRES_URL!);
    proxy = await CuttableProxy.start({ host: target.hostname, port: Number(target.port || 5432) });
    store = await openStore({
      databaseUrl: proxy.relay(POSTGRES_URL!),
      sqliteFile: ':memory:',
      schema: `test_${randomBytes(6).toString('hex')}`,
      onConnectionError: (error) => dropped.push(error.message),
    });
    await migrateToLatest(store);
  });
  afterEach(async () => {
    await proxy.close();
    await store.close();
  });

  it('fails while the database is down and recovers with it', async () => {
    const lines = new Lines();
    const ready = readinessProbe(store, lines, 500);
    expect(await ready()).toEqual({ ready: true });
    proxy.down();
    // This reason comes from the probe's `catch`, so the cut has to make the query fail within the
    // 500 ms; a silent hang would give "did not answer in time". `toMatchObject` leaves out
    // `detail`, which holds the error's own text.
    expect(await ready()).toMatchObject({ ready: false, reason: 'the database did not answer' });
    expect(lines.lines.map((line) => line.msg)).toEqual(['not ready']);
    // The pooled connection the first check used was cut while idle: reported, not fatal.
    expect(dropped.length).toBeGreaterThan(0);
    proxy.up();
    expect(await ready()).toEqual({ ready: true });
    // Only a change of state is logged. The probe starts out assuming it is ready, so the first
    // success adds no line.
    expect(lines.lines.map((line) => line.msg)).toEqual(['not ready', 'ready again']);
  });
});
