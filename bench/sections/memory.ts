import { text } from '../../e2e/support/texts.js';
import {
  BenchPhone,
  COUNTRY_ROW,
  ORDER_ROW,
  registerDevice,
  sleep,
  TOP_PAGE,
  type Device,
  type LiveTimer,
} from '../device.js';
import { censusGrowth, type HeapCensus } from '../heapSnapshot.js';
import { DeviceApi, seedOrders } from '../seed.js';
import { round } from '../stats.js';
import type { SectionContext } from './context.js';

export interface TimerCount {
  intervals: number;
  /** Timeouts of a second or more: polls, countdowns; shorter ones are a frame's housekeeping. */
  longTimeouts: number;
  all: number;
  /**
   * Kept whole, so that the report can give the delay, age and stack of a timer still live at the
   * end.
   */
  list: LiveTimer[];
}

/** One reading: the used heap, and the heap snapshot taken right after it (none after round 1). */
export interface HeapSample {
  afterRound: number;
  /** Used JavaScript heap after garbage collection, bytes. */
  bytes: number;
  /** The compilers' machine code in it, bytes (see `HeapCensus.totals`). */
  machineCode: number;
  /** Snapshot own sizes by holder, and the machine code by whose script it was compiled from. */
  totals: HeapCensus['totals'];
  machineCodeOf: HeapCensus['machineCodeOf'];
}

export interface RoundsResult {
  name: string;
  rounds: number;
  /** After round 1, the warm-up, half the rounds and the last. */
  heapSamples: HeapSample[];
  /** The spread of three readings in a row after the warm-up, as a share of the first. */
  noise: number;
  /** From the heap after the warm-up to the heap after the last round, without the machine code. */
  growth: number;
  /** The same for the used heap as read, machine code included. */
  heapGrowth: number;
  warmUpRounds: number;
  timersAfterFirst: TimerCount;
  timersAfterLast: TimerCount;
  /** DOM nodes out of the document but still held, after the warm-up and after the last round. */
  detachedNodes: { afterFirst: number; afterLast: number };
  halfRound: number;
  /** Growth of the page's own objects, DOM and styles: the snapshot's `page` share. */
  objectsGrowth: number;
  /** What grew most between the two heap snapshots (after the warm-up, after the last round). */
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

/**
 * The first two counts need not add up to `all`: one 5000 ms interval, one 1000 ms timeout and one
 * 16 ms timeout give 1, 1 and 3.
 */
function countTimers(list: LiveTimer[]): TimerCount {
  return {
    intervals: list.filter((t) => t.kind === 'interval').length,
    longTimeouts: list.filter((t) => t.kind === 'timeout' && t.delay >= 1000).length,
    all: list.length,
    list,
  };
}

/**
 * The rounds whose heap the growth is measured from: the first rounds compile the code the rounds
 * run and collect its feedback (bytecode, feedback vectors), which is the engine warming up, not
 * the page keeping anything.
 */
const WARM_UP_ROUNDS = 10;

/** The used heap without the machine code: what the page and the engine's other records hold. */
export const held = (s: HeapSample) => s.bytes - s.machineCode;

async function measureRounds(
  ctx: SectionContext,
  name: string,
  phone: BenchPhone,
  round1: () => Promise<void>,
): Promise<RoundsResult> {
  const rounds = ctx.config.memoryRounds;
  const started = Date.now();
  const heapSamples: HeapSample[] = [];
  const quiet = async () => {
    await phone.settle();
    await sleep(QUIET_MS);
  };
  // The snapshot follows the reading at once: the machine code it counts is the reading's.
  const sample = async (afterRound: number, bytes?: number) => {
    const reading = bytes ?? (await phone.heapAfterGc());
    const census = await phone.heapCensus();
    heapSamples.push({
      afterRound,
      bytes: reading,
      machineCode: census.totals.machineCode,
      totals: census.totals,
      machineCodeOf: census.machineCodeOf,
    });
    return census;
  };

  await round1();
  await quiet();
  await sample(1);
  const timersAfterFirst = countTimers(await phone.timers());

  const warmUp = Math.min(WARM_UP_ROUNDS, Math.max(1, rounds - 1));
  for (let r = 2; r <= warmUp; r++) await round1();
  if (warmUp > 1) await quiet();
  const readings = [await phone.heapAfterGc(), await phone.heapAfterGc(), await phone.heapAfterGc()];
  if (warmUp === 1) heapSamples.pop();
  const censusBefore = await sample(warmUp, readings[0]!);
  const baseline = heapSamples[heapSamples.length - 1]!;

  const half = Math.max(warmUp + 1, Math.ceil(rounds / 2));
  let censusAfter = censusBefore;
  for (let r = warmUp + 1; r <= rounds; r++) {
    await round1();
    if (r === half || r === rounds) {
      await quiet();
      censusAfter = await sample(r);
    }
  }
  const timersAfterLast = countTimers(await phone.timers());
  const last = heapSamples[heapSamples.length - 1]!;
  ctx.log(
    `${name}: ${rounds} rounds, heap ${baseline.bytes} after round ${warmUp} → ${last.bytes} bytes; ` +
      `without machine code ${held(baseline)} → ${held(last)}`,
  );
  return {
    name,
    rounds,
    warmUpRounds: warmUp,
    heapSamples,
    noise: round((Math.max(...readings) - Math.min(...readings)) / held(baseline), 4),
    growth: round((held(last) - held(baseline)) / held(baseline), 4),
    heapGrowth: round((last.bytes - baseline.bytes) / baseline.bytes, 4),
    timersAfterFirst,
    timersAfterLast,
    detachedNodes: { afterFirst: censusBefore.detachedNodes, afterLast: censusAfter.detachedNodes },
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
      // The wait is set up before the click, because a response that arrived before the call would
      // be missed and the round would hang until the timeout.
      const detail = page.waitForResponse((r) => r.url().includes('/api/v1/orders/order/'));
      await page.locator(TOP_PAGE).last().locator(ORDER_ROW).first().click();
      await page.waitForURL((url) => url.pathname.startsWith('/order/'));
      await (await detail).finished();
      await phone.settle();
      await page.locator(TOP_PAGE).last().getByRole('button', { name: 'Back' }).click();
      await page.waitForURL((url) => url.pathname === '/home');
      await phone.settle();
    };
    // The `await` matters: returning the bare promise would run `finally` at once and close the
    // phone under the running rounds.
    return await measureRounds(ctx, 'order list → order page → back', phone, round1);
  } finally {
    await phone.close();
  }
}

/**
 * Measures one offer page layout. The way to `/countries` is walked once, outside the closure, so
 * a round is only the step from the country list to the offer and back.
 */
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

/**
 * The steps build on each other: the reset comes first, then the device, whose token the seeding
 * needs. The result holds five flows, the order flow and the four layouts.
 */
export async function memory(ctx: SectionContext): Promise<MemoryResult> {
  await ctx.dev.reset();
  const device = await registerDevice(ctx.browser, ctx.stack.webOrigin);
  await seedOrders(new DeviceApi(ctx.stack.apiOrigin, device.token), ctx.dev, {
    completed: 4,
    open: 'pending',
  });
  const flows = [await orderRounds(ctx, device)];
  // The layouts run one after another because each run sets the remote config through the same dev
  // API; side by side, a phone could start with another run's layout.
  for (const layout of LAYOUTS) flows.push(await offerRounds(ctx, device, layout));
  await ctx.dev.setRemoteConfig({});
  return { target: { growth: 0.05 }, flows };
}
