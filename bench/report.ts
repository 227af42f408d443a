import { existsSync } from 'node:fs';
import { copyFile, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { BenchConfig } from './config.js';
import type { BundleResult } from './sections/bundle.js';
import type { ColdStartResult, StartRun, StartSummary } from './sections/coldStart.js';
import type { MemoryResult, TimerCount } from './sections/memory.js';
import type { NetworkResult } from './sections/network.js';
import type { RenderingResult } from './sections/rendering.js';
import type { LoadResult, ServerResult } from './sections/server.js';
import type { CpuBreakdown } from './serverProfile.js';
import { BENCH_DIR } from './stack.js';
import type { Spread } from './stats.js';

export type Outcome<T> =
  { ok: true; seconds: number; result: T } | { ok: false; seconds: number; error: string };

export interface BenchReport {
  startedAt: string;
  finishedAt: string;
  durationSeconds: number;
  quick: boolean;
  machine: { cpus: number; cpuModel: string; memoryGB: number; node: string; chromium: string | null };
  config: BenchConfig;
  sections: {
    bundle?: Outcome<BundleResult>;
    coldStart?: Outcome<ColdStartResult>;
    rendering?: Outcome<RenderingResult>;
    memory?: Outcome<MemoryResult>;
    network?: Outcome<NetworkResult>;
    server?: Outcome<ServerResult>;
  };
  /** Written by the reliability runs into bench/reports/latest/reliability.json; shown as found. */
  reliability: unknown;
}

export const REPORTS_DIR = path.join(BENCH_DIR, 'reports');
const LATEST = path.join(REPORTS_DIR, 'latest');
const RELIABILITY_FILE = 'reliability.json';

const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
const pct = (share: number) => `${(share * 100).toFixed(1)} %`;
const spreadText = (s: Spread) => `${ms(s.median)} (p10–p90 ${Math.round(s.p10)}–${Math.round(s.p90)})`;

interface Row {
  figure: string;
  measured: string;
  target: string;
  met: boolean;
}

const verdict = (met: boolean) => (met ? 'met' : '**MISSED**');

function table(head: string[], rows: string[][]): string {
  return [
    `| ${head.join(' | ')} |`,
    `|${head.map(() => '---').join('|')}|`,
    ...rows.map((r) => `| ${r.join(' | ')} |`),
  ].join('\n');
}

function failed(name: string, outcome: { ok: false; error: string } | undefined): string {
  if (!outcome) return `_${name} was not run (BENCH_ONLY)._`;
  return `_${name} failed; no figures:_\n\n\`\`\`\n${outcome.error}\n\`\`\``;
}

// --- Cold start ---------------------------------------------------------------------------------

function coldStartRows(r: ColdStartResult): Row[] {
  const bare = r.summary.bare.drawn.median;
  return [
    {
      figure: 'Cold start, returning device (× bare page)',
      measured: `${r.ratio.returning}× (${ms(r.summary.returning.drawn.median)} vs ${ms(bare)})`,
      target: `≤ ${r.target.returning}×`,
      met: r.ratio.returning <= r.target.returning,
    },
    {
      figure: 'Cold start, first start with registration (× bare page)',
      measured: `${r.ratio.firstStart}× (${ms(r.summary.firstStart.drawn.median)} vs ${ms(bare)})`,
      target: `≤ ${r.target.firstStart}×`,
      met: r.ratio.firstStart <= r.target.firstStart,
    },
  ];
}

function phaseCell(s: Spread | null): string {
  return s === null ? '–' : ms(s.median);
}

/** Where an app start spends the time the bare page does not, from the median phases. */
function coldStartWhy(kind: string, app: StartSummary, bare: StartSummary): string {
  const lines = [`- ${kind}: ${ms(app.drawn.median - bare.drawn.median)} more than the bare page.`];
  if (app.ordersStart && bare.ordersStart) {
    const chain = [
      app.remoteConfigEnd ? `the remote configuration answers at ${ms(app.remoteConfigEnd.median)}` : null,
      app.signInEnd ? `the sign-in at ${ms(app.signInEnd.median)}` : null,
    ].filter((part): part is string => part !== null);
    const afterSignIn = app.signInEnd
      ? `, then ${ms(app.ordersStart.median - app.signInEnd.median)} pass before the list is requested while the ` +
        `routed app and its pages load and run (the last file of code before the list is drawn is in at ${ms(app.codeLoaded.median)})`
      : '';
    lines.push(
      `  - The list is requested at ${ms(app.ordersStart.median)}, the bare page's at ${ms(bare.ordersStart.median)}: ` +
        `${chain.join(', ')}${afterSignIn}.`,
    );
  }
  lines.push(
    `  - The main thread spends ${ms(app.longTasks.median)} in long tasks before the list is drawn, the bare page's ${ms(bare.longTasks.median)}.`,
  );
  if (app.render && bare.render) {
    lines.push(
      `  - From the list's answer to its first frame: ${ms(app.render.median)}, the bare page's ${ms(bare.render.median)}.`,
    );
  }
  return lines.join('\n');
}

function medianRun(runs: StartRun[]): StartRun | undefined {
  const sorted = [...runs].sort((a, b) => a.drawnAt - b.drawnAt);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

function coldStartSection(outcome: Outcome<ColdStartResult> | undefined): string {
  if (!outcome?.ok) return failed('The cold start benchmark', outcome);
  const r = outcome.result;
  const kinds = [
    ['Bare page (limit)', r.summary.bare],
    ['Returning device', r.summary.returning],
    ['First start (registration)', r.summary.firstStart],
  ] as const;
  const lines = [
    `${r.runsPerKind} starts of each kind after one uncounted start each, interleaved; Chromium at 360×800, ` +
      `touch, device scale 2, CPU throttled ${r.cpuThrottle}×, a fresh profile every start. Times are in-page ` +
      '(`performance.now()`, navigation start = 0): "drawn" is the end of the first frame in which the order list ' +
      `(${r.ordersOnList} rows for the returning device and the bare page, the empty state for a new device) is visible.`,
    '',
    table(
      [
        'Start',
        'Drawn, median (p10–p90)',
        'min–max',
        'Code loaded',
        'Remote config answered',
        'Sign-in answered',
        'List requested',
        'List answered',
        'Answer → drawn',
        'Long tasks',
      ],
      kinds.map(([name, s]) => [
        name,
        spreadText(s.drawn),
        `${Math.round(s.drawn.min)}–${Math.round(s.drawn.max)}`,
        phaseCell(s.codeLoaded),
        phaseCell(s.remoteConfigEnd),
        phaseCell(s.signInEnd),
        phaseCell(s.ordersStart),
        phaseCell(s.ordersEnd),
        phaseCell(s.render),
        ms(s.longTasks.median),
      ]),
    ),
    '',
    table(
      ['Figure', 'Measured', 'Target', 'Verdict'],
      coldStartRows(r).map((row) => [row.figure, row.measured, row.target, verdict(row.met)]),
    ),
  ];
  const median = medianRun(r.runs.returning);
  if (median) {
    lines.push(
      '',
      '<details>',
      `<summary>Timeline of the median returning start (drawn at ${ms(median.drawnAt)}): what it fetched before, start → end</summary>`,
      '',
      table(
        ['Fetched', 'Kind', 'Start', 'End'],
        median.timeline.map((t) => [`\`${t.path}\``, t.type, ms(t.startTime), ms(t.responseEnd)]),
      ),
      '',
      '</details>',
    );
  }
  const missed = coldStartRows(r).filter((row) => !row.met);
  if (missed.length > 0) {
    lines.push('', 'Where the time goes (medians):');
    if (r.ratio.returning > r.target.returning) {
      lines.push(coldStartWhy('Returning device', r.summary.returning, r.summary.bare));
    }
    if (r.ratio.firstStart > r.target.firstStart) {
      lines.push(coldStartWhy('First start', r.summary.firstStart, r.summary.bare));
    }
  }
  return lines.join('\n');
}

// --- Bundle -------------------------------------------------------------------------------------

function bundleRows(r: BundleResult): Row[] {
  return [
    {
      figure: 'Initial JavaScript, gzip',
      measured: kb(r.initialJs.gzip),
      target: `≤ ${r.budgetGzipKB} KB`,
      met: r.initialJs.gzip <= r.budgetGzipKB * 1024,
    },
  ];
}

function bundleSection(outcome: Outcome<BundleResult> | undefined): string {
  if (!outcome?.ok) return failed('The bundle measurement', outcome);
  const r = outcome.result;
  const initial = r.chunks.filter((c) => c.initial).sort((a, b) => b.gzip - a.gzip);
  const lazy = r.chunks.filter((c) => !c.initial).sort((a, b) => b.gzip - a.gzip);
  const row = (c: (typeof r.chunks)[number]) => [`\`${c.file}\``, kb(c.raw), kb(c.gzip), kb(c.brotli)];
  const lines = [
    'From `node app/scripts/size.mjs --json`: the web build with the local-run settings (the release build differs only ' +
      'in its settings), what the first start downloads (the entry, the chunks it preloads, the stylesheets) and every chunk ' +
      'loaded later.',
    '',
    table(
      ['', 'Raw', 'gzip', 'brotli'],
      [
        ['Initial JavaScript', kb(r.initialJs.raw), kb(r.initialJs.gzip), kb(r.initialJs.brotli)],
        ['Initial CSS', kb(r.initialCss.raw), kb(r.initialCss.gzip), kb(r.initialCss.brotli)],
      ],
    ),
    '',
    table(
      ['Figure', 'Measured', 'Target', 'Verdict'],
      bundleRows(r).map((x) => [x.figure, x.measured, x.target, verdict(x.met)]),
    ),
    '',
    'Initial files:',
    '',
    table(['File', 'Raw', 'gzip', 'brotli'], initial.map(row)),
    '',
    '<details>',
    `<summary>Lazily loaded chunks (${lazy.length}, ${kb(lazy.reduce((t, c) => t + c.gzip, 0))} gzip in all)</summary>`,
    '',
    table(['File', 'Raw', 'gzip', 'brotli'], lazy.map(row)),
    '',
    '</details>',
  ];
  if (!bundleRows(r)[0]!.met) {
    lines.push(
      '',
      `Over budget by ${kb(r.initialJs.gzip - r.budgetGzipKB * 1024)}; the largest initial files are listed first above.`,
    );
  }
  return lines.join('\n');
}

// --- Rendering ----------------------------------------------------------------------------------

function renderingRows(r: RenderingResult): Row[] {
  return r.orderList.flatMap((list) => [
    {
      figure: `Rows redrawn by a poll with no change, ${list.orders} orders`,
      measured: String(list.unchangedPollRowRenders),
      target: '0',
      met: list.unchangedPollRowRenders === 0,
    },
    {
      figure: `Rows redrawn by a poll with one changed order, ${list.orders} orders`,
      measured: String(list.changedPollRowRenders),
      target: '1',
      met: list.changedPollRowRenders === 1,
    },
  ]);
}

function renderingSection(outcome: Outcome<RenderingResult> | undefined): string {
  if (!outcome?.ok) return failed('The rendering benchmark', outcome);
  const r = outcome.result;
  const lines = [
    `CPU throttled ${r.cpuThrottle}×, ${r.runsPerSize} start(s) per size, each a returning device whose account holds ` +
      'the orders (all completed but one processing order, so the list polls). Rows redrawn are read from the order ' +
      "row's render counter in the page, across one poll that returns the same list and one after a single order changed.",
    '',
    table(
      [
        'Orders',
        'Start → all rows drawn',
        'List answer → drawn',
        'Rows drawn first',
        'Redrawn, no change',
        'Redrawn, one change',
        'Long tasks of a poll, no change',
      ],
      r.orderList.map((l) => [
        String(l.orders),
        spreadText(l.drawn),
        spreadText(l.render),
        String(l.initialRowRenders),
        String(l.unchangedPollRowRenders),
        String(l.changedPollRowRenders),
        ms(l.unchangedPollLongTaskMs),
      ]),
    ),
    '',
    table(
      ['Figure', 'Measured', 'Target', 'Verdict'],
      renderingRows(r).map((x) => [x.figure, x.measured, x.target, verdict(x.met)]),
    ),
  ];
  if (r.countryList) {
    const c = r.countryList;
    lines.push(
      '',
      `Country list with ${c.countries} countries (added with the server's \`country-add\` admin command), from the ` +
        'purchase button on the order list:',
      '',
      table(
        ['Countries', 'Tap → all rows drawn', 'Catalogue answer → drawn'],
        [[String(c.countries), spreadText(c.tapToDrawn), spreadText(c.render)]],
      ),
    );
  }
  return lines.join('\n');
}

// --- Memory -------------------------------------------------------------------------------------

function timerText(t: TimerCount): string {
  return `${t.intervals} intervals, ${t.longTimeouts} timeouts ≥ 1 s (${t.all} in all)`;
}

const timersLeft = (f: MemoryResult['flows'][number]) =>
  f.timersAfterLast.intervals +
  f.timersAfterLast.longTimeouts -
  (f.timersAfterFirst.intervals + f.timersAfterFirst.longTimeouts);

function memoryRows(r: MemoryResult): Row[] {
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

function memorySection(outcome: Outcome<MemoryResult> | undefined): string {
  if (!outcome?.ok) return failed('The memory benchmark', outcome);
  const r = outcome.result;
  const lines = [
    'Used JavaScript heap from `Runtime.getHeapUsage` after three `HeapProfiler.collectGarbage`, after the first round and ' +
      'after the last, in one page (web animations sped up, since only the end state matters). Noise is the spread of three ' +
      'readings in a row after the first round. Live timers are counted by wrapping `setTimeout`/`setInterval` and their ' +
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
        'Heap after last',
        'Growth',
        'Timers after 1st',
        'Timers after last',
      ],
      r.flows.map((f) => [
        f.name,
        String(f.rounds),
        mb(f.heapSamples[0]!.bytes),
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
    'Detached DOM nodes still held (after the first round → after the last): ' +
      r.flows
        .map((f) => `${f.name} ${f.detachedNodes.afterFirst} → ${f.detachedNodes.afterLast}`)
        .join('; ') +
      '.',
  );
  const grown = r.flows.filter((f) => f.growth > r.target.growth + f.noise);
  for (const f of grown) {
    const { afterFirst: a, afterHalf: h, afterLast: b } = f.snapshotTotals;
    const used = f.heapSamples[f.heapSamples.length - 1]!.bytes - f.heapSamples[0]!.bytes;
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
      `What grew in "${f.name}" between the heap snapshot after the first round and the one after the last ` +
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

// --- Server -------------------------------------------------------------------------------------

function serverRows(result: ServerResult): Row[] {
  const r = result.load;
  const errors = r.polling.errors + r.orderBurst.errors + r.saturation.keltoOrderDetail.errors;
  return [
    { figure: 'Server errors under load', measured: String(errors), target: '0', met: errors === 0 },
    {
      figure: `Server p99 under polling of ${r.devices} devices`,
      measured: ms(r.polling.p99Ms),
      target: '< 50 ms',
      met: r.polling.p99Ms < 50,
    },
    {
      figure: 'Server throughput (order detail × bare Hono)',
      measured: `${r.saturation.throughputRatio}×`,
      target: '≥ 0.5×',
      met: r.saturation.throughputRatio >= 0.5,
    },
  ];
}

function serverSection(outcome: Outcome<ServerResult> | undefined): string {
  if (!outcome?.ok) return failed('The server benchmark', outcome);
  const r = outcome.result.load;
  const s = r.saturation;
  const row = (name: string, f: LoadResult['polling'], perSecond = true) => [
    name,
    String(f.requests),
    perSecond && f.requestsPerSecond !== undefined ? String(f.requestsPerSecond) : '–',
    `${f.p50Ms} ms`,
    `${f.p99Ms} ms`,
    String(f.errors),
  ];
  return [
    `From \`npm run bench -w server\` (\`server/bench/load.ts\`): ${r.devices} devices signed up, a burst of one order ` +
      `each, then ${r.seconds} s of each polling its list every 10 s and its order every 5 s; then ${s.seconds} s of ` +
      `saturation with ${s.concurrency} concurrent clients against one order's detail and against a bare Hono endpoint.`,
    '',
    table(
      ['Load', 'Requests', 'Requests/s', 'p50', 'p99', 'Errors'],
      [
        row('Polling (list + detail)', r.polling),
        row(`Order burst (${r.orderBurst.refused} out of stock)`, r.orderBurst, false),
        row('Saturation: order detail', s.keltoOrderDetail),
        row('Saturation: bare Hono', s.bareHono),
      ],
    ),
    '',
    table(
      ['Figure', 'Measured', 'Target', 'Verdict'],
      serverRows(outcome.result).map((x) => [x.figure, x.measured, x.target, verdict(x.met)]),
    ),
    '',
    serverProfileText(outcome.result),
  ].join('\n');
}

function breakdownTables(cpu: CpuBreakdown): string[] {
  return [
    table(
      ['Self time in', 'CPU', 'Share'],
      cpu.byOrigin.map((o) => [`\`${o.origin}\``, ms(o.ms), pct(o.share)]),
    ),
    '',
    table(
      ['Function', 'In', 'CPU', 'Share'],
      cpu.byFunction.map((f) => [`\`${f.name}\``, `\`${f.origin}\``, ms(f.ms), pct(f.share)]),
    ),
  ];
}

function serverProfileText(result: ServerResult): string {
  const p = result.profiled;
  if (!p) return `_No CPU profile of the server: ${result.profileError ?? 'not taken'}._`;
  const s = result.load.saturation;
  const perRequest = (perSecond: number | undefined) =>
    `${(1000 / Math.max(1, perSecond ?? 0)).toFixed(3)} ms`;
  const lines = [
    "Where the server's time goes: a second, shorter run of the same load driver with the server under a CPU " +
      `profiler (sampling every 0.5 ms; ${p.load.devices} devices, ${p.load.seconds} s of polling, ` +
      `${p.load.saturation.seconds} s of saturation). The profiler slows the server, so that run's own figures ` +
      `(polling p99 ${p.load.polling.p99Ms} ms, throughput ${p.load.saturation.throughputRatio}× bare) are not the ` +
      'results above; the shares below are what it shows.',
    '',
    `Saturation: one event loop answers every request, so at ${s.keltoOrderDetail.requestsPerSecond ?? '–'} requests/s ` +
      `each order detail costs about ${perRequest(s.keltoOrderDetail.requestsPerSecond)} of it, against ` +
      `${perRequest(s.bareHono.requestsPerSecond)} for the bare endpoint. In ${p.saturation.windowSeconds} s of the ` +
      `profiled saturation, ${ms(p.saturation.busyMs)} of CPU:`,
    '',
    ...breakdownTables(p.saturation),
    '',
    `Polling (from the start of the order burst to the saturation, ${p.polling.cpu.windowSeconds} s): the event loop ` +
      `was busy ${pct(p.polling.busyShare)} of the time; ${p.polling.stretchesOver20Ms} times it stayed busy for ` +
      `${STRETCH_TEXT} or more without a break, during which every request waited. The longest:`,
    '',
    table(
      ['At (s after the burst began)', 'Busy for', 'Mostly in'],
      p.polling.stretches
        .slice(0, 8)
        .map((st) => [
          String(st.atSeconds),
          ms(st.ms),
          st.top.map((f) => `\`${f.name}\` (${f.origin}) ${ms(f.ms)}`).join('; '),
        ]),
    ),
    ...pollingTailText(result),
    '',
    'CPU over the whole polling window:',
    '',
    ...breakdownTables(p.polling.cpu),
  ];
  return lines.join('\n');
}

const STRETCH_TEXT = '20 ms';

/** The polling periods of the load driver (`server/bench/load.ts`): list every 10 s, order every 5 s. */
const DRIVER_PERIODS_S = { list: 10, detail: 5 };

/** Why the polling tail is as long as it is, when it misses its target. */
function pollingTailText(result: ServerResult): string[] {
  const p = result.profiled;
  const load = result.load;
  if (!p || load.polling.p99Ms < 50) return [];
  // The burst lasts at least as long as its slowest creation took.
  const burstS = load.orderBurst.p99Ms / 1000;
  const backlog = Math.round(
    load.devices * burstS * (1 / DRIVER_PERIODS_S.list + 1 / DRIVER_PERIODS_S.detail),
  );
  const perRequestMs = 1000 / Math.max(1, load.saturation.keltoOrderDetail.requestsPerSecond ?? 0);
  const after = p.polling.stretches.filter((st) => st.atSeconds > p.load.orderBurst.p99Ms / 1000 + 0.5);
  const longestAfter = after.reduce((longest, st) => Math.max(longest, st.ms), 0);
  return [
    '',
    `The polling p99 (${ms(load.polling.p99Ms)}): in the profiled run, ` +
      (after.length === 0
        ? `no stretch of ${STRETCH_TEXT} or more begins after the order burst. `
        : `${after.length} stretches of ${STRETCH_TEXT} or more begin after the order burst, the longest ${ms(longestAfter)}. `) +
      'The load driver sets each ' +
      `device's first polls at random moments of the first ${DRIVER_PERIODS_S.detail} s (order) and ` +
      `${DRIVER_PERIODS_S.list} s (list) counted from before the burst, so the polls that fall due while the burst ` +
      `runs (at least ${burstS.toFixed(2)} s: its slowest creation) leave together when it ends: about ${backlog} ` +
      `requests, which at the measured ${perRequestMs.toFixed(3)} ms of event loop each take about ` +
      `${ms(backlog * perRequestMs)} to drain. This is computed from the figures, not timed request by request.`,
  ];
}

// --- Network ------------------------------------------------------------------------------------

function networkRows(r: NetworkResult): Row[] {
  return r.cases.map((c) => ({
    figure: `Requests per minute, ${c.name}`,
    measured: String(c.perMinute.total),
    target: String(c.expectedPerMinute.total),
    // A window may catch one tick more or less than a whole minute holds.
    met: Math.abs(c.perMinute.total - c.expectedPerMinute.total) <= 60 / c.windowSeconds + 0.01,
  }));
}

function networkSection(outcome: Outcome<NetworkResult> | undefined): string {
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

// --- Reliability --------------------------------------------------------------------------------

const RELIABILITY_FIGURES: [string, string][] = [
  ['faultsSurvived', 'Faults survived'],
  ['inputsTried', 'Inputs tried'],
  ['requestsUnderLoad', 'Requests under load'],
  ['ordersLost', 'Orders lost'],
];

function reliabilityRows(reliability: unknown): Row[] {
  if (reliability === null || typeof reliability !== 'object') return [];
  const record = reliability as Record<string, unknown>;
  const rows: Row[] = [];
  if (typeof record.ordersLost === 'number') {
    rows.push({
      figure: 'Reliability: orders lost',
      measured: String(record.ordersLost),
      target: '0',
      met: record.ordersLost === 0,
    });
  }
  if (typeof record.passed === 'boolean') {
    rows.push({
      figure: 'Reliability run (faults, hostile input, soak)',
      measured: record.passed ? 'passed' : 'failed',
      target: 'passed',
      met: record.passed,
    });
  }
  return rows;
}

function reliabilitySection(reliability: unknown): string {
  if (reliability === null || reliability === undefined) {
    return (
      '_Not measured in this run._ The reliability runs write their figures (faults survived, inputs tried, requests ' +
      `under load, orders lost) to \`bench/reports/latest/${RELIABILITY_FILE}\`; the next report includes them.`
    );
  }
  const lines: string[] = [];
  if (typeof reliability === 'object') {
    const record = reliability as Record<string, unknown>;
    if (typeof record.passed === 'boolean') {
      const problems = Array.isArray(record.problems) ? record.problems.map(String) : [];
      lines.push(
        `${record.passed ? 'Passed' : '**Failed**'}` +
          (typeof record.generatedAt === 'string' ? ` (run of ${record.generatedAt})` : '') +
          (problems.length > 0 ? `: ${problems.join('; ')}` : '') +
          '.',
        '',
      );
    }
    const known = RELIABILITY_FIGURES.filter(([key]) => key in record);
    if (known.length > 0) {
      lines.push(
        table(
          ['Figure', 'Value'],
          known.map(([key, label]) => [label, JSON.stringify(record[key])]),
        ),
        '',
      );
    }
  }
  lines.push(
    '<details>',
    `<summary>As found in \`${RELIABILITY_FILE}\`</summary>`,
    '',
    '```json',
    JSON.stringify(reliability, null, 2),
    '```',
    '',
    '</details>',
  );
  return lines.join('\n');
}

// --- The whole report ---------------------------------------------------------------------------

function summaryRows(report: BenchReport): Row[] {
  const s = report.sections;
  return [
    ...(s.coldStart?.ok ? coldStartRows(s.coldStart.result) : []),
    ...(s.bundle?.ok ? bundleRows(s.bundle.result) : []),
    ...(s.rendering?.ok ? renderingRows(s.rendering.result) : []),
    ...(s.memory?.ok ? memoryRows(s.memory.result) : []),
    ...(s.server?.ok ? serverRows(s.server.result) : []),
    ...(s.network?.ok ? networkRows(s.network.result) : []),
    ...reliabilityRows(report.reliability),
  ];
}

export function renderMarkdown(report: BenchReport): string {
  const m = report.machine;
  const rows = summaryRows(report);
  const failures = Object.entries(report.sections)
    .filter(([, outcome]) => outcome && !outcome.ok)
    .map(([name]) => name);
  return [
    `# Kelto benchmarks, ${report.startedAt}`,
    '',
    `${report.quick ? '**Quick run** (BENCH_QUICK=1: fewer runs, shorter windows; not for comparison). ' : ''}` +
      `${report.durationSeconds} s in all. Node ${m.node}, Chromium ${m.chromium ?? '–'}, ${m.cpus} × ${m.cpuModel}, ` +
      `${m.memoryGB} GB. Everything on loopback.`,
    '',
    '## Targets',
    '',
    table(
      ['Figure', 'Measured', 'Target', 'Verdict'],
      rows.map((r) => [r.figure, r.measured, r.target, verdict(r.met)]),
    ),
    '',
    `${rows.filter((r) => r.met).length} of ${rows.length} targets met.` +
      (failures.length > 0 ? ` Sections that failed (no figures): ${failures.join(', ')}.` : ''),
    '',
    '## 1. Cold start',
    '',
    coldStartSection(report.sections.coldStart),
    '',
    '## 2. Bundle',
    '',
    bundleSection(report.sections.bundle),
    '',
    '## 3. Rendering',
    '',
    renderingSection(report.sections.rendering),
    '',
    '## 4. Memory',
    '',
    memorySection(report.sections.memory),
    '',
    '## 5. Server',
    '',
    serverSection(report.sections.server),
    '',
    '## 6. Network',
    '',
    networkSection(report.sections.network),
    '',
    '## 7. Reliability',
    '',
    reliabilitySection(report.reliability),
    '',
    'Raw numbers: `report.json` beside this file.',
    '',
  ].join('\n');
}

async function readReliability(): Promise<unknown> {
  const file = path.join(LATEST, RELIABILITY_FILE);
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(await readFile(file, 'utf8')) as unknown;
  } catch (error) {
    return { unreadable: `${RELIABILITY_FILE} is not JSON: ${String(error)}` };
  }
}

/** Writes `reports/<timestamp>/` and replaces `reports/latest/` with a copy (its reliability figures kept). */
export async function writeReport(report: BenchReport): Promise<string> {
  report.reliability = await readReliability();
  const stamp = report.startedAt.replace(/\.\d+Z$/, 'Z').replace(/:/g, '-');
  const dir = path.join(REPORTS_DIR, stamp);
  await mkdir(dir, { recursive: true });
  const json = JSON.stringify(
    { ...report, config: { ...report.config, only: [...report.config.only] } },
    null,
    2,
  );
  await writeFile(path.join(dir, 'report.json'), `${json}\n`);
  await writeFile(path.join(dir, 'report.md'), renderMarkdown(report));

  const keptReliability = existsSync(path.join(LATEST, RELIABILITY_FILE))
    ? await readFile(path.join(LATEST, RELIABILITY_FILE))
    : null;
  await rm(LATEST, { recursive: true, force: true });
  await mkdir(LATEST, { recursive: true });
  await copyFile(path.join(dir, 'report.json'), path.join(LATEST, 'report.json'));
  await copyFile(path.join(dir, 'report.md'), path.join(LATEST, 'report.md'));
  if (keptReliability !== null) {
    await writeFile(path.join(dir, RELIABILITY_FILE), keptReliability);
    await writeFile(path.join(LATEST, RELIABILITY_FILE), keptReliability);
  }
  return dir;
}
