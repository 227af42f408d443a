/*
 * Counts how often an idle app polls the order endpoints and compares the rate with the expected
 * one. `network` starts the entries of `CASES` together. `runCase` gives each its own device,
 * seeded orders and phone, waits for the screen to go quiet, then leaves it alone for the window
 * and counts from the phone's request log. `networkRows` turns the rates into verdicts, which
 * `networkSection` prints below the raw counts.
 */
import { BenchPhone, ORDER_LIST_DRAWN, ORDER_ROW, registerDevice, sleep, TOP_PAGE } from '../device.js';
import { DeviceApi, seedOrders, type OrderPlan } from '../seed.js';
import { round } from '../stats.js';
import type { SectionContext } from './context.js';
import { verdict, table, failed, type Row, type Outcome } from '../reportFormat.js';

export interface NetworkCase {
  name: string;
  /**
   * The measured length of the window, which can run slightly over the configured one kept in
   * `NetworkResult`.
   */
  windowSeconds: number;
  /** Requests to the order list and to one order, counted over the window. */
  listRequests: number;
  detailRequests: number;
  perMinute: { list: number; detail: number; total: number };
  /** What the polling rules give: the list every 10 s while an order is open, the order page every 5 s. */
  expectedPerMinute: { list: number; detail: number; total: number };
}

export interface NetworkResult {
  windowSeconds: number;
  cases: NetworkCase[];
}

interface CaseSpec {
  name: string;
  plan: OrderPlan;
  onOrderPage: boolean;
  expected: { list: number; detail: number };
}

/**
 * The expected rates are per minute: a 10 s poll gives 60 / 10 = 6 and a 5 s poll gives 60 / 5 =
 * 12, so the last case expects 18 in total.
 */
const CASES: CaseSpec[] = [
  {
    name: 'only final orders, order list',
    plan: { completed: 3 },
    onOrderPage: false,
    expected: { list: 0, detail: 0 },
  },
  {
    name: 'one open order, order list',
    plan: { completed: 2, open: 'pending' },
    onOrderPage: false,
    expected: { list: 6, detail: 0 },
  },
  {
    name: 'one open order, its order page (the list polls underneath)',
    plan: { completed: 2, open: 'pending' },
    onOrderPage: true,
    expected: { list: 6, detail: 12 },
  },
];

/** Quiet time after the screen is up, so the fetches of showing it are not counted as polls. */
const SETTLE_MS = 2000;

async function runCase(ctx: SectionContext, spec: CaseSpec): Promise<NetworkCase> {
  const { browser, stack, dev, config } = ctx;
  const device = await registerDevice(browser, stack.webOrigin);
  await seedOrders(new DeviceApi(stack.apiOrigin, device.token), dev, spec.plan);
  const phone = await BenchPhone.open(browser, {
    storageState: device.storageState,
    draw: { selector: ORDER_LIST_DRAWN },
  });
  try {
    await phone.goto(`${stack.webOrigin}/`);
    await phone.waitDrawn();
    if (spec.onOrderPage) {
      await phone.page.locator(TOP_PAGE).last().locator(ORDER_ROW).first().click();
      await phone.page.waitForURL((url) => url.pathname.startsWith('/order/'));
    }
    await phone.settle();
    await sleep(SETTLE_MS);
    // The real bounds are recorded because `sleep` may overshoot; dividing by the configured
    // length would then overstate the rate.
    const from = Date.now();
    await sleep(config.networkWindowMs);
    const to = Date.now();
    const inWindow = phone.requests.filter((r) => r.method === 'GET' && r.at >= from && r.at < to);
    const paths = inWindow.map((r) => new URL(r.url).pathname);
    // Comparing path names ignores any query string. The list needs an exact match, since the path
    // of a single order begins with the same text.
    const listRequests = paths.filter((p) => p === '/api/v1/orders').length;
    const detailRequests = paths.filter((p) => p.startsWith('/api/v1/orders/order/')).length;
    // For example, 3 list requests in a 30 s window are 3 / 0.5 = 6 per minute.
    const minutes = (to - from) / 60_000;
    return {
      name: spec.name,
      windowSeconds: round((to - from) / 1000),
      listRequests,
      detailRequests,
      perMinute: {
        list: round(listRequests / minutes),
        detail: round(detailRequests / minutes),
        total: round((listRequests + detailRequests) / minutes),
      },
      expectedPerMinute: { ...spec.expected, total: spec.expected.list + spec.expected.detail },
    };
  } finally {
    await phone.close();
  }
}

/** The three cases side by side: each is a device of its own and the windows are idle time. */
export async function network(ctx: SectionContext): Promise<NetworkResult> {
  // Done once, before the cases start, because they all share this dev API.
  await ctx.dev.reset();
  ctx.log(`three apps left open for ${ctx.config.networkWindowMs / 1000} s`);
  // One rejected case fails the whole measurement; there is no partial result.
  const cases = await Promise.all(CASES.map((spec) => runCase(ctx, spec)));
  return { windowSeconds: ctx.config.networkWindowMs / 1000, cases };
}

// The section's part of the report.

export function networkRows(r: NetworkResult): Row[] {
  // The tolerance is one request per window, expressed per minute, plus 0.01 for rounding. A 30 s
  // window allows 60 / 30 + 0.01 = 2.01, so 16 to 20 passes where 18 is expected, and a shorter
  // window is judged more loosely. It covers the list and order polls together, not one tick for
  // each.
  return r.cases.map((c) => ({
    figure: `Requests per minute, ${c.name}`,
    measured: String(c.perMinute.total),
    target: String(c.expectedPerMinute.total),
    // A window may catch one tick more or less than a whole minute holds.
    met: Math.abs(c.perMinute.total - c.expectedPerMinute.total) <= 60 / c.windowSeconds + 0.01,
  }));
}

export function networkSection(outcome: Outcome<NetworkResult> | undefined): string {
  if (!outcome?.ok) return failed('The network benchmark', outcome);
  const r = outcome.result;
  return [
    `Each case is a device of its own with the app left open; GET requests to \`/api/v1/orders\` (the list) and ` +
      `\`/api/v1/orders/order/…\` (one order) are counted over ${r.windowSeconds} s, starting 2 s after the screen is ` +
      'up (the fetches of showing it are not counted). The server holds open orders open for the whole window.',
    '',
    table(
      ['Case', 'Window', 'List', 'Order', 'Per minute (list + order)', 'By the polling rules'],
      r.cases.map((c) => [
        c.name,
        `${c.windowSeconds} s`,
        String(c.listRequests),
        String(c.detailRequests),
        `${c.perMinute.total} (${c.perMinute.list} + ${c.perMinute.detail})`,
        `${c.expectedPerMinute.total} (${c.expectedPerMinute.list} + ${c.expectedPerMinute.detail})`,
      ]),
    ),
    '',
    table(
      ['Figure', 'Measured', 'Target', 'Verdict'],
      networkRows(r).map((x) => [x.figure, x.measured, x.target, verdict(x.met)]),
    ),
  ].join('\n');
}
