// The memory section's part of the report.
import { failed, kb, mb, pct, table, verdict, type Outcome, type Row } from '../reportFormat.js';
import { held, type HeapSample, type MemoryResult, type RoundsResult, type TimerCount } from './memory.js';

/**
 * The bracketed total also counts timeouts under a second, so it can exceed the two figures before
 * it: one interval and two short timeouts read as 1 intervals, 0 timeouts, 3 in all.
 */
function timerText(t: TimerCount): string {
  return `${t.intervals} intervals, ${t.longTimeouts} timeouts ≥ 1 s (${t.all} in all)`;
}

/**
 * Signed difference between the long-lived timers after the last round and after round 1. Timeouts
 * under a second are left out, and a timer that was already live after round 1 cancels out: 1
 * interval then, 2 intervals and 1 long timeout at the end gives 2. It compares counts, not
 * identities, and goes negative when fewer are live at the end.
 */
const timersLeft = (f: RoundsResult) =>
  f.timersAfterLast.intervals +
  f.timersAfterLast.longTimeouts -
  (f.timersAfterFirst.intervals + f.timersAfterFirst.longTimeouts);

/**
 * The baseline that `growth` and `heapGrowth` are measured from. `measureRounds` replaces the
 * round 1 sample when the warm-up is a single round, so no two samples share that round number.
 */
const warmUpSample = (f: RoundsResult) =>
  f.heapSamples.find((h) => h.afterRound === f.warmUpRounds) ?? f.heapSamples[0]!;
/**
 * Relies on `measureRounds` pushing samples in round order and leaving at least one. With a single
 * round this is the baseline itself, and every growth is 0.
 */
const lastSample = (f: RoundsResult) => f.heapSamples[f.heapSamples.length - 1]!;

/**
 * Three verdicts per flow, also printed by `memorySection` as its verdict table. The measured
 * noise widens the limit of the first row only: with a target of 0.05 and noise of 0.015, a growth
 * of 0.06 passes. Noise comes from repeated heap readings, whereas the second row compares
 * snapshot sizes. The timer row shows a negative difference as 0.
 */
export function memoryRows(r: MemoryResult): Row[] {
  return r.flows.flatMap((f) => [
    {
      figure: `Heap growth without the compilers' machine code, ${f.name}`,
      measured: `${pct(f.growth)} (noise ${pct(f.noise)}; with it ${pct(f.heapGrowth)})`,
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

/**
 * One table row per holder and flow, in this order. Each `bytes` reads a single sample, so the
 * same entry fills the column of every sampled round.
 */
const HOLDERS: { label: string; bytes: (s: HeapSample) => number }[] = [
  { label: "machine code of the app's scripts", bytes: (s) => s.machineCodeOf.app },
  { label: "machine code of the benchmark's scripts", bytes: (s) => s.machineCodeOf.bench },
  {
    label: 'other machine code (not reached from a function) and the lists of code depending on a shape',
    bytes: (s) => s.machineCodeOf.unknown,
  },
  { label: "the engine's other records (bytecode, feedback, shapes)", bytes: (s) => s.totals.engine },
  { label: "the page's own objects, DOM and styles", bytes: (s) => s.totals.page },
  { label: "DevTools records kept for the benchmark's connection", bytes: (s) => s.totals.devtools },
  { label: 'the performance timeline (bounded buffers)', bytes: (s) => s.totals.timeline },
];

/**
 * The numbers in this text are typed in, not derived: the 6 s stands for `QUIET_MS` and the second
 * for the threshold in `countTimers`, so a change there has to be repeated here.
 */
const INTRO =
  'Used JavaScript heap from `Runtime.getHeapUsage` after three `HeapProfiler.collectGarbage`, in one page (web ' +
  'animations sped up, since only the end state matters), each reading followed at once by a heap snapshot. The ' +
  "growth measured is that of the used heap without the machine code the engine's compilers produced, from the " +
  'reading after the warm-up rounds to the one after the last round. Machine code is what the snapshot holds in ' +
  '`Code` objects that are not built-ins and in what only they point to (instruction streams; relocation, offset ' +
  'and deoptimisation tables), and the lists of optimised code that depends on an object shape. It is left out ' +
  'because it is the engine tiering up, not the page keeping anything: it grows while more of the functions the ' +
  'rounds run get hot enough to be optimised (in the order flow for some 300 rounds, by less each round, before ' +
  'it levels off), and it is bounded by the code the page has; the same page run without a JIT grows by 0.5 % ' +
  "over the same rounds. The machine code is split by the script its function came from: the app's (scripts " +
  "loaded from a URL) or the benchmark's own (the browser driver's injected scripts and evaluations, the probe: " +
  'handed over as text, with no URL). Bytecode, feedback and every script stay in the figure, so code compiled ' +
  "anew each round would show. The warm-up rounds compile the rounds' code to bytecode and collect its feedback. " +
  "Before each reading the DevTools records of the sped-up animations (the benchmark's own, kept for its " +
  'connection) are released. Noise is the spread of three readings in a row after the warm-up, as a share of the ' +
  'heap without machine code. Live timers are counted by wrapping `setTimeout`/`setInterval` and their clear ' +
  'functions in the page. Every reading comes after 6 s of quiet, so that the one-shot 5-second guard timeout the ' +
  'router arms on each page transition (and the pages its closure holds) has run out; an interval or a timeout of ' +
  'a second or more still live after the last round and not after the first is a timer left running. The order ' +
  'flow opens the open order, so its page starts its 5-second poller each round; the order list polls throughout ' +
  '(legitimately, one interval).';

/**
 * Builds the section as Markdown: fixed tables first, then details for flows over a limit. A
 * missing outcome is reported like a failed one.
 */
export function memorySection(outcome: Outcome<MemoryResult> | undefined): string {
  if (!outcome?.ok) return failed('The memory benchmark', outcome);
  const r = outcome.result;
  // Empty entries become the blank lines that set tables and lists apart from the text around
  // them. The holder table takes its column heads from the first flow, which fits the others
  // because every flow runs `memoryRounds` rounds and so samples the same ones: 100 rounds give 1,
  // 10, 50 and 100.
  const lines = [
    INTRO,
    '',
    table(
      [
        'Flow',
        'Rounds',
        'Heap after 1st',
        'Heap after warm-up',
        'Heap after last',
        'Used heap growth',
        'Machine code after warm-up → last',
        'Growth without it',
        'Timers after 1st',
        'Timers after last',
      ],
      r.flows.map((f) => [
        f.name,
        String(f.rounds),
        mb(f.heapSamples[0]!.bytes),
        `${mb(warmUpSample(f).bytes)} (round ${f.warmUpRounds})`,
        mb(lastSample(f).bytes),
        pct(f.heapGrowth),
        `${mb(warmUpSample(f).machineCode)} → ${mb(lastSample(f).machineCode)}`,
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
    'Heap after round, used (without machine code):',
    '',
    ...r.flows.map(
      (f) =>
        `- ${f.name}: ${f.heapSamples.map((s) => `${s.afterRound}: ${mb(s.bytes)} (${mb(held(s))})`).join(', ')}`,
    ),
    '',
    'Heap snapshots split by holder (own sizes). The DevTools and timeline records and most of the DOM are the ' +
      "browser's own objects, outside the JavaScript heap that the readings count:",
    '',
    table(
      ['Flow', 'Holder', ...(r.flows[0]?.heapSamples ?? []).map((s) => `After round ${s.afterRound}`)],
      r.flows.flatMap((f) =>
        HOLDERS.map((h) => [f.name, h.label, ...f.heapSamples.map((s) => kb(h.bytes(s)))]),
      ),
    ),
    '',
    'Detached DOM nodes still held (after the warm-up → after the last round): ' +
      r.flows
        .map((f) => `${f.name} ${f.detachedNodes.afterFirst} → ${f.detachedNodes.afterLast}`)
        .join('; ') +
      '.',
  ];
  // The opposite of the first check in `memoryRows`; the two must change together, or a missed
  // target loses its explanation. A flow that misses only the objects target gets no block here.
  for (const f of r.flows.filter((f) => f.growth > r.target.growth + f.noise)) {
    const [a, b] = [warmUpSample(f), lastSample(f)];
    // The kinds include machine code, so their sizes need not add up to the growth quoted above
    // them. A pipe inside a kind is escaped because it would otherwise end the table cell.
    lines.push(
      '',
      `"${f.name}": without machine code the used heap grew by ${kb(held(b) - held(a))}; the engine's other ` +
        `records by ${kb(b.totals.engine - a.totals.engine)}, the page's own objects, DOM and styles by ` +
        `${kb(b.totals.page - a.totals.page)} (${pct(f.objectsGrowth)}). What grew most between the heap snapshot ` +
        'after the warm-up and the one after the last round (own sizes; machine code included):',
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
      // Lists every long-lived timer still running, including those already live after round 1,
      // since only counts are compared. The filter has to match `countTimers`, or the list would
      // disagree with the count that brought the flow here.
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
