/*
 * Measures how long the app takes from navigation to a visible order list, against a bare page as
 * the baseline, and writes the findings up as report text. The benchmark seeds one account, opens
 * a new phone for each start, and reduces the in-page timings to one record per start. Those
 * records are summarised into medians and ratios but also kept, because the phase tables and the
 * explanations are worked out from single starts. Starts run one at a time: they would otherwise
 * compete for the processor, and the bare page depends on the token left by an earlier returning
 * start.
 */
import {
  BenchPhone,
  ORDER_ROW,
  TOP_PAGE,
  registerDevice,
  type Device,
  type PaintTiming,
  type ResourceTiming,
} from '../device.js';
import { DeviceApi, seedOrders } from '../seed.js';
import { round, spread, type Spread } from '../stats.js';
import type { SectionContext } from './context.js';
import { ms, spreadText, verdict, table, failed, type Row, type Outcome } from '../reportFormat.js';

/**
 * `returning` opens with the stored state of the registered device, `firstStart` with no state at
 * all, and `bare` is the baseline both are divided by.
 */
export type StartKind = 'returning' | 'firstStart' | 'bare';

/** One start, in ms after navigation start; a phase is absent when the page made no such request. */
export interface StartRun {
  drawnAt: number;
  /**
   * When the list's elements were in the document, ahead of the frame that showed them. It is also
   * the cut-off for the code counted in `codeLoadedAt`.
   */
  insertedAt: number;
  /** The first frame that is not blank (first contentful paint): the splash, or the bare page's list. */
  firstFrameAt: number | null;
  /**
   * The first frame showing the list as the routed app's page, which takes taps: the app draws the
   * list's first frame ahead of it and the page takes over under it. Null for the bare page.
   */
  routedAt: number | null;
  documentEnd: number | null;
  /** The first request to the backend of any kind left (remote configuration, sign-in, list). */
  firstBackendAt: number | null;
  /** Last script or stylesheet of the page loaded. */
  codeLoadedAt: number;
  /** The first request to the backend's API left. */
  firstApiAt: number | null;
  remoteConfigEnd: number | null;
  /** Sign-in (and registration) answered. */
  signInEnd: number | null;
  /**
   * Start and end belong to the same request, the first one for the list; later polls of the list
   * do not move them.
   */
  ordersStart: number | null;
  ordersEnd: number | null;
  /** Main-thread time in long tasks (50 ms or more) before the list was drawn. */
  longTaskMs: number;
  /** Everything the page fetched before the list was drawn: path, start and end. */
  timeline: { path: string; type: string; startTime: number; responseEnd: number }[];
}

/**
 * A field that may be null is null as soon as one of the runs lacks the value, so a median shown
 * here covers all the runs.
 */
export interface StartSummary {
  drawn: Spread;
  inserted: Spread;
  firstFrame: Spread | null;
  routed: Spread | null;
  documentEnd: Spread | null;
  firstBackend: Spread | null;
  codeLoaded: Spread;
  signInEnd: Spread | null;
  ordersStart: Spread | null;
  ordersEnd: Spread | null;
  remoteConfigEnd: Spread | null;
  longTasks: Spread;
  /** From the order list's answer to its first painted frame. */
  render: Spread | null;
}

export interface ColdStartResult {
  runsPerKind: number;
  cpuThrottle: number;
  ordersOnList: number;
  summary: Record<StartKind, StartSummary>;
  /** Every start of the app (returning and first): its splash is the same. */
  splashFirstFrame: Spread | null;
  /**
   * Medians divided by the bare page's and rounded to two decimals. The verdicts compare the
   * rounded figure, so 1.604 becomes 1.6 and still meets a target of 1.6.
   */
  ratio: { returning: number; firstStart: number; splash: number | null };
  /**
   * Upper limits for the ratios above; a ratio equal to its limit passes.
   */
  target: { returning: number; firstStart: number; splash: number };
  /** Where the list ratios are meant to go beyond their targets. */
  goal: number;
  /**
   * Single starts, in the order they ran. The phase medians and the timeline of the median start
   * cannot be derived from the summary.
   */
  runs: Record<StartKind, StartRun[]>;
}

/**
 * Used both for seeding and as the number of rows to wait for. The two have to agree: waiting for
 * more rows than were seeded would never end in a drawn list.
 */
const ORDERS_ON_LIST = 5;
/**
 * A new account has no orders, so its first start counts as drawn when this element shows instead
 * of the rows.
 */
const FIRST_START_DRAWN = '.kelto-home__empty';

/**
 * Reduces the raw timings of one start to a record. The page goes on loading after the list is
 * drawn, so code, long tasks and the timeline are cut off at the moment the list was inserted or
 * drawn.
 */
function phases(
  draw: { drawnAt: number; insertedAt: number },
  routedAt: number | null,
  paints: PaintTiming,
  resources: ResourceTiming[],
  longTasks: { startTime: number; duration: number }[],
  apiOrigin: string,
): StartRun {
  // The closing slash keeps an origin on port 300 from also matching one on port 3000.
  const backend = resources.filter((r) => r.name.startsWith(`${apiOrigin}/`));
  const api = resources.filter((r) => r.name.includes('/api/v1/'));
  // The type alone is not enough: a script or stylesheet fetched in another way is recognised by
  // its file ending.
  const code = resources.filter(
    (r) => r.type === 'script' || r.type === 'link' || /\.(js|css)$/.test(r.name),
  );
  // A start may send more than one of these, so the latest answer counts as the end of sign-in.
  // The `$` leaves out longer paths below `accounts`.
  const signIn = api.filter((r) => /\/api\/v1\/accounts$/.test(r.name));
  // The `$` keeps the request for a single order, whose path goes on after `orders`, from being
  // taken for the list.
  const orders = api.find((r) => /\/api\/v1\/orders$/.test(r.name));
  const remote = resources.find((r) => r.name.includes('/dev/remote-config'));
  // The 0 given to Math.max stands in when no code was loaded, as the maximum of nothing is
  // -Infinity. A long task that runs past the drawing counts up to it: one starting at 900 and
  // lasting 200 ms adds 100 when the list is drawn at 1000.
  return {
    drawnAt: draw.drawnAt,
    insertedAt: draw.insertedAt,
    firstFrameAt: paints.firstContentfulPaint,
    routedAt,
    documentEnd: paints.documentEnd,
    firstBackendAt: backend.length > 0 ? Math.min(...backend.map((r) => r.startTime)) : null,
    codeLoadedAt: Math.max(0, ...code.filter((r) => r.startTime < draw.insertedAt).map((r) => r.responseEnd)),
    firstApiAt: api.length > 0 ? Math.min(...api.map((r) => r.startTime)) : null,
    remoteConfigEnd: remote?.responseEnd ?? null,
    signInEnd: signIn.length > 0 ? Math.max(...signIn.map((r) => r.responseEnd)) : null,
    ordersStart: orders?.startTime ?? null,
    ordersEnd: orders?.responseEnd ?? null,
    longTaskMs: longTasks
      .filter((t) => t.startTime < draw.drawnAt)
      .reduce((total, t) => total + Math.min(t.duration, draw.drawnAt - t.startTime), 0),
    timeline: resources
      .filter((r) => r.startTime < draw.drawnAt)
      .map((r) => ({
        path: new URL(r.name).pathname,
        type: r.type,
        startTime: Math.round(r.startTime),
        responseEnd: Math.round(r.responseEnd),
      })),
  };
}

/**
 * All or nothing: [120, null, 130] gives null, not the spread of two values, because a median over
 * some of the starts would not compare with one over all of them. An empty list gives null too.
 */
function present(values: (number | null)[]): Spread | null {
  const known = values.filter((v): v is number => v !== null);
  return known.length === values.length && known.length > 0 ? spread(known) : null;
}

/**
 * `render` is subtracted within each start before the median is taken. The difference of two
 * medians could mix the answer of one start with the drawing of another.
 */
function summarise(runs: StartRun[]): StartSummary {
  return {
    drawn: spread(runs.map((r) => r.drawnAt)),
    inserted: spread(runs.map((r) => r.insertedAt)),
    firstFrame: present(runs.map((r) => r.firstFrameAt)),
    routed: present(runs.map((r) => r.routedAt)),
    documentEnd: present(runs.map((r) => r.documentEnd)),
    firstBackend: present(runs.map((r) => r.firstBackendAt)),
    codeLoaded: spread(runs.map((r) => r.codeLoadedAt)),
    signInEnd: present(runs.map((r) => r.signInEnd)),
    ordersStart: present(runs.map((r) => r.ordersStart)),
    ordersEnd: present(runs.map((r) => r.ordersEnd)),
    remoteConfigEnd: present(runs.map((r) => r.remoteConfigEnd)),
    longTasks: spread(runs.map((r) => r.longTaskMs)),
    render: present(runs.map((r) => (r.ordersEnd === null ? null : r.drawnAt - r.ordersEnd))),
  };
}

export async function coldStart(ctx: SectionContext): Promise<ColdStartResult> {
  const { browser, stack, dev, config } = ctx;
  // The reset comes first so that it cannot undo what follows. Registration then yields the token
  // that seeding needs and the stored state for the returning starts.
  await dev.reset();
  const device: Device = await registerDevice(browser, stack.webOrigin);
  await seedOrders(new DeviceApi(stack.apiOrigin, device.token), dev, { completed: ORDERS_ON_LIST });

  // The server keeps only an account's newest few tokens and every returning start signs in
  // again, so the bare page is handed the token the last returning start stored.
  let liveToken = device.token;
  // Runs one start from opening the phone to closing it. It reads and replaces `liveToken`, so two
  // calls must not overlap.
  const start = async (kind: StartKind): Promise<StartRun> => {
    // The routed selectors are the drawn ones inside `TOP_PAGE`, which tells the routed page's
    // list from the first frame drawn ahead of it.
    const phone = await BenchPhone.open(browser, {
      storageState: kind === 'returning' ? device.storageState : undefined,
      draw:
        kind === 'bare'
          ? { selector: '.bare-row', minCount: ORDERS_ON_LIST }
          : kind === 'returning'
            ? { selector: ORDER_ROW, minCount: ORDERS_ON_LIST }
            : { selector: FIRST_START_DRAWN },
      routed:
        kind === 'bare'
          ? undefined
          : kind === 'returning'
            ? { selector: `${TOP_PAGE} ${ORDER_ROW}`, minCount: ORDERS_ON_LIST }
            : { selector: `${TOP_PAGE} ${FIRST_START_DRAWN}` },
      cpuThrottle: config.cpuThrottle,
    });
    // Closing in `finally` keeps a failed start from leaving its phone open beside the following
    // ones.
    try {
      // The token travels in the fragment, which a browser does not send to the server with the
      // request.
      await phone.goto(kind === 'bare' ? `${stack.bareUrl}#token=${liveToken}` : `${stack.webOrigin}/`);
      const draw = await phone.waitDrawn().catch(async (error: unknown) => {
        // Say which start it was and what it had asked for, so a start that never draws can be told apart.
        const asked = phone.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`).join(', ');
        // Thrown from within the catch handler, this replaces the original error, whose text is
        // kept in the message.
        throw new Error(
          `${kind} start not drawn (${String(error)}); page errors: ${phone.pageErrors.join(' | ') || 'none'}; requests: ${asked}`,
        );
      });
      // The bare page was opened without a routed selector, so there is nothing to wait for.
      const routedAt = kind === 'bare' ? null : await phone.waitRouted();
      // The timings are collected once both waits are over, so the requests and tasks that led to
      // the list are already recorded.
      const run = phases(
        draw,
        routedAt,
        await phone.paints(),
        await phone.resources(),
        await phone.longTasks(),
        stack.apiOrigin,
      );
      // Has to happen before the phone is closed. Without a stored token the previous one stays in
      // use.
      if (kind === 'returning') liveToken = (await phone.token()) ?? liveToken;
      return run;
    } finally {
      await phone.close();
    }
  };

  // Also the order of the uncounted starts. The bare page can go first because `liveToken` still
  // holds the token from registration.
  const kinds: StartKind[] = ['bare', 'returning', 'firstStart'];
  const runs: Record<StartKind, StartRun[]> = { bare: [], returning: [], firstStart: [] };
  // One start of each first, not counted: the server's and the browser's own first-time costs.
  for (const kind of kinds) await start(kind);
  for (let i = 0; i < config.coldStartRuns; i++) {
    // Rotated, so that no kind always runs right after another.
    for (let k = 0; k < kinds.length; k++) {
      // With i = 1 the order is returning, firstStart, bare; with i = 2 it is firstStart, bare,
      // returning.
      const kind = kinds[(i + k) % kinds.length]!;
      runs[kind].push(await start(kind));
    }
    ctx.log(`cold start ${i + 1}/${config.coldStartRuns}`);
  }

  const summary = {
    bare: summarise(runs.bare),
    returning: summarise(runs.returning),
    firstStart: summarise(runs.firstStart),
  };
  // Both kinds of app start are pooled into one median. One start without a recorded first frame
  // makes it null, and the splash ratio with it.
  const splashFirstFrame = present([...runs.returning, ...runs.firstStart].map((r) => r.firstFrameAt));
  const bareFirstFrame = summary.bare.firstFrame;
  // With medians of 480 ms for the app and 300 ms for the bare page the ratio is 1.6, which just
  // meets the target for a returning device.
  return {
    runsPerKind: config.coldStartRuns,
    cpuThrottle: config.cpuThrottle,
    ordersOnList: ORDERS_ON_LIST,
    summary,
    splashFirstFrame,
    ratio: {
      returning: round(summary.returning.drawn.median / summary.bare.drawn.median, 2),
      firstStart: round(summary.firstStart.drawn.median / summary.bare.drawn.median, 2),
      splash:
        splashFirstFrame && bareFirstFrame ? round(splashFirstFrame.median / bareFirstFrame.median, 2) : null,
    },
    target: { returning: 1.6, firstStart: 1.8, splash: 1.2 },
    goal: 1.5,
    runs,
  };
}

// The section's part of the report.

export function coldStartRows(r: ColdStartResult): Row[] {
  // Medians in ms stand beside the ratios for reading; the verdicts rest on the ratios. A splash
  // ratio that was not recorded counts as missed, so a lack of data cannot pass for a met target.
  const bare = r.summary.bare.drawn.median;
  const bareFrame = r.summary.bare.firstFrame;
  return [
    {
      figure: 'Cold start, returning device (× bare page)',
      measured: `${r.ratio.returning}× (${ms(r.summary.returning.drawn.median)} vs ${ms(bare)})`,
      target: `≤ ${r.target.returning}× (goal ${r.goal}×)`,
      met: r.ratio.returning <= r.target.returning,
    },
    {
      figure: 'Cold start, first start with registration (× bare page)',
      measured: `${r.ratio.firstStart}× (${ms(r.summary.firstStart.drawn.median)} vs ${ms(bare)})`,
      target: `≤ ${r.target.firstStart}×`,
      met: r.ratio.firstStart <= r.target.firstStart,
    },
    {
      figure: "Splash's first frame (× bare page's first frame)",
      measured:
        r.ratio.splash !== null && r.splashFirstFrame && bareFrame
          ? `${r.ratio.splash}× (${ms(r.splashFirstFrame.median)} vs ${ms(bareFrame.median)})`
          : 'not recorded',
      target: `≤ ${r.target.splash}×`,
      met: r.ratio.splash !== null && r.ratio.splash <= r.target.splash,
    },
  ];
}

function phaseCell(s: Spread | null): string {
  return s === null ? '–' : ms(s.median);
}

/** One stretch of a start's critical path, from the end of the one before. */
interface Phase {
  name: string;
  /** Its length in one start; null when the start had no such stretch. */
  of(run: StartRun): number | null;
}

/**
 * The phases join end to end, so in a start that has them all they add up to `drawnAt`. With the
 * first request at 400, sign-in answered at 700, list requested at 750, answered at 900 and drawn
 * at 1000 they are 400, 300, 50, 150 and 100. A new phase has to split an existing one, or time
 * would be counted twice.
 */
const LIST_PHASES: Phase[] = [
  {
    name: 'code and first phase (navigation → first request to the backend)',
    of: (run) => run.firstBackendAt,
  },
  {
    name: 'start-up chain (→ sign-in answered)',
    // A start without sign-in, such as the bare page's, spends no time here, hence 0. A null would
    // make the median of the whole phase null.
    of: (run) =>
      run.signInEnd === null || run.firstBackendAt === null ? 0 : run.signInEnd - run.firstBackendAt,
  },
  {
    name: 'sign-in answered → list requested',
    // Can be negative when the list is requested before the last sign-in answer is in.
    of: (run) => (run.signInEnd === null || run.ordersStart === null ? 0 : run.ordersStart - run.signInEnd),
  },
  {
    name: 'list request → answer',
    // Here a missing request means the length is unknown, not zero, so the phase is left without a
    // median.
    of: (run) =>
      run.ordersStart === null || run.ordersEnd === null ? null : run.ordersEnd - run.ordersStart,
  },
  {
    name: 'answer → first frame of the list',
    of: (run) => (run.ordersEnd === null ? null : run.drawnAt - run.ordersEnd),
  },
];

/**
 * The same scheme for the path to the first frame: the two lengths add up to `firstFrameAt`.
 */
const SPLASH_PHASES: Phase[] = [
  { name: 'the document (navigation → its last byte)', of: (run) => run.documentEnd },
  {
    name: 'document → first frame (stylesheet, images, script)',
    of: (run) =>
      run.documentEnd === null || run.firstFrameAt === null ? null : run.firstFrameAt - run.documentEnd,
  },
];

/**
 * The median of the lengths measured within single starts. Medians of different phases may come
 * from different starts, so they need not add up to the median of the whole.
 */
function phaseMedian(phase: Phase, runs: StartRun[]): number | null {
  const spreadOf = present(runs.map((run) => phase.of(run)));
  return spreadOf === null ? null : spreadOf.median;
}

/** Each phase's median for the app and the bare page, and which one costs the most over the bare page. */
function phaseRows(phaseList: Phase[], app: StartRun[], bare: StartRun[]) {
  const rows = phaseList.map((phase) => {
    const appMs = phaseMedian(phase, app);
    // A phase the bare page lacks costs it nothing, so the app's whole time in it counts as
    // excess.
    const bareMs = phaseMedian(phase, bare) ?? 0;
    // An unknown app time gets an excess of 0, which cannot outrank a phase that really took
    // longer than on the bare page.
    return { name: phase.name, appMs, bareMs, excess: appMs === null ? 0 : appMs - bareMs };
  });
  // On a tie the earlier phase wins. There is no starting value, so an empty phase list would
  // throw.
  const worst = rows.reduce((a, b) => (b.excess > a.excess ? b : a));
  return { rows, worst };
}

/**
 * The bare page's column is taken from the first kind, since its medians are the same for all of
 * them; `kinds` must therefore not be empty.
 */
function phaseTable(phaseList: Phase[], r: ColdStartResult, kinds: StartKind[]): string {
  const perKind = kinds.map((kind) => phaseRows(phaseList, r.runs[kind], r.runs.bare));
  return table(
    ['Phase (medians)', 'Bare page', ...kinds.map((k) => KIND_NAMES[k])],
    phaseList.map((phase, i) => [
      phase.name,
      ms(perKind[0]!.rows[i]!.bareMs),
      ...perKind.map((p) => {
        // Rows keep the order of the phase list, so the index finds the same phase in each kind.
        // An excess of 119.6 shows as (+120), while a negative one brings its own minus sign.
        const row = p.rows[i]!;
        return row.appMs === null
          ? '–'
          : `${ms(row.appMs)} (${row.excess >= 0 ? '+' : ''}${Math.round(row.excess)})`;
      }),
    ]),
  );
}

/**
 * Declared below the table function that uses it, which works because that function is not called
 * while the module loads.
 */
const KIND_NAMES: Record<StartKind, string> = {
  bare: 'Bare page',
  returning: 'Returning device',
  firstStart: 'First start',
};

/** Where an app start spends the time the bare page does not, from the median phases. */
function coldStartWhy(kind: StartKind, r: ColdStartResult): string {
  const app = r.summary[kind];
  const bare = r.summary.bare;
  // The phase with the largest excess over the bare page, which need not be the longest phase of
  // the start.
  const { worst } = phaseRows(LIST_PHASES, r.runs[kind], r.runs.bare);
  const lines = [
    `- ${KIND_NAMES[kind]}: ${ms(app.drawn.median - bare.drawn.median)} more than the bare page; ` +
      `held back most by ${worst.name}: ${ms(worst.appMs ?? 0)} against ${ms(worst.bareMs)}.`,
  ];
  // Both sides need a median for the comparison, so this part is left out when some start recorded
  // no request for the list.
  if (app.ordersStart && bare.ordersStart) {
    // Parts without a median become null and are filtered out, so the sentence names just the
    // answers that were measured.
    const chain = [
      app.remoteConfigEnd ? `the remote configuration answers at ${ms(app.remoteConfigEnd.median)}` : null,
      app.signInEnd ? `the sign-in at ${ms(app.signInEnd.median)}` : null,
    ].filter((part): part is string => part !== null);
    // Subtracts two medians, so it can differ a little from the median of the matching phase in
    // the table.
    const afterSignIn = app.signInEnd
      ? `, then ${ms(app.ordersStart.median - app.signInEnd.median)} pass before the list is requested ` +
        `(the last file of code before the list is drawn is in at ${ms(app.codeLoaded.median)})`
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

/**
 * Pools the returning and first starts just as `splashFirstFrame` does, so that the phase named
 * here belongs to the same set of starts as the figure beside it. A first frame that was not
 * recorded appears as 0.
 */
function splashWhy(r: ColdStartResult): string {
  const app = [...r.runs.returning, ...r.runs.firstStart];
  const { worst } = phaseRows(SPLASH_PHASES, app, r.runs.bare);
  return (
    `- Splash: its first frame at ${ms(r.splashFirstFrame?.median ?? 0)}, the bare page's at ` +
    `${ms(r.summary.bare.firstFrame?.median ?? 0)}; held back most by ${worst.name}: ${ms(worst.appMs ?? 0)}.`
  );
}

/**
 * Picks a real start, the lower middle one when their number is even: index 1 of 4, index 2 of 5.
 * Without runs the index is -1 and the result undefined. The copy keeps the sort from reordering
 * the result's own runs.
 */
function medianRun(runs: StartRun[]): StartRun | undefined {
  const sorted = [...runs].sort((a, b) => a.drawnAt - b.drawnAt);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/**
 * Renders the result as Markdown. The tables are there in any case, while the explanations at the
 * end depend on which ratios are too high.
 */
export function coldStartSection(outcome: Outcome<ColdStartResult> | undefined): string {
  if (!outcome?.ok) return failed('The cold start benchmark', outcome);
  const r = outcome.result;
  // `as const` keeps the pairs as tuples, so that taking them apart below gives a name and a
  // summary with their own types.
  const kinds = [
    ['Bare page (limit)', r.summary.bare],
    ['Returning device', r.summary.returning],
    ['First start (registration)', r.summary.firstStart],
  ] as const;
  const lines = [
    `${r.runsPerKind} starts of each kind after one uncounted start each, interleaved; Chromium at 360×800, ` +
      `touch, device scale 2, CPU throttled ${r.cpuThrottle}×, a fresh profile every start. Times are in-page ` +
      '(`performance.now()`, navigation start = 0): "drawn" is the end of the first frame in which the order list ' +
      `(${r.ordersOnList} rows for the returning device and the bare page, the empty state for a new device) is visible; ` +
      '"first frame" is the first frame that is not blank (Chromium\'s first contentful paint: text, an image or SVG), ' +
      "the app's splash, the bare page's list. The app draws the list's first frame from its answer before the UI " +
      'toolkit runs; "routed page" is the first frame in which the list is the routed app\'s page, which takes taps, ' +
      'having taken over under that first frame (no target: the bare page has no such step).',
    '',
    table(
      [
        'Start',
        'Drawn, median (p10–p90)',
        'min–max',
        'First frame, median (p10–p90)',
        'Routed page, median (p10–p90)',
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
        s.firstFrame ? spreadText(s.firstFrame) : '–',
        s.routed ? spreadText(s.routed) : '–',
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
    '',
    'Phases of the path to the list, one after the other (medians; in brackets, more than the bare page):',
    '',
    phaseTable(LIST_PHASES, r, ['returning', 'firstStart']),
    '',
    "Phases of the path to the first frame (the app's: every start, returning and first):",
    '',
    table(
      ['Phase (medians)', 'Bare page', 'App (splash)'],
      phaseRows(SPLASH_PHASES, [...r.runs.returning, ...r.runs.firstStart], r.runs.bare).rows.map((row) => [
        row.name,
        ms(row.bareMs),
        row.appMs === null ? '–' : ms(row.appMs),
      ]),
    ),
  ];
  // One real start is shown because its requests fit together in time, which a list of medians
  // would not.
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
  // Meeting the target is not enough to leave out the explanation: at 1.55 a returning start is
  // within 1.6 but beyond the goal of 1.5.
  const beyondGoal = r.ratio.returning > r.goal;
  if (missed.length > 0 || beyondGoal) {
    lines.push('', 'Where the time goes (medians):');
    // The stricter of target and goal decides, here 1.5. The other two ratios have no goal and are
    // held to their targets.
    if (r.ratio.returning > Math.min(r.target.returning, r.goal)) lines.push(coldStartWhy('returning', r));
    if (r.ratio.firstStart > r.target.firstStart) lines.push(coldStartWhy('firstStart', r));
    // A missing ratio is explained as well, in line with its row being counted as missed.
    if (r.ratio.splash === null || r.ratio.splash > r.target.splash) lines.push(splashWhy(r));
  }
  return lines.join('\n');
}
