/**
 * Load benchmark (not a test). For each database (SQLite in a temporary file; PostgreSQL in a
 * schema of its own when BENCH_DATABASE_URL is set) it starts the server on a free loopback port,
 * signs up 1,000 simulated devices, lets them all order at once, then for BENCH_SECONDS (default
 * 60) lets each poll its order list every 10 s and its order every 5 s. Then it saturates the order
 * detail and the order list (64 connections from several client threads, so that the client is not
 * the limit), overloads the detail with 300 connections, and on PostgreSQL measures the detail with
 * 1, 2 and 4 server processes (the load from wrk when there is one). A bare Hono endpoint is saturated the same way as the yardstick.
 * Prints the figures; writes them as JSON to BENCH_OUT when set.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  accessSync,
  constants,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import pg from 'pg';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEVICES = Number(process.env.BENCH_DEVICES ?? 1000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const SATURATION_SECONDS = Number(process.env.BENCH_SATURATION_SECONDS ?? 10);
/**
 * The saturations of the order detail, the order list and the bare endpoint take turns this many
 * times (each a share of SATURATION_SECONDS), so that a shared machine's passing load weighs on
 * all three alike rather than on whichever ran during it.
 */
const SATURATION_ROUNDS = Math.max(1, Number(process.env.BENCH_SATURATION_ROUNDS ?? 5));
/**
 * The scaling run's process counts take turns in rounds of 2 s each by default: in rounds of 4 s,
 * one run's factors went from 2.0 to 5.8, the machine's speed changing within seconds. Shorter
 * rounds would weigh more the start of each, where one process accepts its connections one per turn
 * of its event loop (its p99 doubled in rounds of a second).
 */
const SCALING_ROUNDS = Math.max(1, Number(process.env.BENCH_SCALING_ROUNDS ?? 10));
/** Saturation that warms each count's processes up before its rounds are counted. */
const SCALING_WARM_UP_SECONDS = 2;
const CONCURRENCY = 64;
const OVERLOAD_CONNECTIONS = 300;
const OVERLOAD_SECONDS = Number(process.env.BENCH_OVERLOAD_SECONDS ?? SATURATION_SECONDS);
const SCALING_SECONDS = Number(process.env.BENCH_SCALING_SECONDS ?? SATURATION_SECONDS);
const CLIENT_THREADS = Number(process.env.BENCH_CLIENT_THREADS ?? 4);
/**
 * Four server processes kept four client threads 83 % busy at the most, near the point where the
 * load rather than the server sets the pace; with eight, under 60 %.
 */
const SCALING_CLIENT_THREADS = Number(process.env.BENCH_SCALING_CLIENT_THREADS ?? 2 * CLIENT_THREADS);
/** Threads of wrk when it gives the scaling load: a few keep up with four processes in under a core. */
const WRK_THREADS = Number(process.env.BENCH_WRK_THREADS ?? 4);
const DATABASE_URL = process.env.BENCH_DATABASE_URL || undefined;
const DATABASES = (process.env.BENCH_DATABASES ?? 'sqlite,postgres')
  .split(',')
  .filter((name) => name === 'sqlite' || (name === 'postgres' && DATABASE_URL !== undefined));
const SCALING_PROCESSES = [1, 2, 4];
const SCALING_DEVICES = 256;
const SCALING_CONCURRENCY = 128;
const LIST_EVERY_MS = 10_000;
const DETAIL_EVERY_MS = 5_000;
const DOMAIN = 'devices.kelto.local';
const PASSWORD = 'keltodev';

const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY * 2 });

interface Reply {
  status: number;
  body: string;
}

function request(
  base: URL,
  method: string,
  pathname: string,
  token?: string,
  body?: unknown,
): Promise<Reply> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        method,
        path: pathname,
        agent,
        headers: {
          Accept: 'application/json',
          ...(payload !== undefined
            ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) }
            : {}),
          ...(token !== undefined ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.setTimeout(30_000, () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(payload);
  });
}

class Recorder {
  latencies: number[] = [];
  /** For each latency, whether its request had been held back (see `heldBackFigures`). */
  heldBack: boolean[] = [];
  errors = 0;
  refused = 0;
  async time(run: () => Promise<Reply>, refusedStatus?: number, heldBack = false): Promise<Reply | null> {
    const started = performance.now();
    try {
      const reply = await run();
      this.latencies.push(performance.now() - started);
      this.heldBack.push(heldBack);
      if (reply.status === refusedStatus) this.refused += 1;
      else if (reply.status < 200 || reply.status > 299) this.errors += 1;
      return reply;
    } catch {
      this.latencies.push(performance.now() - started);
      this.heldBack.push(heldBack);
      this.errors += 1;
      return null;
    }
  }
  summary(seconds: number) {
    const sorted = [...this.latencies].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    return {
      requests: sorted.length,
      requestsPerSecond: round(sorted.length / seconds),
      p50Ms: round(at(0.5)),
      p99Ms: round(at(0.99)),
      errors: this.errors,
      refused: this.refused,
    };
  }
}

const round = (value: number) => Math.round(value * 100) / 100;

/**
 * The polls held back by the burst (each device's first polls fall due at random moments counted
 * from before the burst, and wait for it) against the others: which of the two holds the tail.
 */
function heldBackFigures(latencies: number[], heldBack: boolean[]) {
  const back = latencies.filter((_, index) => heldBack[index]).sort((a, b) => a - b);
  const others = latencies.filter((_, index) => !heldBack[index]).sort((a, b) => a - b);
  return {
    heldBack: back.length,
    heldBackP50Ms: round(percentile(back, 0.5)),
    heldBackMaxMs: round(back.at(-1) ?? 0),
    othersP99Ms: round(percentile(others, 0.99)),
  };
}
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Stops a server `start` began; its exit is then expected, not a failure. */
async function stop(child: ChildProcess): Promise<void> {
  child.removeAllListeners('exit');
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
}

function start(script: string, env: Record<string, string>): Promise<{ child: ChildProcess; base: URL }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`${script} did not start`)), 30_000);
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (seen === null) return;
      seen += chunk.toString('utf8');
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        seen = '';
        // Keep draining the request log so the server never blocks on a full pipe.
        child.stdout?.removeAllListeners('data');
        child.stdout?.resume();
        resolve({ child, base: new URL(match[1]) });
      }
    });
  });
}

async function inBatches<T>(items: T[], width: number, run: (item: T, index: number) => Promise<void>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const index = next++;
        await run(items[index]!, index);
      }
    }),
  );
}

interface Target {
  path: string;
  token: string | undefined;
}

interface Saturation {
  connections: number;
  seconds: number;
  requests: number;
  /** Answers other than 503 per second. */
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  errors: number;
  /** Answered 503 by the load shedding. */
  refused: number;
  refusedShare: number;
  /** p99 of those answered otherwise (served). */
  servedP99Ms: number;
  /** Server CPU per request over the run, all its processes together. */
  cpuMsPerRequest?: number;
  /** Server CPU over the run in cores (CPU time / wall time), all its processes together. */
  serverCores?: number;
  /**
   * How busy the busiest client thread was: its event loop's utilisation, or a wrk thread's share on
   * the CPU. Near 1, the client may be the limit.
   */
  clientThreadBusiest: number;
  /** Cores of the machine left idle over the run (the load of other programs included). */
  machineIdleCores?: number;
  /** Cores a virtual machine's host took for others over the run while its own were ready to run. */
  machineStolenCores?: number;
}

const percentile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

/** User and system CPU of a process (or of one of its threads) so far, from /proc (Linux), in ms. */
function processCpuMs(pid: number, thread?: number): number | undefined {
  try {
    const stat = thread === undefined ? `/proc/${pid}/stat` : `/proc/${pid}/task/${thread}/stat`;
    const fields = readFileSync(stat, 'utf8').split(') ')[1]?.split(' ') ?? [];
    // utime and stime, fields 14 and 15 of the line, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return undefined;
  }
}

/** The process and those it started (the server processes of `KELTO_WORKERS`). */
function processTree(pid: number): number[] {
  const children: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The parent's pid is the second field after the command's closing parenthesis.
      const parent = Number(readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1]?.split(' ')[1]);
      if (parent === pid) children.push(Number(name));
    } catch {
      // Gone meanwhile.
    }
  }
  return [pid, ...children];
}

/**
 * CPU time of the whole machine so far (all cores), from /proc/stat, in ms: idle, and stolen (what a
 * virtual machine's cores were ready to run but its host ran something else).
 */
function machineMs(): { idle: number; stolen: number } | undefined {
  try {
    const fields = readFileSync('/proc/stat', 'utf8').split('\n')[0]?.trim().split(/\s+/) ?? [];
    // "cpu user nice system idle iowait irq softirq steal …", in clock ticks of 10 ms.
    return { idle: (Number(fields[4]) + Number(fields[5])) * 10, stolen: Number(fields[8] ?? 0) * 10 };
  } catch {
    return undefined;
  }
}

/** CPU so far of the server's processes together, in ms. */
function cpuMs(pids: number[] | undefined): number | undefined {
  if (pids === undefined) return undefined;
  let total = 0;
  for (const pid of pids) {
    const ms = processCpuMs(pid);
    if (ms === undefined) return undefined;
    total += ms;
  }
  return total;
}

interface Subject {
  origin: URL;
  targets: Target[];
  connections: number;
  serverPid?: number;
  honourRetryAfter?: boolean;
  /** Client threads; CLIENT_THREADS unless said. */
  threads?: number;
  /** The load from wrk instead of our client threads, with the targets written out for it. */
  wrk?: { executable: string; targetsFile: string };
}

/** What one saturation saw, before it is summed up (rounds of one subject are added together). */
interface Measured {
  connections: number;
  seconds: number;
  served: number[];
  refused: number[];
  errors: number;
  busiestThread: number;
  cpuMs?: number;
  idleMs?: number;
  stolenMs?: number;
  wallMs: number;
}

/** `connections` closed-loop clients over the targets in turn, spread over the client threads. */
async function saturateFrom(
  origin: URL,
  targets: Target[],
  connections: number,
  seconds: number,
  serverPid?: number,
  honourRetryAfter = false,
): Promise<Saturation> {
  return summed([await measure({ origin, targets, connections, serverPid, honourRetryAfter }, seconds)]);
}

/**
 * Saturates the subjects one after the other, `rounds` times, `seconds / rounds` each time; gives
 * each subject's rounds summed up, with what each round served per second. `around` runs each
 * round, for what is measured beside it.
 */
async function saturateInTurns<T extends Subject[]>(
  subjects: [...T],
  seconds: number,
  rounds: number,
  around: (index: number, round: () => Promise<Measured>) => Promise<Measured> = (_index, round) => round(),
): Promise<{ [K in keyof T]: Saturation & { roundsPerSecond: number[] } }> {
  const measured: Measured[][] = subjects.map(() => []);
  for (let turn = 0; turn < rounds; turn++) {
    for (const [index, subject] of subjects.entries()) {
      measured[index]!.push(await around(index, () => measure(subject, seconds / rounds)));
    }
  }
  return measured.map((runs) => ({
    ...summed(runs),
    roundsPerSecond: runs.map((run) => round(run.served.length / run.seconds)),
  })) as { [K in keyof T]: Saturation & { roundsPerSecond: number[] } };
}

/** What the client side of one saturation saw. */
interface Load {
  /** How long it lasted, when not the seconds asked for. */
  seconds?: number;
  served: number[];
  refused: number[];
  errors: number;
  busiestThread: number;
}

async function measure(subject: Subject, seconds: number): Promise<Measured> {
  const serverPids = subject.serverPid === undefined ? undefined : processTree(subject.serverPid);
  const cpuBefore = cpuMs(serverPids);
  const machineBefore = machineMs();
  const startedAt = performance.now();
  const load = await (subject.wrk === undefined
    ? loadFromThreads(subject, seconds)
    : loadFromWrk(subject, seconds));
  const cpuAfter = cpuMs(serverPids);
  const machineAfter = machineMs();
  return {
    connections: subject.connections,
    seconds,
    ...load,
    ...(cpuBefore !== undefined && cpuAfter !== undefined ? { cpuMs: cpuAfter - cpuBefore } : {}),
    ...(machineBefore !== undefined && machineAfter !== undefined
      ? {
          idleMs: machineAfter.idle - machineBefore.idle,
          stolenMs: machineAfter.stolen - machineBefore.stolen,
        }
      : {}),
    wallMs: performance.now() - startedAt,
  };
}

/** The load from client threads of our own (`saturateWorker.mjs`), the connections spread over them. */
async function loadFromThreads(subject: Subject, seconds: number): Promise<Load> {
  const { origin, targets, connections, honourRetryAfter = false } = subject;
  const threads = Math.max(1, Math.min(subject.threads ?? CLIENT_THREADS, connections));
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, thread) => {
      const share = Math.floor(connections / threads) + (thread < connections % threads ? 1 : 0);
      return new Promise<{ served: number[]; refused: number[]; errors: number; busy: number }>(
        (resolve, reject) => {
          const worker = new Worker(new URL('./saturateWorker.mjs', import.meta.url), {
            workerData: {
              origin: origin.origin,
              paths: targets.map((t) => t.path),
              tokens: targets.map((t) => t.token),
              connections: share,
              seconds,
              honourRetryAfter,
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        },
      );
    }),
  );
  return {
    served: parts.flatMap((p) => p.served),
    refused: parts.flatMap((p) => p.refused),
    errors: parts.reduce((total, p) => total + p.errors, 0),
    busiestThread: Math.max(...parts.map((p) => p.busy)),
  };
}

/** What `wrkLoad.lua` prints when wrk is done. */
interface WrkSummary {
  requests: number;
  /** Answers with a status of 400 or more. */
  notOk: number;
  socketErrors: number;
  quantilesUs: number[];
}

/**
 * The load from wrk, `WRK_THREADS` threads over the connections. wrk gives the latency as quantiles,
 * not request by request: each answer is given the value of its place among them. Every answer of
 * 400 or more counts as an error (wrk does not tell a 503 from others), none as served.
 */
async function loadFromWrk(subject: Subject, seconds: number): Promise<Load> {
  const { executable, targetsFile } = subject.wrk!;
  // wrk runs for whole seconds.
  const wholeSeconds = Math.max(1, Math.round(seconds));
  const threads = Math.max(1, Math.min(WRK_THREADS, subject.connections));
  const child = spawn(
    executable,
    [
      `--threads=${threads}`,
      `--connections=${subject.connections}`,
      `--duration=${wholeSeconds}s`,
      '--timeout=30s',
      `--script=${fileURLToPath(new URL('./wrkLoad.lua', import.meta.url))}`,
      subject.origin.origin,
    ],
    { env: { ...process.env, TARGETS: targetsFile }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  // Its threads' CPU just before the end, read from /proc while they still run.
  const startedAt = performance.now();
  let busiestThread = 0;
  const sampler = setTimeout(
    () => {
      busiestThread = busiestThreadOf(child.pid, performance.now() - startedAt);
    },
    Math.max(0, wholeSeconds * 1000 - 300),
  );
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', resolve);
  });
  clearTimeout(sampler);
  const line = output.split('\n').find((text) => text.startsWith('{"requests"'));
  if (code !== 0 || line === undefined) throw new Error(`wrk exited with ${code}: ${output.trim()}`);
  const summary = JSON.parse(line) as WrkSummary;
  const count = summary.requests - summary.notOk;
  const quantiles = summary.quantilesUs;
  const served = Array.from(
    { length: count },
    (_, i) => quantiles[Math.min(quantiles.length - 1, Math.floor((i * quantiles.length) / count))]! / 1000,
  );
  return {
    seconds: wholeSeconds,
    served,
    refused: [],
    errors: summary.notOk + summary.socketErrors,
    busiestThread,
  };
}

/** The targets as `wrkLoad.lua` reads them, in a file of `dir` (which goes with the run). */
function wrkTargets(targets: Target[], dir: string): string {
  const file = path.join(dir, `targets-${randomBytes(4).toString('hex')}.txt`);
  writeFileSync(file, targets.map((t) => `${t.path} ${t.token ?? '-'}\n`).join(''));
  return file;
}

/** The busiest thread's share of `wallMs` on the CPU, the process's main thread left out. */
function busiestThreadOf(pid: number | undefined, wallMs: number): number {
  if (pid === undefined) return 0;
  try {
    const threads = readdirSync(`/proc/${pid}/task`).filter((tid) => Number(tid) !== pid);
    return Math.max(0, ...threads.map((tid) => (processCpuMs(pid, Number(tid)) ?? 0) / wallMs));
  } catch {
    return 0;
  }
}

/** wrk's executable: `BENCH_WRK`, else `wrk` on PATH; undefined when there is none or it is "off". */
function findWrk(): string | undefined {
  const runs = (file: string) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  const given = process.env.BENCH_WRK;
  if (given === 'off') return undefined;
  if (given) {
    if (!runs(given)) throw new Error(`BENCH_WRK=${given} is not an executable file`);
    return given;
  }
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .map((dir) => path.join(dir, 'wrk'))
    .find(runs);
}

function summed(runs: Measured[]): Saturation {
  const add = (value: (run: Measured) => number | undefined) =>
    runs.some((run) => value(run) === undefined)
      ? undefined
      : runs.reduce((total, run) => total + value(run)!, 0);
  const seconds = add((run) => run.seconds)!;
  const wallMs = add((run) => run.wallMs)!;
  const cpu = add((run) => run.cpuMs);
  const idle = add((run) => run.idleMs);
  const stolen = add((run) => run.stolenMs);
  const served = runs.flatMap((run) => run.served).sort((a, b) => a - b);
  const refused = runs.flatMap((run) => run.refused);
  const all = [...served, ...refused].sort((a, b) => a - b);
  const requests = all.length;
  return {
    connections: runs[0]!.connections,
    seconds: round(seconds),
    requests,
    // Served answers only: a 503 costs the server a fraction of one.
    requestsPerSecond: round(served.length / seconds),
    p50Ms: round(percentile(all, 0.5)),
    p99Ms: round(percentile(all, 0.99)),
    maxMs: round(all.at(-1) ?? 0),
    errors: add((run) => run.errors)!,
    refused: refused.length,
    refusedShare: round(refused.length / Math.max(1, requests)),
    servedP99Ms: round(percentile(served, 0.99)),
    ...(cpu !== undefined
      ? {
          // To the microsecond: a saturated run counts hundreds of /proc's 10 ms ticks, so a change
          // of a few per cent shows, which two decimals of a millisecond hid.
          cpuMsPerRequest: Math.round((cpu / Math.max(1, requests)) * 1000) / 1000,
          serverCores: round(cpu / wallMs),
        }
      : {}),
    clientThreadBusiest: round(Math.max(...runs.map((run) => run.busiestThread))),
    ...(idle !== undefined ? { machineIdleCores: round(idle / wallMs) } : {}),
    ...(stolen !== undefined ? { machineStolenCores: round(stolen / wallMs) } : {}),
  };
}

const ratio = (kelto: Saturation, bare: Saturation) =>
  round(kelto.requestsPerSecond / Math.max(1, bare.requestsPerSecond));

/** Settings of the server under load: the whole burst comes from one loopback address. */
function serverEnv(devices: number): Record<string, string> {
  return {
    KELTO_PORT: '0',
    KELTO_HOST: '127.0.0.1',
    KELTO_PROVIDER_ASSIGN_MS: '2000',
    KELTO_PROVIDER_CODE_MS: '3000',
    KELTO_ACCOUNT_RATE_LIMIT: String(devices * 4),
    KELTO_ORDER_RATE_LIMIT_ADDRESS: String(devices * 4),
    UV_THREADPOOL_SIZE: '16',
  };
}

/** Where one run keeps its data: a fresh SQLite file, or a fresh PostgreSQL schema. */
async function freshDatabase(
  kind: string,
  dir: string,
): Promise<{ env: Record<string, string>; drop: () => Promise<void> }> {
  if (kind === 'sqlite') {
    const file = path.join(dir, `bench-${randomBytes(4).toString('hex')}.sqlite`);
    return { env: { KELTO_SQLITE_FILE: file }, drop: async () => undefined };
  }
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: DATABASE_URL });
  await client.connect();
  await client.query(`create schema ${schema}`);
  await client.end();
  const url = new URL(DATABASE_URL ?? '');
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    env: { KELTO_DATABASE_URL: url.toString() },
    drop: async () => {
      const dropper = new pg.Client({ connectionString: DATABASE_URL });
      await dropper.connect();
      await dropper.query(`drop schema if exists ${schema} cascade`);
      await dropper.end();
    },
  };
}

/** Asks again after Retry-After while the server sheds load, as the app would. */
async function untilServed(send: () => Promise<Reply>): Promise<Reply> {
  for (let attempt = 0; ; attempt++) {
    const reply = await send();
    if (reply.status !== 503 || attempt === 20) return reply;
    await sleep(1000);
  }
}

async function signUpAll(base: URL, count: number, prefix: string): Promise<string[]> {
  const tokens: string[] = new Array<string>(count);
  await inBatches([...Array(count).keys()], 32, async (i) => {
    const name = `${prefix}${String(i).padStart(5, '0')}`;
    const email = `${name}@${DOMAIN}`;
    await untilServed(() =>
      request(base, 'PUT', '/api/v1/accounts', undefined, {
        name,
        email,
        password: PASSWORD,
        password_confirmation: PASSWORD,
      }),
    );
    const signedIn = await untilServed(() =>
      request(base, 'POST', '/api/v1/accounts', undefined, { email, password: PASSWORD }),
    );
    if (signedIn.status !== 200) throw new Error(`sign-in answered ${signedIn.status}: ${signedIn.body}`);
    tokens[i] = (JSON.parse(signedIn.body) as { data: { token: string } }).data.token;
  });
  return tokens;
}

/** Every device orders a number at once, in a spread of countries; the ids by device. */
async function orderAll(base: URL, tokens: string[], recorder: Recorder): Promise<(number | null)[]> {
  const listed = await untilServed(() => request(base, 'GET', '/api/v1/countries', tokens[0]));
  const catalogue = JSON.parse(listed.body) as {
    data: { id: number; tier_sku: string; stock: number }[];
  };
  const inStock = catalogue.data.filter((country) => country.stock > 0);
  const orderIds: (number | null)[] = new Array<number | null>(tokens.length).fill(null);
  await inBatches([...Array(tokens.length).keys()], CONCURRENCY, async (i) => {
    const country = inStock[i % inStock.length]!;
    const reply = await recorder.time(
      () =>
        untilServed(() =>
          request(base, 'POST', '/api/v1/orders', tokens[i], {
            country_id: country.id,
            package_id: country.tier_sku,
          }),
        ),
      422,
    );
    if (reply?.status === 200) orderIds[i] = (JSON.parse(reply.body) as { data: { id: number } }).data.id;
  });
  return orderIds;
}

const detailTargets = (tokens: string[], orderIds: (number | null)[], count: number): Target[] =>
  orderIds
    .map((id, i) => ({ id, token: tokens[i] }))
    .filter((entry) => entry.id !== null)
    .slice(0, count)
    .map((entry) => ({ path: `/api/v1/orders/order/${entry.id}`, token: entry.token }));

async function databaseRun(
  kind: string,
  dir: string,
  children: ChildProcess[],
  bare: { base: URL; child: ChildProcess },
) {
  const database = await freshDatabase(kind, dir);
  try {
    const kelto = await start('src/main.ts', { ...serverEnv(DEVICES), ...database.env });
    children.push(kelto.child);
    try {
      process.stdout.write(`${kind}: signing up ${DEVICES} devices…\n`);
      const tokens = await signUpAll(kelto.base, DEVICES, 'bench');

      process.stdout.write(`polling for ${SECONDS} s…\n`);
      const creations = new Recorder();
      const polls = new Recorder();
      const loadStarted = performance.now();
      const endAt = loadStarted + SECONDS * 1000;
      const serverPids = kelto.child.pid === undefined ? undefined : [kelto.child.pid];
      const burstCpuBefore = cpuMs(serverPids);
      const orderIds = await orderAll(kelto.base, tokens, creations);

      const pollCpuBefore = cpuMs(serverPids);
      // Polls that fell due while the burst ran leave together once it has ended.
      const burstEndedAt = performance.now();
      const burstSeconds = (burstEndedAt - loadStarted) / 1000;
      const device = async (i: number) => {
        let nextList = loadStarted + Math.random() * LIST_EVERY_MS;
        let nextDetail = loadStarted + Math.random() * DETAIL_EVERY_MS;
        for (;;) {
          const due = Math.min(nextList, nextDetail);
          if (due >= endAt) return;
          await sleep(Math.max(0, due - performance.now()));
          const late = due < burstEndedAt;
          if (nextList <= nextDetail) {
            nextList += LIST_EVERY_MS;
            await polls.time(() => request(kelto.base, 'GET', '/api/v1/orders', tokens[i]), 503, late);
          } else {
            nextDetail += DETAIL_EVERY_MS;
            const id = orderIds[i];
            if (id !== null)
              await polls.time(
                () => request(kelto.base, 'GET', `/api/v1/orders/order/${id}`, tokens[i]),
                503,
                late,
              );
          }
        }
      };
      await Promise.all([...Array(DEVICES).keys()].map(device));
      const loadSeconds = (performance.now() - loadStarted) / 1000;
      const pollCpuAfter = cpuMs(serverPids);
      const pollSummary = polls.summary(loadSeconds);
      const afterBurst = heldBackFigures(polls.latencies, polls.heldBack);

      process.stdout.write(`saturating for ${SATURATION_SECONDS} s each…\n`);
      const detail = detailTargets(tokens, orderIds, CONCURRENCY);
      const [orderDetail, orderList, bareHono] = await saturateInTurns(
        [
          { origin: kelto.base, targets: detail, connections: CONCURRENCY, serverPid: kelto.child.pid },
          {
            origin: kelto.base,
            targets: detail.map((target) => ({ path: '/api/v1/orders', token: target.token })),
            connections: CONCURRENCY,
            serverPid: kelto.child.pid,
          },
          {
            origin: bare.base,
            targets: [{ path: '/bare', token: undefined }],
            connections: CONCURRENCY,
            serverPid: bare.child.pid,
          },
        ],
        SATURATION_SECONDS,
        SATURATION_ROUNDS,
      );
      let overload: Saturation | null = null;
      if (OVERLOAD_SECONDS > 0) {
        process.stdout.write(
          `overloading with ${OVERLOAD_CONNECTIONS} connections for ${OVERLOAD_SECONDS} s…\n`,
        );
        overload = await saturateFrom(
          kelto.base,
          detailTargets(tokens, orderIds, OVERLOAD_CONNECTIONS),
          OVERLOAD_CONNECTIONS,
          OVERLOAD_SECONDS,
          undefined,
          true,
        );
      }
      return {
        database: kind,
        devices: DEVICES,
        seconds: round(loadSeconds),
        polling: {
          ...pollSummary,
          ...(pollCpuBefore !== undefined && pollCpuAfter !== undefined
            ? { cpuMsPerRequest: round((pollCpuAfter - pollCpuBefore) / Math.max(1, pollSummary.requests)) }
            : {}),
        },
        afterBurst,
        orderBurst: {
          ...creations.summary(loadSeconds),
          requestsPerSecond: undefined,
          seconds: round(burstSeconds),
          ...(burstCpuBefore !== undefined && pollCpuBefore !== undefined
            ? { cpuMsPerRequest: round((pollCpuBefore - burstCpuBefore) / Math.max(1, DEVICES)) }
            : {}),
        },
        orderDetail,
        orderList,
        bareHono,
        orderDetailRatio: ratio(orderDetail, bareHono),
        /** Each round's order detail against the bare endpoint's in the same round. */
        orderDetailRoundRatios: orderDetail.roundsPerSecond.map((served, index) =>
          round(served / Math.max(1, bareHono.roundsPerSecond[index] ?? 0)),
        ),
        orderListRatio: ratio(orderList, bareHono),
        overload,
      };
    } finally {
      await stop(kelto.child);
    }
  } finally {
    await database.drop();
  }
}

/**
 * CPU of the PostgreSQL processes serving the benchmark's database (on this machine), which the
 * server's requests cost too: by process, in ms, less what `since` had (all of it for a process
 * started since). Undefined when PostgreSQL runs elsewhere.
 */
async function postgresCpu(since: Map<number, number>): Promise<Map<number, number> | undefined> {
  const client = new pg.Client({ connectionString: DATABASE_URL });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>(
      "select pid from pg_stat_activity where datname = current_database() and backend_type = 'client backend' and pid <> pg_backend_pid()",
    );
    const cpu = new Map<number, number>();
    for (const { pid } of rows) {
      const ms = processCpuMs(pid);
      if (ms === undefined) return undefined;
      cpu.set(pid, ms - (since.get(pid) ?? 0));
    }
    return cpu;
  } finally {
    await client.end();
  }
}

/**
 * The order detail on PostgreSQL with 1, 2 and 4 server processes, each on a database of its own,
 * all started first and then saturated in turns, SCALING_ROUNDS times, as the other saturations
 * are: a single process measured alone ran 6,700 served/s in one minute and 12,500 in another of one
 * run, which the factor took whole.
 */
async function scalingRun(dir: string, children: ChildProcess[]) {
  const wrk = findWrk();
  if (wrk === undefined)
    process.stdout.write(
      "no wrk (apt-get install wrk, or BENCH_WRK): the scaling load comes from client threads of ours, which take the servers' cores\n",
    );
  const clusters: { processes: number; subject: Subject; stop: () => Promise<void> }[] = [];
  try {
    for (const processes of SCALING_PROCESSES) {
      const database = await freshDatabase('postgres', dir);
      const kelto = await start('src/main.ts', {
        ...serverEnv(SCALING_DEVICES),
        ...database.env,
        KELTO_WORKERS: String(processes),
      }).catch(async (error: unknown) => {
        await database.drop();
        throw error;
      });
      children.push(kelto.child);
      clusters.push({
        processes,
        subject: {
          origin: kelto.base,
          targets: [],
          connections: SCALING_CONCURRENCY,
          serverPid: kelto.child.pid,
          threads: SCALING_CLIENT_THREADS,
        },
        stop: async () => {
          await stop(kelto.child);
          await database.drop();
        },
      });
      process.stdout.write(`postgres, ${processes} processes: signing up ${SCALING_DEVICES} devices…\n`);
      const tokens = await signUpAll(kelto.base, SCALING_DEVICES, `scale${processes}x`);
      const orderIds = await orderAll(kelto.base, tokens, new Recorder());
      const subject = clusters.at(-1)!.subject;
      subject.targets = detailTargets(tokens, orderIds, SCALING_DEVICES);
      if (wrk !== undefined) subject.wrk = { executable: wrk, targetsFile: wrkTargets(subject.targets, dir) };
    }
    const seconds = (2 * SCALING_SECONDS) / SCALING_ROUNDS;
    process.stdout.write(
      `postgres, ${SCALING_PROCESSES.join(', ')} processes: saturating in turns, ${SCALING_ROUNDS} × ${round(seconds)} s each…\n`,
    );
    // Unmeasured, so that the first counted round of none of them runs code still being compiled.
    for (const cluster of clusters) await measure(cluster.subject, SCALING_WARM_UP_SECONDS);
    const postgresMs: (number | undefined)[] = clusters.map(() => 0);
    const saturations = await saturateInTurns(
      clusters.map((cluster) => cluster.subject),
      2 * SCALING_SECONDS,
      SCALING_ROUNDS,
      async (index, saturate) => {
        const postgresBefore = await postgresCpu(new Map());
        const measured = await saturate();
        const postgresAfter = postgresBefore === undefined ? undefined : await postgresCpu(postgresBefore);
        const soFar = postgresMs[index];
        postgresMs[index] =
          postgresAfter === undefined || soFar === undefined
            ? undefined
            : soFar + [...postgresAfter.values()].reduce((total, ms) => total + ms, 0);
        return measured;
      },
    );
    const one = saturations[SCALING_PROCESSES.indexOf(1)]!;
    return {
      concurrency: SCALING_CONCURRENCY,
      rounds: SCALING_ROUNDS,
      client: wrk === undefined ? 'threads' : 'wrk',
      clientThreads: wrk === undefined ? SCALING_CLIENT_THREADS : WRK_THREADS,
      runs: clusters.map(({ processes }, index) => {
        const { roundsPerSecond, ...orderDetail } = saturations[index]!;
        const ms = postgresMs[index];
        return {
          processes,
          orderDetail,
          roundsPerSecond,
          factor: round(orderDetail.requestsPerSecond / Math.max(1, one.requestsPerSecond)),
          // Each round's against one process's in the same round.
          roundFactors: roundsPerSecond.map((served, turn) =>
            round(served / Math.max(1, one.roundsPerSecond[turn]!)),
          ),
          ...(ms === undefined ? {} : { postgresCores: round(ms / (orderDetail.seconds * 1000)) }),
        };
      }),
    };
  } finally {
    for (const cluster of clusters) await cluster.stop();
  }
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelto-bench-'));
  const children: ChildProcess[] = [];
  try {
    const bare = await start('bench/bare.ts', {});
    children.push(bare.child);
    const databases = [];
    for (const kind of DATABASES) databases.push(await databaseRun(kind, dir, children, bare));
    const scaling =
      DATABASES.includes('postgres') && SCALING_SECONDS > 0 ? await scalingRun(dir, children) : null;

    const first = databases[0]!;
    const bareHono = first.bareHono;
    const report = {
      devices: DEVICES,
      seconds: first.seconds,
      polling: first.polling,
      orderBurst: first.orderBurst,
      saturation: {
        concurrency: CONCURRENCY,
        seconds: SATURATION_SECONDS,
        clientThreads: CLIENT_THREADS,
        keltoOrderDetail: first.orderDetail,
        bareHono,
        throughputRatio: first.orderDetailRatio,
        p50Ratio: round(first.orderDetail.p50Ms / Math.max(0.01, bareHono.p50Ms)),
      },
      databases,
      scaling,
    };

    const line = (
      label: string,
      s: { requests: number; requestsPerSecond?: number; p50Ms: number; p99Ms: number; errors: number },
    ) =>
      `${label.padEnd(30)} ${String(s.requests).padStart(7)} req  ${String(s.requestsPerSecond ?? '–').padStart(9)} req/s  p50 ${s.p50Ms} ms  p99 ${s.p99Ms} ms  errors ${s.errors}`;
    const out = [''];
    for (const run of report.databases) {
      out.push(
        `${run.database}: ${run.devices} devices, ${run.seconds} s of polling`,
        line('  polling (list + detail)', run.polling) +
          (run.polling.cpuMsPerRequest !== undefined ? `  cpu ${run.polling.cpuMsPerRequest} ms/req` : ''),
        `  of those, ${run.afterBurst.heldBack} fell due during the burst and left together after it: ` +
          `p50 ${run.afterBurst.heldBackP50Ms} ms, max ${run.afterBurst.heldBackMaxMs} ms; the others p99 ${run.afterBurst.othersP99Ms} ms`,
        line('  order burst', run.orderBurst) +
          `  out of stock ${run.orderBurst.refused}  took ${run.orderBurst.seconds} s` +
          (run.orderBurst.cpuMsPerRequest !== undefined
            ? `  cpu ${run.orderBurst.cpuMsPerRequest} ms/req`
            : ''),
        line('  order detail, saturated', run.orderDetail) +
          `  ×${run.orderDetailRatio} bare (rounds ${run.orderDetailRoundRatios.join(', ')})` +
          `  cpu ${run.orderDetail.cpuMsPerRequest ?? '–'} ms/req`,
        line('  order list, saturated', run.orderList) + `  ×${run.orderListRatio} bare`,
      );
      if (run.overload !== null)
        out.push(
          line(`  overload, ${OVERLOAD_CONNECTIONS} connections`, run.overload) +
            `  503 ${Math.round(run.overload.refusedShare * 100)} %  served p99 ${run.overload.servedP99Ms} ms  max ${run.overload.maxMs} ms`,
        );
    }
    for (const run of report.databases)
      out.push(
        line(`bare Hono JSON, beside ${run.database}`, run.bareHono) +
          `  cpu ${run.bareHono.cpuMsPerRequest ?? '–'} ms/req`,
      );
    if (scaling !== null) {
      for (const run of scaling.runs)
        out.push(
          line(`postgres detail, ${run.processes} processes`, run.orderDetail) +
            `  ×${run.factor}${run.processes === 1 ? '' : ` (rounds ${run.roundFactors.join(', ')})`}  server ${run.orderDetail.serverCores ?? '–'} cores` +
            `  cpu ${run.orderDetail.cpuMsPerRequest ?? '–'} ms/req  busiest client thread ${run.orderDetail.clientThreadBusiest}` +
            `  postgres ${run.postgresCores ?? '–'} cores  machine idle ${run.orderDetail.machineIdleCores ?? '–'} cores` +
            `  taken by the host ${run.orderDetail.machineStolenCores ?? '–'} cores`,
        );
    }
    process.stdout.write(`${out.join('\n')}\n`);
    if (process.env.BENCH_OUT) {
      writeFileSync(process.env.BENCH_OUT, `${JSON.stringify(report, null, 2)}\n`);
      process.stdout.write(`figures written to ${process.env.BENCH_OUT}\n`);
    }
  } finally {
    for (const child of children) {
      child.removeAllListeners('exit');
      if (child.exitCode === null) child.kill('SIGTERM');
    }
    agent.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`benchmark failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
