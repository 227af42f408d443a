import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { REPO_ROOT } from '../../e2e/support/paths.js';
import type { PushDelayFigures, PushDelayResult } from '../../server/bench/pushDelay.js';
import type { BenchConfig } from '../config.js';
import {
  busyStretches,
  cpuBreakdown,
  nowUs,
  serverProcessProfile,
  type BusyStretch,
  type CpuBreakdown,
} from '../serverProfile.js';
import { BENCH_DIR } from '../stack.js';
import { round } from '../stats.js';
import { ms, pct, verdict, table, failed, type Row, type Outcome } from '../reportFormat.js';

export interface LoadFigures {
  requests: number;
  requestsPerSecond?: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  refused: number;
  /** Server CPU per request over the phase (one process). */
  cpuMsPerRequest?: number;
}

/** A saturation by several client threads: `requestsPerSecond` counts answers other than 503. */
export interface SaturationFigures extends LoadFigures {
  connections: number;
  seconds: number;
  maxMs: number;
  refusedShare: number;
  servedP99Ms: number;
  /** Server CPU in cores over the run, all its processes together. */
  serverCores?: number;
  /**
   * How busy the busiest client thread was (its event loop, or a wrk thread on the CPU): near 1, the
   * client may be the limit.
   */
  clientThreadBusiest?: number;
  /** Cores of the machine left idle over the run, the load of other programs included. */
  machineIdleCores?: number;
  /** Cores a virtual machine's host ran others on over the run while the machine's own were ready. */
  machineStolenCores?: number;
}

/** The polls that fell due while the order burst ran, and so left together once it had ended. */
export interface HeldBackPolls {
  heldBack: number;
  heldBackP50Ms: number;
  heldBackMaxMs: number;
  /** p99 of every other poll. */
  othersP99Ms: number;
}

/** The whole load on one database. */
export interface DatabaseRun {
  database: 'sqlite' | 'postgres';
  devices: number;
  seconds: number;
  polling: LoadFigures;
  afterBurst?: HeldBackPolls;
  orderBurst: LoadFigures;
  orderDetail: SaturationFigures;
  orderList: SaturationFigures;
  /** The bare endpoint, saturated in turns with the order detail and list (see `orderDetailRoundRatios`). */
  bareHono: SaturationFigures;
  /** 300 connections that come back when Retry-After says; null when not run. */
  overload: SaturationFigures | null;
  orderDetailRatio: number;
  /** Each round's order detail against the bare endpoint's in the same round. */
  orderDetailRoundRatios?: number[];
  orderListRatio: number;
}

export interface ScalingRun {
  processes: number;
  /** All rounds of this count together; the factor is of their served/s. */
  orderDetail: SaturationFigures;
  factor: number;
  /** Each round's served/s against one process's in the same round. */
  roundFactors?: number[];
  /** CPU of the PostgreSQL processes serving the benchmark, in cores; absent when not on this machine. */
  postgresCores?: number;
}

/** Open orders polled on the simulated provider, then on the handler provider against the fake. */
export interface ProviderRunFigures {
  simulated: { orders: number; openAtEnd: number; orderDetail: LoadFigures };
  handler: {
    orders: number;
    openAtEnd: number;
    orderDetail: LoadFigures;
    answerMs: number;
    budgetRps: number;
    notCompleted: number;
    /** From a code's arrival at the provider to its order's completion. */
    codeToCompletion: { orders: number; p50Ms: number; p99Ms: number; maxMs: number };
    /** As the fake counted them over the leg. */
    providerRequests: { requests: number; perSecond: number; mostInOneSecond: number };
  };
  detailP99Ratio: number;
}

/** What `server/bench/load.ts` writes to BENCH_OUT. */
export interface LoadResult {
  devices: number;
  seconds: number;
  polling: LoadFigures;
  orderBurst: LoadFigures;
  saturation: {
    concurrency: number;
    seconds: number;
    clientThreads?: number;
    keltoOrderDetail: LoadFigures;
    bareHono: LoadFigures;
    throughputRatio: number;
    p50Ratio: number;
  };
  databases?: DatabaseRun[];
  /** The order detail on PostgreSQL with 1, 2 and 4 processes; null without PostgreSQL. */
  scaling?: {
    concurrency: number;
    rounds?: number;
    /** Where the load came from: wrk, or client threads of the benchmark's own. */
    client?: 'wrk' | 'threads';
    clientThreads?: number;
    runs: ScalingRun[];
  } | null;
  /** Null when not run (`BENCH_PROVIDER_SECONDS=0`). */
  provider?: ProviderRunFigures | null;
}

/**
 * A second, shorter load run with the server under a CPU profiler, for where the time goes. Its own
 * figures are slower than the measured run's (the profiler costs CPU) and are not the results.
 */
export interface ProfiledRun {
  load: LoadResult;
  /** From the start of the polling phase (the order burst comes first) to the saturation. */
  polling: {
    cpu: CpuBreakdown;
    /** Share of the window in which the event loop was busy. */
    busyShare: number;
    /** Stretches of 20 ms or more without the event loop going idle, longest first (at most 200). */
    stretches: BusyStretch[];
    stretchesOver20Ms: number;
  };
  /** The saturation of the server's order detail. */
  saturation: CpuBreakdown;
}

export interface ServerResult {
  load: LoadResult;
  profiled: ProfiledRun | null;
  profileError?: string;
  /** Absent from reports made before it was measured, and when its run failed (`pushError`). */
  push?: PushDelayResult;
  pushError?: string;
}

// The provider run waits for a budget of a few requests a second to bring 300 codes in.
const TIMEOUT_MS = 15 * 60_000;
const STRETCH_MS = 20;

interface Marks {
  /** `nowUs()` when the load driver announced each phase. */
  polling?: number;
  saturation?: number;
}

async function loadRun(
  env: Record<string, string>,
  profileDir?: string,
): Promise<{ result: LoadResult; marks: Marks }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kelto-bench-server-'));
  const out = path.join(dir, 'server.json');
  try {
    const profiling: Record<string, string> = profileDir
      ? {
          NODE_OPTIONS:
            `${process.env.NODE_OPTIONS ?? ''} --import=${path.join(BENCH_DIR, 'profilerPreload.mjs')}`.trim(),
          BENCH_PROFILE_DIR: profileDir,
        }
      : {};
    // The app builds of earlier sections set NODE_ENV=production in this process; the server under
    // load is the development one, whose settings the load driver relies on.
    const { NODE_ENV: _builds, ...inherited } = process.env;
    const child = spawn('npm', ['run', 'bench', '-w', 'server', '--silent'], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
      env: { ...inherited, ...env, ...profiling, BENCH_OUT: out },
    });
    const marks: Marks = {};
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith('polling for')) marks.polling = nowUs();
      if (line.startsWith('saturating for')) marks.saturation = nowUs();
      process.stdout.write(`  ${line}\n`);
    });
    const timer = setTimeout(() => {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    }, TIMEOUT_MS);
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    clearTimeout(timer);
    if (code !== 0) throw new Error(`npm run bench -w server exited ${code}`);
    return { result: JSON.parse(await readFile(out, 'utf8')) as LoadResult, marks };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The push delay with a prompt push service and with one first send in 20 left unanswered. */
async function pushRun(): Promise<PushDelayResult> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kelto-bench-push-'));
  const out = path.join(dir, 'push.json');
  try {
    const { NODE_ENV: _builds, ...inherited } = process.env;
    const child = spawn('npm', ['run', 'bench:push', '-w', 'server', '--silent'], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
      env: { ...inherited, BENCH_OUT: out },
    });
    createInterface({ input: child.stdout }).on('line', (line) => process.stdout.write(`  ${line}\n`));
    const timer = setTimeout(() => {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    }, TIMEOUT_MS);
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    clearTimeout(timer);
    if (code !== 0) throw new Error(`npm run bench:push -w server exited ${code}`);
    return JSON.parse(await readFile(out, 'utf8')) as PushDelayResult;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function profiledRun(config: BenchConfig): Promise<ProfiledRun> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kelto-bench-profile-'));
  const profiles = path.join(dir, 'profiles');
  await mkdir(profiles);
  try {
    const saturationSeconds = Math.min(5, config.server.saturationSeconds);
    const { result, marks } = await loadRun(
      {
        BENCH_SECONDS: String(Math.min(20, config.server.seconds)),
        BENCH_DEVICES: String(config.server.devices),
        BENCH_SATURATION_SECONDS: String(saturationSeconds),
        BENCH_DATABASES: 'sqlite',
        BENCH_OVERLOAD_SECONDS: '0',
        BENCH_PROVIDER_SECONDS: '0',
        // One round: the profile's window is the order detail's saturation alone.
        BENCH_SATURATION_ROUNDS: '1',
      },
      profiles,
    );
    if (marks.polling === undefined || marks.saturation === undefined) {
      throw new Error('the load driver did not announce its phases');
    }
    const profile = await serverProcessProfile(profiles);
    const polling = cpuBreakdown(profile, marks.polling, marks.saturation);
    const stretches = busyStretches(profile, marks.polling, marks.saturation, STRETCH_MS);
    return {
      load: result,
      polling: {
        cpu: polling,
        busyShare: round(polling.busyMs / 1000 / polling.windowSeconds, 3),
        stretches: stretches.slice(0, 200),
        stretchesOver20Ms: stretches.length,
      },
      // The order detail is saturated first, then the bare endpoint (another process).
      saturation: cpuBreakdown(profile, marks.saturation, marks.saturation + saturationSeconds * 1e6),
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The server's own load benchmark, then a profiled run of it for where the server's time goes. */
export async function server(config: BenchConfig): Promise<ServerResult> {
  // PostgreSQL runs in schemas of their own, in the database the server's tests use unless told.
  const postgres = process.env.BENCH_DATABASE_URL || process.env.KELTO_TEST_DATABASE_URL || '';
  const { result: load } = await loadRun({
    BENCH_SECONDS: String(config.server.seconds),
    BENCH_DEVICES: String(config.server.devices),
    BENCH_SATURATION_SECONDS: String(config.server.saturationSeconds),
    BENCH_DATABASE_URL: postgres,
  });
  const push = await pushRun().then(
    (result) => ({ push: result }),
    (error: unknown) => ({ pushError: String(error) }),
  );
  try {
    return { load, ...push, profiled: await profiledRun(config) };
  } catch (error) {
    return { load, ...push, profiled: null, profileError: String(error) };
  }
}

// The section's part of the report.

const databaseName = (database: DatabaseRun['database']) => (database === 'sqlite' ? 'SQLite' : 'PostgreSQL');

export function serverRows(result: ServerResult): Row[] {
  const r = result.load;
  const runs = r.databases ?? [];
  const sqlite = runs.find((run) => run.database === 'sqlite');
  const errors = runs.reduce(
    (total, run) =>
      total +
      run.polling.errors +
      run.orderBurst.errors +
      run.orderDetail.errors +
      run.orderList.errors +
      (run.overload?.errors ?? 0),
    0,
  );
  const tails =
    runs.length > 0 ? runs : [{ database: 'sqlite' as const, polling: r.polling, orderBurst: r.orderBurst }];
  const rows: Row[] = [
    { figure: 'Server errors under load', measured: String(errors), target: '0', met: errors === 0 },
    ...tails.flatMap((run): Row[] => [
      {
        figure: `Server p99 under polling of ${r.devices} devices (${databaseName(run.database)})`,
        measured: ms(run.polling.p99Ms),
        target: '< 50 ms',
        met: run.polling.p99Ms < 50,
      },
      {
        figure: `Server p99 of the burst of ${r.devices} orders (${databaseName(run.database)})`,
        measured: ms(run.orderBurst.p99Ms),
        target: '< 250 ms',
        met: run.orderBurst.p99Ms < 250,
      },
    ]),
    {
      figure: 'Server order detail per process × bare Hono (SQLite)',
      measured: `${sqlite?.orderDetailRatio ?? r.saturation.throughputRatio}×${roundsOf(sqlite)}`,
      target: '≥ 0.5×',
      met: (sqlite?.orderDetailRatio ?? r.saturation.throughputRatio) >= 0.5,
    },
  ];
  for (const run of runs) {
    if (run.overload === null) continue;
    rows.push({
      figure: `Server longest wait, ${run.overload.connections} connections (${run.database})`,
      measured: ms(run.overload.maxMs),
      target: '≤ 1 s',
      met: run.overload.maxMs <= 1000,
    });
  }
  const provider = r.provider;
  if (provider) {
    const { handler } = provider;
    rows.push(
      {
        figure: `Server order detail p99, ${handler.orders} open orders, fake provider at ${handler.answerMs} ms × simulated (SQLite)`,
        measured: `${provider.detailP99Ratio}× (${ms(handler.orderDetail.p99Ms)} against ${ms(provider.simulated.orderDetail.p99Ms)})`,
        target: '≤ 1.5×',
        met: provider.detailP99Ratio <= 1.5,
      },
      {
        figure: `Code at the provider → order completed, p50 / p99 (budget ${handler.budgetRps} req/s)`,
        measured: `${ms(handler.codeToCompletion.p50Ms)} / ${ms(handler.codeToCompletion.p99Ms)}, ${handler.notCompleted} of ${handler.orders} not completed`,
        target: 'every order completed',
        met: handler.notCompleted === 0,
      },
      {
        figure: 'Provider requests in any one second',
        measured: String(handler.providerRequests.mostInOneSecond),
        target: `≤ ${handler.budgetRps}`,
        met: handler.providerRequests.mostInOneSecond <= handler.budgetRps,
      },
    );
  }
  const push = result.push;
  if (push !== undefined) {
    const { prompt, oneInTwentyStalled: stalled } = push;
    rows.push(
      {
        figure: `Server first push, p99 after ${prompt.notifications} codes at once (prompt push service)`,
        measured: ms(prompt.firstSendP99Ms),
        target: '< 2 s',
        met: prompt.firstSendP99Ms < 2000,
      },
      {
        figure: `Server first push, p99 after ${stalled.notifications} codes at once (1 send in 20 stalled)`,
        measured: ms(stalled.firstSendP99Ms),
        target: '< 2 s',
        met: stalled.firstSendP99Ms < 2000,
      },
    );
  }
  const four = r.scaling?.runs.find((run) => run.processes === 4);
  if (four !== undefined) {
    rows.push({
      figure: 'Server order detail, 4 processes × 1 (PostgreSQL)',
      measured: `${four.factor}×${spread(four.roundFactors)}`,
      target: '≥ 3×',
      met: four.factor >= 3,
    });
  }
  return rows;
}

function roundsOf(run: DatabaseRun | undefined): string {
  return spread(run?.orderDetailRoundRatios);
}

/**
 * The rounds' spread, e.g. " (rounds 0.52–0.58×)"; of many short rounds, the middle half, e.g.
 * " (middle half of 10 rounds 3.1–3.7×)": a single short round catches a passing slowdown of the
 * machine, which the total evens out.
 */
function spread(ratios: readonly number[] = []): string {
  if (ratios.length < 2) return '';
  if (ratios.length < 8) return ` (rounds ${Math.min(...ratios)}–${Math.max(...ratios)}×)`;
  const sorted = [...ratios].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.floor(q * (sorted.length - 1))]!;
  return ` (middle half of ${sorted.length} rounds ${at(0.25)}–${at(0.75)}×)`;
}

export function serverSection(outcome: Outcome<ServerResult> | undefined): string {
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
  const cpu = (f: LoadFigures) => (f.cpuMsPerRequest === undefined ? '–' : `${f.cpuMsPerRequest} ms`);
  const runs = r.databases ?? [];
  const perDatabase = runs.flatMap((run) => [
    `**${databaseName(run.database)}**`,
    '',
    table(
      ['Load', 'Requests', 'Served/s', 'p50', 'p99', 'Errors', 'CPU per request', '× bare'],
      [
        [
          ...row(
            `Polling (list + detail${run.polling.refused > 0 ? `; ${run.polling.refused} got 503` : ''})`,
            run.polling,
          ),
          cpu(run.polling),
          '–',
        ],
        [...row(`Order burst (${run.orderBurst.refused} out of stock)`, run.orderBurst, false), '–', '–'],
        [
          ...row('Saturation: order detail', run.orderDetail),
          cpu(run.orderDetail),
          `${run.orderDetailRatio}×${roundsOf(run)}`,
        ],
        [...row('Saturation: order list', run.orderList), cpu(run.orderList), `${run.orderListRatio}×`],
        [...row('Saturation: bare Hono, in turns with them', run.bareHono), cpu(run.bareHono), '1×'],
      ],
    ),
    '',
    ...(run.afterBurst === undefined
      ? []
      : [
          `Of the polls, ${run.afterBurst.heldBack} fell due while the order burst ran and so left together once ` +
            `it had ended (p50 ${ms(run.afterBurst.heldBackP50Ms)}, longest ${ms(run.afterBurst.heldBackMaxMs)}); ` +
            `the p99 of all the others was ${ms(run.afterBurst.othersP99Ms)}.`,
          '',
        ]),
    ...(run.overload === null
      ? []
      : [
          `Overload, ${run.overload.connections} connections for ${run.overload.seconds} s (each back after ` +
            `Retry-After when refused): ${pct(run.overload.refusedShare)} answered 503, ` +
            `${run.overload.requestsPerSecond} served/s, p99 of those served ${ms(run.overload.servedP99Ms)}, ` +
            `p99 of all ${ms(run.overload.p99Ms)}, longest wait ${ms(run.overload.maxMs)}.`,
          '',
        ]),
  ]);
  const scaling = r.scaling;
  return [
    `From \`npm run bench -w server\` (\`server/bench/load.ts\`), on each database: ${r.devices} devices signed up, ` +
      `a burst of one order each, then ${r.seconds} s of each polling its list every 10 s and its order every 5 s; ` +
      `then ${s.seconds} s of saturation with ${s.concurrency} connections from ${s.clientThreads ?? 1} client ` +
      'threads against the order detail, the order list and a bare Hono endpoint (another process: the ' +
      'yardstick of one process), taking turns in rounds so that all three meet the same load of the ' +
      'machine, and an overload of the detail.' +
      (runs.some((run) => run.database === 'postgres')
        ? ''
        : ' PostgreSQL was not run (no `BENCH_DATABASE_URL` or `KELTO_TEST_DATABASE_URL`).'),
    '',
    ...perDatabase,
    ...(scaling
      ? [
          `PostgreSQL, order detail with ${scaling.concurrency} connections` +
            `${scaling.clientThreads === undefined ? '' : ` from ${scaling.client === 'wrk' ? `wrk's ${scaling.clientThreads} threads` : `${scaling.clientThreads} client threads`}`} and \`KELTO_WORKERS\` processes, ` +
            `each count on a database of its own, all started first and then saturated in turns` +
            `${scaling.rounds === undefined ? '' : ` (${scaling.rounds} rounds)`}, so that all three meet the same load of the machine:`,
          '',
          table(
            [
              'Processes',
              'Served/s',
              'p50',
              'p99',
              '× one process',
              'Server CPU',
              'CPU per request',
              'Busiest client thread',
              'PostgreSQL CPU',
              'Machine idle',
              'Taken by the host',
            ],
            scaling.runs.map((run) => [
              String(run.processes),
              String(run.orderDetail.requestsPerSecond),
              ms(run.orderDetail.p50Ms),
              ms(run.orderDetail.p99Ms),
              `${run.factor}×${spread(run.processes === 1 ? [] : run.roundFactors)}`,
              run.orderDetail.serverCores === undefined ? '–' : `${run.orderDetail.serverCores} cores`,
              cpu(run.orderDetail),
              run.orderDetail.clientThreadBusiest === undefined
                ? '–'
                : pct(run.orderDetail.clientThreadBusiest),
              run.postgresCores === undefined ? '–' : `${run.postgresCores} cores`,
              run.orderDetail.machineIdleCores === undefined
                ? '–'
                : `${run.orderDetail.machineIdleCores} cores`,
              run.orderDetail.machineStolenCores === undefined
                ? '–'
                : `${run.orderDetail.machineStolenCores} cores`,
            ]),
          ),
          '',
          'Server CPU is that of all its processes together; a client thread busy near 100 % of the time ' +
            'would be a limit of the load, not of the server, and a machine with no idle core left a limit of ' +
            'the machine (other programs included): there more processes only share the same cores. On a ' +
            "virtual machine, the cores taken by the host are time the machine's busy cores waited for it " +
            'to run others: a server process then gets less than a core however busy it is.' +
            (scaling.client === 'threads'
              ? ' wrk was not used (`apt-get install wrk`, or `BENCH_WRK`): the load came from client threads ' +
                "of the benchmark's own, which at four processes' pace take cores of the same machine."
              : ''),
          '',
        ]
      : []),
    ...providerText(r.provider),
    ...pushText(outcome.result),
    table(
      ['Figure', 'Measured', 'Target', 'Verdict'],
      serverRows(outcome.result).map((x) => [x.figure, x.measured, x.target, verdict(x.met)]),
    ),
    '',
    serverProfileText(outcome.result),
  ].join('\n');
}

function providerText(provider: ProviderRunFigures | null | undefined): string[] {
  if (!provider) return [];
  const { simulated, handler } = provider;
  const detail = (f: LoadFigures) => [String(f.requests), ms(f.p50Ms), ms(f.p99Ms), String(f.errors)];
  return [
    `SQLite, ${handler.orders} devices with one order each, polling their list every 10 s and their order every ` +
      `5 s: once on the simulated provider (every order open throughout), once on the handler provider ` +
      `against the fake provider answering every call in ${handler.answerMs} ms, within the default request ` +
      `budget of ${handler.budgetRps} req/s, a code coming half way through the polling after its ` +
      `activation's first check. The orders were then waited for until their codes were in.`,
    '',
    table(
      ['Provider', 'Order detail polls', 'p50', 'p99', 'Errors', 'Open at the end'],
      [
        ['Simulated', ...detail(simulated.orderDetail), String(simulated.openAtEnd)],
        [`Fake at ${handler.answerMs} ms`, ...detail(handler.orderDetail), String(handler.openAtEnd)],
      ],
    ),
    '',
    `From a code's arrival at the provider to its order's completion, over ${handler.codeToCompletion.orders} ` +
      `orders: p50 ${ms(handler.codeToCompletion.p50Ms)}, p99 ${ms(handler.codeToCompletion.p99Ms)}, longest ` +
      `${ms(handler.codeToCompletion.maxMs)}. The provider saw ${handler.providerRequests.requests} requests, ` +
      `${handler.providerRequests.perSecond} a second, at most ${handler.providerRequests.mostInOneSecond} in one second.`,
    '',
  ];
}

function pushText(result: ServerResult): string[] {
  const push = result.push;
  if (push === undefined) {
    return result.pushError === undefined ? [] : [`_No push delay figures: ${result.pushError}._`, ''];
  }
  const line = (name: string, f: PushDelayFigures) => [
    name,
    String(f.stalled),
    ms(f.firstSendP50Ms),
    ms(f.firstSendP99Ms),
    ms(f.firstSendMaxMs),
    ms(f.deliveredP50Ms),
    ms(f.deliveredP99Ms),
    ms(f.deliveredMaxMs),
  ];
  return [
    `From \`npm run bench:push -w server\` (\`server/bench/pushDelay.ts\`): ${push.prompt.notifications} codes ` +
      'arrive in one round of the order worker (SQLite), and the notification sender sends them through the ' +
      'OneSignal sender to a stand-in push service on a loopback port, which answers at once or leaves one ' +
      'first attempt in 20 unanswered (the sender gives up on it by its time-out and tries again). Times from ' +
      "each code's arrival to its first send reaching the push service, and to the answer that delivered it:",
    '',
    table(
      ['Push service', 'Stalled', 'First send p50', 'p99', 'max', 'Delivered p50', 'p99', 'max'],
      [line('Prompt', push.prompt), line('1 send in 20 stalled', push.oneInTwentyStalled)],
    ),
    '',
  ];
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
