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
import { failed, kb, mb, pct, table, verdict, type Outcome, type Row } from '../reportFormat.js';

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
  /** Used heap after garbage collection, bytes: after round 1, the warm-up, half the rounds and the last. */
  heapSamples: { afterRound: number; bytes: number }[];
  /** The spread of three readings in a row after the warm-up, as a share of the first. */
  noise: number;
  /** From the heap after the warm-up to the heap after the last round. */
  growth: number;
  warmUpRounds: number;
  timersAfterFirst: TimerCount;
  timersAfterLast: TimerCount;
  /** DOM nodes out of the document but still held, after the warm-up and after the last round. */
  detachedNodes: { afterFirst: number; afterLast: number };
  /** Heap snapshot totals after the warm-up, half the rounds and the last (see `HeapCensus.totals`). */
  snapshotTotals: {
    afterFirst: HeapCensus['totals'];
    afterHalf: HeapCensus['totals'];
    afterLast: HeapCensus['totals'];
  };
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

function countTimers(list: LiveTimer[]): TimerCount {
  return {
    intervals: list.filter((t) => t.kind === 'interval').length,
    longTimeouts: list.filter((t) => t.kind === 'timeout' && t.delay >= 1000).length,
    all: list.length,
    list,
  };
}

/**
 * The rounds whose heap the growth is measured from: the first rounds compile and optimise the code
 * the rounds run (machine code and feedback vectors, about 2 MB over the first rounds), which is
 * the engine warming up, not the page keeping anything.
 */
const WARM_UP_ROUNDS = 10;

async function measureRounds(
  ctx: SectionContext,
  name: string,
  phone: BenchPhone,
  round1: () => Promise<void>,
): Promise<RoundsResult> {
  const rounds = ctx.config.memoryRounds;
  const started = Date.now();
  const heapSamples: RoundsResult['heapSamples'] = [];
  const quiet = async () => {
    await phone.settle();
    await sleep(QUIET_MS);
  };

  await round1();
  await quiet();
  heapSamples.push({ afterRound: 1, bytes: await phone.heapAfterGc() });
  const timersAfterFirst = countTimers(await phone.timers());

  const warmUp = Math.min(WARM_UP_ROUNDS, Math.max(1, rounds - 1));
  for (let r = 2; r <= warmUp; r++) await round1();
  if (warmUp > 1) await quiet();
  const readings = [await phone.heapAfterGc(), await phone.heapAfterGc(), await phone.heapAfterGc()];
  const baseline = readings[0]!;
  if (warmUp > 1) heapSamples.push({ afterRound: warmUp, bytes: baseline });
  const censusBefore = await phone.heapCensus();

  const half = Math.max(warmUp + 1, Math.ceil(rounds / 2));
  let censusHalf = censusBefore;
  for (let r = warmUp + 1; r <= rounds; r++) {
    await round1();
    if (r === half || r === rounds) {
      await quiet();
      heapSamples.push({ afterRound: r, bytes: await phone.heapAfterGc() });
      if (r === half) censusHalf = await phone.heapCensus();
    }
  }
  const timersAfterLast = countTimers(await phone.timers());
  const censusAfter = await phone.heapCensus();
  const last = heapSamples[heapSamples.length - 1]!.bytes;
  ctx.log(`${name}: ${rounds} rounds, heap ${baseline} after round ${warmUp} → ${last} bytes`);
  return {
    name,
    rounds,
    warmUpRounds: warmUp,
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

// The section's part of the report.

function timerText(t: TimerCount): string {
  return `${t.intervals} intervals, ${t.longTimeouts} timeouts ≥ 1 s (${t.all} in all)`;
}

const timersLeft = (f: MemoryResult['flows'][number]) =>
  f.timersAfterLast.intervals +
  f.timersAfterLast.longTimeouts -
  (f.timersAfterFirst.intervals + f.timersAfterFirst.longTimeouts);

export function memoryRows(r: MemoryResult): Row[] {
  return r.flows.flatMap((f) => [
    {
      figure: `Heap growth, ${f.name}`,
      measured: `${pct(f.growth)} (noise ${pct(f.noise)})`,
      target: `≤ ${pct(r.target.growth)}`,
      met: f.growth <= r.target.growth + f.noise,
    },
    {
      figure: `Growth of the page's own objects, DOM and styles, ${f.name}`,
      measured: pct(f.objectsGrowth),
      target: `≤ ${pct(r.target.growth)}`,
      met: f.objectsGrowth <= r.target.growth,
    },
    {
      figure: `Timers left running, ${f.name}`,
      measured: String(Math.max(0, timersLeft(f))),
      target: '0',
      met: timersLeft(f) <= 0,
    },
  ]);
}

export function memorySection(outcome: Outcome<MemoryResult> | undefined): string {
  if (!outcome?.ok) return failed('The memory benchmark', outcome);
  const r = outcome.result;
  const lines = [
    'Used JavaScript heap from `Runtime.getHeapUsage` after three `HeapProfiler.collectGarbage`, in one page (web ' +
      'animations sped up, since only the end state matters); the growth is from the heap after the warm-up rounds ' +
      "(the engine compiling and optimising the rounds' code, some 2 MB of machine code and feedback vectors over the " +
      'first rounds) to the heap after the last. Before each reading the DevTools records of the sped-up animations ' +
      "(the benchmark's own, kept for its connection) are released. Noise is the spread of three readings in a row " +
      'after the warm-up. Live timers are counted by wrapping `setTimeout`/`setInterval` and their ' +
      'clear functions in the page. Every reading comes after 6 s of quiet, so that the one-shot 5-second guard timeout ' +
      'the router arms on each page transition (and the pages its closure holds) has run out; an interval or a timeout of a second or more still live after the ' +
      'last round and not after the first is a timer left running. The order flow opens the open order, so its page starts ' +
      'its 5-second poller each round; the order list polls throughout (legitimately, one interval).',
    '',
    table(
      [
        'Flow',
        'Rounds',
        'Heap after 1st',
        'Heap after warm-up',
        'Heap after last',
        'Growth',
        'Timers after 1st',
        'Timers after last',
      ],
      r.flows.map((f) => [
        f.name,
        String(f.rounds),
        mb(f.heapSamples[0]!.bytes),
        `${mb(f.heapSamples.find((h) => h.afterRound === f.warmUpRounds)?.bytes ?? f.heapSamples[0]!.bytes)} (round ${f.warmUpRounds})`,
        mb(f.heapSamples[f.heapSamples.length - 1]!.bytes),
        pct(f.growth),
        timerText(f.timersAfterFirst),
        timerText(f.timersAfterLast),
      ]),
    ),
    '',
    table(
      ['Figure', 'Measured', 'Target', 'Verdict'],
      memoryRows(r).map((x) => [x.figure, x.measured, x.target, verdict(x.met)]),
    ),
    '',
    'Heap after round (MB):',
    '',
    ...r.flows.map(
      (f) => `- ${f.name}: ${f.heapSamples.map((s) => `${s.afterRound}: ${mb(s.bytes)}`).join(', ')}`,
    ),
  ];
  lines.push(
    '',
    'Detached DOM nodes still held (after the warm-up → after the last round): ' +
      r.flows
        .map((f) => `${f.name} ${f.detachedNodes.afterFirst} → ${f.detachedNodes.afterLast}`)
        .join('; ') +
      '.',
  );
  const grown = r.flows.filter((f) => f.growth > r.target.growth + f.noise);
  for (const f of grown) {
    const { afterFirst: a, afterHalf: h, afterLast: b } = f.snapshotTotals;
    const used =
      f.heapSamples[f.heapSamples.length - 1]!.bytes -
      (f.heapSamples.find((h) => h.afterRound === f.warmUpRounds) ?? f.heapSamples[0]!).bytes;
    const grew = (holder: keyof typeof a) =>
      `${kb(b[holder] - a[holder])} (${kb(h[holder] - a[holder])} by round ${f.halfRound}, ` +
      `${kb(b[holder] - h[holder])} after it)`;
    lines.push(
      '',
      `"${f.name}": the used heap grew by ${kb(used)}. Split by holder in the heap snapshots: compiled code and ` +
        `the engine's records of it by ${grew('engine')}: machine code the JIT produces (\`InstructionStream\`) and ` +
        'feedback vectors as functions get hot, fast at first and slowing as the rounds repeat; the DevTools ' +
        `records of animations and network requests, kept for the benchmark's own connection, by ${grew('devtools')}; ` +
        `the browser's performance timeline (resource, paint and soft-navigation entries, bounded buffers) by ` +
        `${grew('timeline')}; the page's own objects, DOM and styles by ${grew('page')}, ` +
        `${pct(f.objectsGrowth)} of ${kb(a.page)}.`,
      '',
      `What grew in "${f.name}" between the heap snapshot after the warm-up and the one after the last round ` +
        '(own sizes; the largest growth first):',
      '',
      table(
        ['Kind', 'More objects', 'More bytes'],
        f.topGrowth.map((k) => [
          `\`${k.kind.replace(/\|/g, '\\|')}\``,
          String(k.countDelta),
          kb(k.sizeDelta),
        ]),
      ),
    );
  }
  const leaky = r.flows.filter((f) => timersLeft(f) > 0);
  if (leaky.length > 0) {
    lines.push('', 'Timers live after the last round:');
    for (const f of leaky) {
      lines.push(
        `- ${f.name}: ${f.timersAfterLast.list
          .filter((t) => t.kind === 'interval' || t.delay >= 1000)
          .map((t) => `${t.kind} ${t.delay} ms, live for ${t.ageMs} ms, from \`${t.stack}\``)
          .join('; ')}`,
      );
    }
  }
  return lines.join('\n');
}
