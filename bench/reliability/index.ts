// Load, crash and soak: the real server under a thousand simulated phones, killed with SIGKILL
// along the way, plus hostile input over real HTTP. Loopback only; bounded in time. Writes
// bench/reports/latest/reliability.json, which the bench report shows.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  Device,
  isFinal,
  startLiveServer,
  transitionFault,
  type LiveServer,
  type WireCountry,
  type WireOrder,
} from '../../server/test/reliability/liveServer.js';
import { fuzzOverHttp, type FuzzFigures } from './fuzz.js';
import { seededRandom, SimulatedDevice, Traffic } from './soak.js';

/**
 * Starts a live server on a temporary SQLite file, signs up devices and puts the server through
 * three trials in turn: hostile requests, a burst of orders competing for scarce stock, and a long
 * soak broken by kills. The devices that run the race also run the soak, so stock is refilled in
 * between. During the soak, phones keep their own record of orders and share one traffic counter;
 * afterwards those records are compared with what the server lists. Each discrepancy becomes an
 * entry in `problems`, and an empty list is what counts as a pass, down to the exit code.
 */
const BENCH_DIR = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
/**
 * BENCH_DIR drops the file name and then `reliability` from this module's own path, so the report
 * lands in the same place whatever the working directory is.
 */
export const RELIABILITY_OUT = path.join(BENCH_DIR, 'reports', 'latest', 'reliability.json');

export interface ReliabilityOptions {
  /** How long the devices keep ordering (SOAK_SECONDS, default 600). */
  soakSeconds: number;
  /** Simulated phones (SOAK_DEVICES, default 1000). */
  devices: number;
  /** SIGKILLs of the server spread over the soak (SOAK_CRASHES, default 1). */
  crashes: number;
  /** Hostile requests over HTTP before the soak (RELIABILITY_FUZZ_REQUESTS, default 2000). */
  fuzzRequests: number;
  /** Where the figures go; empty for nowhere. */
  out: string;
  log: (message: string) => void;
}

export interface ReliabilityReport {
  generatedAt: string;
  durationSeconds: number;
  passed: boolean;
  problems: string[];
  /**
   * All or nothing: two kills with one order lost or left open give 0, not 1.
   */
  faultsSurvived: number;
  inputsTried: number;
  requestsUnderLoad: number;
  ordersLost: number;
  soak: {
    devices: number;
    seconds: number;
    /**
     * Counted from the ids the phones recorded, whereas completed, cancelled and not final are
     * counted over the server's lists. The two sides need not add up.
     */
    ordersCreated: number;
    ordersCompleted: number;
    ordersCancelled: number;
    ordersNotFinal: number;
    /** Orders whose final state, once seen, was the only one ever seen afterwards. */
    ordersFinalOnce: number;
    /**
     * At most the first 20; the full number is in the matching `problems` entry.
     */
    transitionFaults: string[];
    creationsUnanswered: number;
    creationsRefused: number;
    traffic: ReturnType<Traffic['figures']>;
  };
  /**
   * `restartMs` runs from just before the kill until the new server has started, so it includes
   * the time the old process takes to die.
   */
  crashes: { atSecond: number; restartMs: number }[];
  fuzz: FuzzFigures;
  stockRace: { attempts: number; stock: number; created: number; refused: number; stockAfter: number | null };
}

/**
 * An unset or empty variable gives the fallback, which is not checked against `min`. Anything else
 * must be a whole number in range: with a minimum of 10, both `12.5` and `5` throw, so a typing
 * mistake stops the run instead of quietly changing its size.
 */
function numberFrom(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name}=${text} must be an integer ≥ ${min}`);
  return value;
}

export function reliabilityOptions(env: NodeJS.ProcessEnv = process.env): ReliabilityOptions {
  return {
    soakSeconds: numberFrom(env, 'SOAK_SECONDS', 600, 10),
    devices: numberFrom(env, 'SOAK_DEVICES', 1000, 4),
    crashes: numberFrom(env, 'SOAK_CRASHES', 1, 0),
    fuzzRequests: numberFrom(env, 'RELIABILITY_FUZZ_REQUESTS', 2000, 0),
    out: RELIABILITY_OUT,
    log: (message) => process.stdout.write(`[reliability] ${message}\n`),
  };
}

// Open orders need the provider's two steps (4 s and 8 s by default) after the last creation.
const DRAIN_MS = 60_000;
/**
 * 200 attempts on 50 units should give 50 orders and 150 refusals. The failure message in
 * `runReliability` spells out 50 and 0, so it has to change along with RACE_STOCK.
 */
const RACE_ATTEMPTS = 200;
const RACE_STOCK = 50;
const RACE_COUNTRY = 5;
const SOAK_STOCK = 1_000_000;

/** Runs `work` over `items` with at most `limit` at a time. */
async function inBatches<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  // Shared by all workers. Reading and advancing it happen with no await in between, so no item is
  // handed out twice. With 1002 items and a limit of 32, 32 workers each take the next item as
  // soon as they finish one.
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) await work(items[next++]!);
    }),
  );
}

/**
 * Throws on any status outside 2xx, because the race and the soak would measure nothing useful if
 * their stock had not been set.
 */
async function dev(origin: string, method: string, route: string, body: unknown): Promise<void> {
  const response = await fetch(`${origin}/dev${route}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} /dev${route} answered ${response.status}`);
}

/** The device's orders as the server has them now, asking again while it does not answer. */
async function ordersOf(device: Device): Promise<WireOrder[]> {
  for (let attempt = 0; ; attempt++) {
    try {
      const answer = await device.request<WireOrder[]>('GET', 'orders');
      if (answer.status === 200 && answer.body.data !== null) return answer.body.data;
    } catch (error) {
      // Attempts count from 0 with a second's pause between them, so a request that fails every
      // time is given up on the eleventh try.
      if (attempt >= 10) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 1_000));
  }
}

/** 200 devices at once for the last 50 units of a country: exactly 50 orders, stock 0. */
async function stockRace(origin: string, devices: Device[]): Promise<ReliabilityReport['stockRace']> {
  await dev(origin, 'POST', `/countries/${RACE_COUNTRY}`, { stock: RACE_STOCK });
  const [first] = devices;
  const country = (await first!.request<WireCountry>('GET', `countries/country/${RACE_COUNTRY}`)).body.data!;
  // Devices are reused in turn when there are fewer than 200: with 4 of them, each sends 50
  // orders; with 1000, the first 200 send one each.
  const racers = Array.from({ length: RACE_ATTEMPTS }, (_, i) => devices[i % devices.length]!);
  const answers = await Promise.all(
    racers.map((device) =>
      device.request('POST', 'orders', { country_id: country.id, package_id: country.tier_sku }),
    ),
  );
  // Read only after every racer has its answer; earlier, orders still in flight could change the
  // figure.
  const after = await first!.request<WireCountry>('GET', `countries/country/${RACE_COUNTRY}`);
  return {
    attempts: RACE_ATTEMPTS,
    stock: RACE_STOCK,
    created: answers.filter((answer) => answer.status === 200).length,
    refused: answers.filter((answer) => answer.status === 422).length,
    stockAfter: after.body.data?.stock ?? null,
  };
}

/**
 * A run that finds problems still resolves, with `passed` false; it rejects only when a step
 * itself breaks. Values in `given` win over the environment, but the environment is parsed first,
 * so a malformed variable throws even when it is overridden.
 */
export async function runReliability(given: Partial<ReliabilityOptions> = {}): Promise<ReliabilityReport> {
  const options = { ...reliabilityOptions(), ...given };
  const { log } = options;
  const started = Date.now();
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kelto-reliability-'));
  const settings: Record<string, string> = {
    KELTO_SQLITE_FILE: path.join(dir, 'kelto.sqlite'),
    KELTO_ACCOUNT_RATE_LIMIT: '1000000',
    // Every phone orders from the one loopback address, and the stock race sends many orders per
    // account at once.
    KELTO_MAX_OPEN_ORDERS: '1000000',
    KELTO_ORDER_RATE_LIMIT_ACCOUNT: '1000000',
    KELTO_ORDER_RATE_LIMIT_ADDRESS: '1000000',
    // Sign-ups hash passwords on libuv's pool; a thousand of them go faster with more threads.
    UV_THREADPOOL_SIZE: String(Math.max(4, Math.min(16, os.cpus().length))),
  };
  // Reassigned at every restart, so the `finally` at the end stops whichever process is current.
  let server: LiveServer = await startLiveServer(settings);
  // Restarts come back on the same port, so the phones need not learn a new address.
  settings.KELTO_PORT = new URL(server.origin).port;
  const origin = server.origin;
  try {
    log(`server ${origin}; signing up ${options.devices} devices…`);
    // These two exist for the hostile requests only. They stay out of `devices`, so orders made
    // with their tokens do not enter the final count.
    const owner = new Device('owner', origin);
    const stranger = new Device('stranger', origin);
    const devices = Array.from({ length: options.devices }, (_, i) => new Device(`soak${i}`, origin));
    await inBatches([owner, stranger, ...devices], 32, (device) => device.signUp());

    log(`${options.fuzzRequests} hostile requests…`);
    const fuzz = await fuzzOverHttp(origin, { owner, stranger }, options.fuzzRequests);

    log(`${RACE_ATTEMPTS} orders at once for ${RACE_STOCK} numbers…`);
    const race = await stockRace(origin, devices);

    const catalogue = (await devices[0]!.request<WireCountry[]>('GET', 'countries')).body.data ?? [];
    // A race that went as planned leaves its country at 0, so the stock is raised again before the
    // phones start ordering.
    for (const country of catalogue)
      await dev(origin, 'POST', `/countries/${country.id}`, { stock: SOAK_STOCK });

    log(`soak: ${options.devices} devices for ${options.soakSeconds} s, ${options.crashes} SIGKILL(s)…`);
    const traffic = new Traffic();
    const random = seededRandom(options.devices);
    const phones = devices.map((device) => new SimulatedDevice(device, traffic, catalogue, random));
    const soakStart = Date.now();
    const stopOrdering = soakStart + options.soakSeconds * 1000;
    // Phones come online over the first half minute (or quarter of a short soak), not all at once.
    const stagger = Math.min(30_000, (options.soakSeconds * 1000) / 4);
    // Deliberately not awaited here: the phones must be running while the loop below kills the
    // server. They are awaited after the last restart.
    const running = Promise.all(
      phones.map((phone) => phone.run(stagger, stopOrdering, stopOrdering + DRAIN_MS)),
    );

    const progress = setInterval(() => log(`${traffic.requests} requests so far`), 60_000);
    const crashes: ReliabilityReport['crashes'] = [];
    try {
      for (let crash = 1; crash <= options.crashes; crash++) {
        // Spaces the kills evenly, with none at the start or end: in a 600 s soak, one kill comes
        // at 300 s, two at 200 s and 400 s.
        const at = soakStart + (options.soakSeconds * 1000 * crash) / (options.crashes + 1);
        // If a restart outlasts the gap to the next kill, the wait is 0 and that kill follows at
        // once.
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())));
        const killedAt = Date.now();
        await server.kill('SIGKILL');
        // The same settings mean the same database file and port, so the new process has to carry
        // on from what the killed one had stored.
        server = await startLiveServer(settings);
        const restart = {
          atSecond: Math.round((killedAt - soakStart) / 1000),
          restartMs: Date.now() - killedAt,
        };
        crashes.push(restart);
        log(`killed at ${restart.atSecond} s, answering again after ${restart.restartMs} ms`);
      }
      await running;
    } finally {
      clearInterval(progress);
    }

    log('checking every order…');
    let created = 0;
    let lost = 0;
    let notFinal = 0;
    let finalOnce = 0;
    let completed = 0;
    let cancelled = 0;
    const faults: string[] = [];
    for (const phone of phones) {
      faults.push(...phone.faults);
      const listed = new Map((await ordersOf(phone.device)).map((order) => [order.id, order]));
      for (const order of listed.values()) {
        if (!isFinal(order)) notFinal += 1;
        if (order.status === 'completed') completed += 1;
        if (order.status === 'cancelled') cancelled += 1;
      }
      for (const id of phone.created) {
        created += 1;
        if (!listed.has(id)) lost += 1;
      }
      for (const [id, track] of phone.tracks) {
        const now = listed.get(id);
        // No state to compare; a missing order is counted as lost above if its id is in `created`.
        if (now === undefined) continue;
        const fault = transitionFault(track.last, now);
        if (fault !== null) faults.push(fault);
        // Needs a final state seen by the phone during the soak. An order that finished after the
        // phone's last look is not counted, so this can be below completed plus cancelled without
        // being a problem.
        if (track.final !== null && transitionFault(track.final, now) === null) finalOnce += 1;
      }
    }

    // Unanswered or refused creations and hostile requests without an answer are reported but do
    // not fail the run.
    const problems: string[] = [];
    if (lost > 0) problems.push(`${lost} created orders are gone`);
    if (notFinal > 0) problems.push(`${notFinal} orders never reached completed or cancelled`);
    if (faults.length > 0) problems.push(`${faults.length} impossible transitions`);
    if (traffic.serverErrors() > 0)
      problems.push(`${traffic.serverErrors()} answers with a 5xx status under load`);
    if (fuzz.serverErrors + fuzz.notEnvelopes > 0)
      problems.push('hostile input got a 5xx or a body without envelope');
    if (race.created !== RACE_STOCK || race.stockAfter !== 0)
      problems.push('the stock race did not end at 50 and 0');

    const report: ReliabilityReport = {
      generatedAt: new Date().toISOString(),
      durationSeconds: Math.round((Date.now() - started) / 1000),
      passed: problems.length === 0,
      problems,
      faultsSurvived: lost === 0 && notFinal === 0 ? crashes.length : 0,
      inputsTried: fuzz.requests,
      requestsUnderLoad: traffic.requests,
      ordersLost: lost,
      soak: {
        devices: options.devices,
        seconds: options.soakSeconds,
        ordersCreated: created,
        ordersCompleted: completed,
        ordersCancelled: cancelled,
        ordersNotFinal: notFinal,
        ordersFinalOnce: finalOnce,
        transitionFaults: faults.slice(0, 20),
        creationsUnanswered: phones.reduce((sum, phone) => sum + phone.creationsUnanswered, 0),
        creationsRefused: phones.reduce((sum, phone) => sum + phone.refusedCreations, 0),
        traffic: traffic.figures(),
      },
      crashes,
      fuzz,
      stockRace: race,
    };
    if (options.out !== '') {
      await mkdir(path.dirname(options.out), { recursive: true });
      await writeFile(options.out, `${JSON.stringify(report, null, 2)}\n`);
      log(`figures in ${path.relative(process.cwd(), options.out)}`);
    }
    log(problems.length === 0 ? 'passed' : `FAILED: ${problems.join('; ')}`);
    return report;
  } finally {
    // Runs on failure too, and before the directory is removed, since the server's database lies
    // in it.
    await server.kill('SIGTERM');
    await rm(dir, { recursive: true, force: true });
  }
}

// True only when this module is the script Node was started with; importing it for
// `runReliability` starts nothing.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  runReliability().then(
    (report) => process.exit(report.passed ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
