import { text } from '../../e2e/support/texts.js';
import {
  BenchPhone,
  censusGrowth,
  COUNTRY_ROW,
  ORDER_ROW,
  registerDevice,
  sleep,
  TOP_PAGE,
  type Device,
  type HeapCensus,
  type LiveTimer,
} from '../device.js';
import { DeviceApi, seedOrders } from '../seed.js';
import { round } from '../stats.js';
import type { SectionContext } from './context.js';

export interface TimerCount {
  intervals: number;
  /** Timeouts of a second or more: polls, countdowns; shorter ones are a frame's housekeeping. */
  longTimeouts: number;
  all: number;
  list: LiveTimer[];
}

export interface RoundsResult {
  name: string;
  rounds: number;
  /** Used heap after garbage collection, bytes: after round 1, then every quarter of the rounds. */
  heapSamples: { afterRound: number; bytes: number }[];
  /** The spread of three readings in a row after round 1, as a share of the first. */
  noise: number;
  growth: number;
  timersAfterFirst: TimerCount;
  timersAfterLast: TimerCount;
  /** DOM nodes out of the document but still held, after the first round and after the last. */
  detachedNodes: { afterFirst: number; afterLast: number };
  /** Heap snapshot totals after the first round, half the rounds and the last (see `HeapCensus.totals`). */
  snapshotTotals: {
    afterFirst: HeapCensus['totals'];
    afterHalf: HeapCensus['totals'];
    afterLast: HeapCensus['totals'];
  };
  halfRound: number;
  /** Growth of the page's own objects, DOM and styles: the snapshot's `page` share. */
  objectsGrowth: number;
  /** What grew most between the two heap snapshots (after the first round, after the last). */
  topGrowth: { kind: string; countDelta: number; sizeDelta: number }[];
  seconds: number;
}

export interface MemoryResult {
  target: { growth: number };
  flows: RoundsResult[];
}

const LAYOUTS = [
  'PremiumWithImageView',
  'PremiumWithImage2View',
  'PremiumWithCommentView',
  'PremiumOneView',
] as const;

/**
 * Pending work finishes within this: the router arms a 5-second guard timeout on every page
 * transition, whose closure holds the pages of that transition until it fires.
 */
const QUIET_MS = 6000;

function countTimers(list: LiveTimer[]): TimerCount {
  return {
    intervals: list.filter((t) => t.kind === 'interval').length,
    longTimeouts: list.filter((t) => t.kind === 'timeout' && t.delay >= 1000).length,
    all: list.length,
    list,
  };
}

async function measureRounds(
  ctx: SectionContext,
  name: string,
  phone: BenchPhone,
  round1: () => Promise<void>,
): Promise<RoundsResult> {
  const rounds = ctx.config.memoryRounds;
  const started = Date.now();
  const heapSamples: RoundsResult['heapSamples'] = [];

  await round1();
  await phone.settle();
  await sleep(QUIET_MS);
  const readings = [await phone.heapAfterGc(), await phone.heapAfterGc(), await phone.heapAfterGc()];
  const baseline = readings[0]!;
  heapSamples.push({ afterRound: 1, bytes: baseline });
  const timersAfterFirst = countTimers(await phone.timers());
  const censusBefore = await phone.heapCensus();

  const half = Math.max(2, Math.ceil(rounds / 2));
  let censusHalf = censusBefore;
  for (let r = 2; r <= rounds; r++) {
    await round1();
    if (r === half || r === rounds) {
      await phone.settle();
      await sleep(QUIET_MS);
      heapSamples.push({ afterRound: r, bytes: await phone.heapAfterGc() });
      if (r === half) censusHalf = await phone.heapCensus();
    }
  }
  const timersAfterLast = countTimers(await phone.timers());
  const censusAfter = await phone.heapCensus();
  const last = heapSamples[heapSamples.length - 1]!.bytes;
  ctx.log(`${name}: ${rounds} rounds, heap ${baseline} → ${last} bytes`);
  return {
    name,
    rounds,
    heapSamples,
    noise: round((Math.max(...readings) - Math.min(...readings)) / baseline, 4),
    growth: round((last - baseline) / baseline, 4),
    timersAfterFirst,
    timersAfterLast,
    detachedNodes: { afterFirst: censusBefore.detachedNodes, afterLast: censusAfter.detachedNodes },
    snapshotTotals: {
      afterFirst: censusBefore.totals,
      afterHalf: censusHalf.totals,
      afterLast: censusAfter.totals,
    },
    halfRound: half,
    objectsGrowth: round((censusAfter.totals.page - censusBefore.totals.page) / censusBefore.totals.page, 4),
    topGrowth: censusGrowth(censusBefore, censusAfter),
    seconds: round((Date.now() - started) / 1000),
  };
}

async function orderRounds(ctx: SectionContext, device: Device): Promise<RoundsResult> {
  const { browser, stack, config } = ctx;
  const phone = await BenchPhone.open(browser, {
    storageState: device.storageState,
    draw: { selector: ORDER_ROW },
    animationSpeedUp: config.animationSpeedUp,
  });
  try {
    await phone.goto(`${stack.webOrigin}/`);
    await phone.waitDrawn();
    await phone.settle();
    const { page } = phone;
    // Opens the open order (the first row), so its page starts its poller and must stop it on back.
    const round1 = async () => {
      const detail = page.waitForResponse((r) => r.url().includes('/api/v1/orders/order/'));
      await page.locator(TOP_PAGE).last().locator(ORDER_ROW).first().click();
      await page.waitForURL((url) => url.pathname.startsWith('/order/'));
      await (await detail).finished();
      await phone.settle();
      await page.locator(TOP_PAGE).last().getByRole('button', { name: 'Back' }).click();
      await page.waitForURL((url) => url.pathname === '/home');
      await phone.settle();
    };
    return await measureRounds(ctx, 'order list → order page → back', phone, round1);
  } finally {
    await phone.close();
  }
}

async function offerRounds(
  ctx: SectionContext,
  device: Device,
  layout: (typeof LAYOUTS)[number],
): Promise<RoundsResult> {
  const { browser, stack, config, dev } = ctx;
  // Read at start-up: each layout needs a start of its own.
  await dev.setRemoteConfig({ premiumRoute2: layout, enableReviewPopup: 'false' });
  const phone = await BenchPhone.open(browser, {
    storageState: device.storageState,
    draw: { selector: ORDER_ROW },
    animationSpeedUp: config.animationSpeedUp,
  });
  try {
    const { page } = phone;
    await phone.goto(`${stack.webOrigin}/`);
    await phone.waitDrawn();
    await phone.settle();
    await page
      .locator(TOP_PAGE)
      .last()
      .getByRole('button', { name: text('en', 'buttons.homePagePaymentButton') })
      .click();
    await page.waitForURL((url) => url.pathname === '/countries');
    await page.locator(TOP_PAGE).last().locator(COUNTRY_ROW).first().waitFor();
    await phone.settle();
    const round1 = async () => {
      await page.locator(TOP_PAGE).last().locator(COUNTRY_ROW).first().click();
      await page.waitForURL((url) => url.pathname.startsWith('/premium/'));
      await page.locator(TOP_PAGE).last().locator('.premium-buy-button').waitFor();
      await phone.settle();
      await page.locator(TOP_PAGE).last().getByRole('button', { name: 'Close' }).click();
      await page.waitForURL((url) => url.pathname === '/countries');
      await phone.settle();
    };
    return await measureRounds(ctx, `offer page ${layout}: open → close`, phone, round1);
  } finally {
    await phone.close();
  }
}

export async function memory(ctx: SectionContext): Promise<MemoryResult> {
  await ctx.dev.reset();
  const device = await registerDevice(ctx.browser, ctx.stack.webOrigin);
  await seedOrders(new DeviceApi(ctx.stack.apiOrigin, device.token), ctx.dev, {
    completed: 4,
    open: 'pending',
  });
  const flows = [await orderRounds(ctx, device)];
  for (const layout of LAYOUTS) flows.push(await offerRounds(ctx, device, layout));
  await ctx.dev.setRemoteConfig({});
  return { target: { growth: 0.05 }, flows };
}
