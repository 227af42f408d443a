/*
 * Checks the metrics as a scraper sees them: the API and the metrics server each listen on a free
 * port of their own, and the tests send requests to the first and then read /metrics from the
 * second. Samples are parsed into families and looked up by name and labels. Request and order
 * counts are compared between a scrape before and one after the action, so whatever was counted
 * earlier does not matter. Every test gets a fresh server and store.
 */
import type { Server } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KeltoServer } from '../app.js';
import { silentLogger } from '../logger.js';
import { listen } from '../nodeServer.js';
import { queueOrderNotifications } from '../store/outbox.js';
import { call, signUp, startTestServer } from '../../test/harness.js';
import { parsePrometheusText, type Family } from '../../test/prometheusText.js';
import { serveMetrics, type MetricsServer } from './metricsServer.js';

/**
 * The country_id of the orders created below.
 */
const UK = 2;
/**
 * The route label expected for an order's detail: the pattern with its placeholder, not the path
 * requested.
 */
const DETAIL = '/api/v1/orders/order/:id';

describe('metrics', () => {
  let kelto: KeltoServer;
  let api: Server;
  let origin: string;
  let metrics: MetricsServer;

  beforeEach(async () => {
    kelto = await startTestServer({ name: 'sqlite', url: undefined });
    // A real listener is needed because the fast path is handed to `listen`, in front of the Hono
    // app. Requests meant to take it are therefore fetched from `origin`.
    const listening = await listen(kelto.app, { port: 0, host: '127.0.0.1', fastPath: kelto.fastPath });
    api = listening.server;
    origin = `http://127.0.0.1:${listening.address.port}`;
    metrics = await serveMetrics({ port: 0, host: '127.0.0.1' }, silentLogger);
  });
  afterEach(async () => {
    await metrics.close();
    // Resolves when the API's connections have ended, so the app and its store are closed only
    // after nothing can use them any more.
    await new Promise((resolve) => api.close(resolve));
    await kelto.close();
  });

  // Also holds the answer to the text format's content type, version 0.0.4, each time it is read.
  async function scrape(): Promise<Family[]> {
    const response = await fetch(`http://127.0.0.1:${metrics.address.port}/metrics`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    return parsePrometheusText(await response.text());
  }

  // Throws on a missing family and lists those present, so that a misspelt or unregistered name is
  // not mistaken for a count of zero.
  function family(families: Family[], name: string): Family {
    const found = families.find((each) => each.name === name);
    if (found === undefined)
      throw new Error(`no ${name} among ${families.map((each) => each.name).join(', ')}`);
    return found;
  }

  /** The value of the sample `sample` of the family whose labels include `labels`; 0 when absent. */
  function valueOf(families: Family[], name: string, labels: Record<string, string>, sample = name): number {
    // A family can hold samples under several names: a histogram has `_bucket`, `_sum` and
    // `_count`. So the sample's name is matched as well as its labels. Labels not asked for are
    // ignored, and the first match wins.
    const found = family(families, name).samples.find(
      (each) =>
        each.name === sample && Object.entries(labels).every(([key, value]) => each.labels[key] === value),
    );
    return found?.value ?? 0;
  }

  it('counts requests by route pattern and status, on the fast path and through Hono alike', async () => {
    const token = await signUp(kelto.app, 'eeee000011112222');
    const created = await call(kelto.app, 'POST', '/api/v1/orders', {
      token,
      body: { country_id: UK, package_id: 'tier_3' },
    });
    const id = (created.body.data as { id: number }).id;
    // Taken after the order is created, so that the sign-up and the POST are not part of the
    // difference.
    const before = await scrape();
    const authorized = { headers: { Authorization: `Bearer ${token}` } };
    // The first is answered before Hono, the second (with a query) by Hono's route.
    expect((await fetch(`${origin}/api/v1/orders/order/${id}`, authorized)).status).toBe(200);
    expect((await fetch(`${origin}/api/v1/orders/order/${id}?again=1`, authorized)).status).toBe(200);
    expect((await fetch(`${origin}/api/v1/orders/order/999999`, authorized)).status).toBe(404);
    expect((await fetch(`${origin}/no/such/path/${id}`)).status).toBe(404);
    const after = await scrape();

    const requests = 'kelto_http_request_duration_seconds';
    expect(family(after, requests).type).toBe('histogram');
    const detail = { method: 'GET', route: DETAIL };
    const count = `${requests}_count`;
    // A label set first seen after the requests is absent from `before`, counts as 0 there, and
    // still gives the right difference.
    const delta = (labels: Record<string, string>) =>
      valueOf(after, requests, labels, count) - valueOf(before, requests, labels, count);
    // One request from each path. Were either left uncounted, or counted under another route, this
    // would be 1.
    expect(delta({ ...detail, status: '200' })).toBe(2);
    expect(delta({ ...detail, status: '404' })).toBe(1);
    // Unknown paths share the one label "unmatched"; otherwise any caller could add new series by
    // inventing paths.
    expect(delta({ method: 'GET', route: 'unmatched', status: '404' })).toBe(1);
    // Samples without a route become '' and pass. The pattern below would catch
    // "/orders/order/17", where a whole segment is digits, but not the "v1" in "/api/v1".
    const routes = family(after, requests).samples.map((sample) => sample.labels.route ?? '');
    // No raw path: no segment of digits, nothing of the unknown path.
    expect(routes.filter((route) => /\/\d+(\/|$)|such/.test(route))).toEqual([]);
  });

  it('counts order transitions and reads the outbox at each scrape', async () => {
    const before = await scrape();
    const token = await signUp(kelto.app, 'ffff000011112222');
    const created = await call(kelto.app, 'POST', '/api/v1/orders', {
      token,
      body: { country_id: UK, package_id: 'tier_3' },
    });
    // A new order counts as a transition from "none" to "pending".
    const created_ = (labels: Family[]) =>
      valueOf(labels, 'kelto_order_transitions_total', { from: 'none', to: 'pending' });
    // Puts the notification into the outbox directly, so the test need not wait for an order to
    // expire.
    await queueOrderNotifications(
      kelto.store.db,
      [(created.body.data as { id: number }).id],
      'expired',
      Date.now(),
    );
    const after = await scrape();
    expect(created_(after) - created_(before)).toBe(1);
    // An absolute value, unlike the transition count: the depth is read from this test's own
    // store, where a single notification was queued.
    expect(valueOf(after, 'kelto_outbox_depth', { outbox: 'notifications', state: 'waiting' })).toBe(1);
    expect(valueOf(after, 'kelto_outbox_depth', { outbox: 'notifications', state: 'failed' })).toBe(0);
  });

  it("includes the process's own metrics and the event loop's lag", async () => {
    // The names need only be among those served; further metrics do not break the test.
    const names = (await scrape()).map((each) => each.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'process_cpu_user_seconds_total',
        'nodejs_eventloop_lag_seconds',
        'nodejs_heap_size_used_bytes',
      ]),
    );
  });

  it('is not served on the public port, and answers nothing else on its own', async () => {
    // The first request goes to the API's port, where /metrics must be unknown like any other
    // path; the second asks the metrics port for something other than /metrics.
    expect((await fetch(`${origin}/metrics`)).status).toBe(404);
    expect((await fetch(`http://127.0.0.1:${metrics.address.port}/`)).status).toBe(404);
  });
});
