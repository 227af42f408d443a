/*
 * Measures where the server's CPU time goes under load. It starts a backend with a profiler
 * preloaded, signs in, places one order and has 64 parallel loops fetch that order for the given
 * time. The backend must be stopped before the profiles are read. Each profile is then cut to the
 * load window and reduced to self time per origin and per function, and the busiest one is
 * reported.
 */
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startBackend } from '../../e2e/support/backend.js';
import { DeviceApi, type CountryJson } from '../seed.js';
import { BENCH_DIR, SERVER_SETTINGS } from '../stack.js';
import { round } from '../stats.js';

/** Where the server spends its CPU while it answers one order's detail as fast as it can. */
export interface ServerProfile {
  seconds: number;
  concurrency: number;
  requests: number;
  requestsPerSecond: number;
  /** Sampled CPU time in the window, idle excluded. */
  busyMs: number;
  /** Self time by where the code lives: a package, a server source file, Node's internals, the GC. */
  byOrigin: { origin: string; ms: number; share: number }[];
  /** The functions with the most self time. */
  byFunction: { name: string; origin: string; ms: number; share: number }[];
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  startTime: number;
  /**
   * Node ids, one per sample; `timeDeltas` runs parallel to it, in µs.
   */
  samples: number[];
  timeDeltas: number[];
}

const CONCURRENCY = 64;
const EMAIL_DOMAIN = 'devices.kelto.local';
const PASSWORD = 'keltodev';

function originOf(url: string, functionName: string): string {
  // Frames without a URL belong to the engine: `(garbage collector)` keeps its name, while a
  // built-in such as `writev` becomes `native code (writev)`.
  if (url === '') return functionName.startsWith('(') ? functionName : `native code (${functionName})`;
  const modules = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(url);
  if (modules) return modules[1]!;
  const source = /\/server\/(src\/.+)$/.exec(url);
  if (source) return `server ${source[1]}`;
  // node:internal/streams/writable → Node streams; node:internal/deps/undici/… → Node deps/undici.
  const internal = /^node:(?:internal\/)?((?:deps\/)?[^/]+)/.exec(url);
  if (internal) return `Node ${internal[1]}`;
  return url;
}

async function signIn(apiOrigin: string): Promise<string> {
  const email = `profile@${EMAIL_DOMAIN}`;
  const call = async (method: string, body: unknown) => {
    const response = await fetch(`${apiOrigin}/api/v1/accounts`, {
      method,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as { data: { token: string | null } | null };
  };
  // The answer to the registration is not looked at; a refusal matters only if the sign-in after
  // it yields no token, which throws.
  await call('PUT', { name: 'profile', email, password: PASSWORD, password_confirmation: PASSWORD });
  const token = (await call('POST', { email, password: PASSWORD })).data?.token;
  if (!token) throw new Error('the profiled server gave no token');
  return token;
}

function summarise(
  profile: CpuProfile,
  fromUs: number,
  toUs: number,
): Omit<ServerProfile, 'seconds' | 'concurrency' | 'requests' | 'requestsPerSecond'> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const selfUs = new Map<number, number>();
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    const delta = profile.timeDeltas[i] ?? 0;
    // The clock moves on before the window test, so skipped samples still count towards later
    // times. With a start of 1000 and deltas 200 and 300 the samples fall at 1200 and 1500; a
    // window from 1300 keeps the second, with its full 300 µs.
    at += delta;
    if (at < fromUs || at > toUs) continue;
    // A sample stands for the time since the one before it.
    selfUs.set(profile.samples[i]!, (selfUs.get(profile.samples[i]!) ?? 0) + delta);
  }
  const origins = new Map<string, number>();
  const functions = new Map<string, { name: string; origin: string; us: number }>();
  let busyUs = 0;
  for (const [id, us] of selfUs) {
    const frame = byId.get(id);
    // Only `(idle)` is left out; garbage collection and other engine frames count as busy.
    if (!frame || frame.functionName === '(idle)') continue;
    busyUs += us;
    const origin = originOf(frame.url, frame.functionName);
    origins.set(origin, (origins.get(origin) ?? 0) + us);
    const name = frame.functionName || '(anonymous)';
    // The line number keeps apart functions of the same name, above all the anonymous ones.
    const key = `${origin}:${name}:${frame.lineNumber}`;
    const entry = functions.get(key) ?? { name, origin, us: 0 };
    entry.us += us;
    functions.set(key, entry);
  }
  // A share is relative to busy time, not to the window: 250 of 2000 µs gives 0.125. The lower
  // bound of 1 makes an empty window give 0 instead of NaN.
  const share = (us: number) => round(us / Math.max(1, busyUs), 3);
  return {
    busyMs: Math.round(busyUs / 1000),
    byOrigin: [...origins]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12)
      .map(([origin, us]) => ({ origin, ms: Math.round(us / 1000), share: share(us) })),
    byFunction: [...functions.values()]
      .sort((a, b) => b.us - a.us)
      .slice(0, 12)
      .map((f) => ({ name: f.name, origin: f.origin, ms: Math.round(f.us / 1000), share: share(f.us) })),
  };
}

const nowUs = () => Number(process.hrtime.bigint() / 1000n);

/**
 * The server under a CPU profiler (a preload that uses the inspector; V8 stamps the samples with
 * the same monotonic clock as `process.hrtime`, so the saturation window can be cut out exactly).
 */
export async function serverProfile(seconds: number): Promise<ServerProfile> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kelto-bench-profile-'));
  const profiles = path.join(dir, 'profiles');
  await mkdir(profiles);
  const saved = { options: process.env.NODE_OPTIONS, dir: process.env.BENCH_PROFILE_DIR };
  // The child inherits both variables through `process.env`, from which `startBackend` drops only
  // the `KELTO_` names. Options already set are kept in front of the preload.
  process.env.NODE_OPTIONS =
    `${saved.options ?? ''} --import=${path.join(BENCH_DIR, 'profilerPreload.mjs')}`.trim();
  process.env.BENCH_PROFILE_DIR = profiles;
  let backend: Awaited<ReturnType<typeof startBackend>>;
  try {
    backend = await startBackend({
      webOrigin: 'http://127.0.0.1:9',
      dataDir: dir,
      settings: SERVER_SETTINGS,
    });
  } finally {
    // Assigning undefined to a `process.env` key would store the text "undefined", so a variable
    // that was unset has to be deleted.
    if (saved.options === undefined) delete process.env.NODE_OPTIONS;
    else process.env.NODE_OPTIONS = saved.options;
    if (saved.dir === undefined) delete process.env.BENCH_PROFILE_DIR;
    else process.env.BENCH_PROFILE_DIR = saved.dir;
  }
  let stopped = false;
  const stop = async () => {
    // Called once before the profiles are read and again during cleanup. The flag is set only
    // after a stop succeeds, so a failed one is tried again.
    if (!stopped) await backend.stop();
    stopped = true;
  };
  try {
    const token = await signIn(backend.origin);
    const api = new DeviceApi(backend.origin, token);
    const country = (await api.countries()).find((c: CountryJson) => c.stock > 0)!;
    const order = await api.createOrder(country);
    const url = `${backend.origin}/api/v1/orders/order/${order.id}`;
    const headers = { Accept: 'application/json', Authorization: `Bearer ${token}` };

    let requests = 0;
    const from = nowUs();
    const until = performance.now() + seconds * 1000;
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        // Each loop has one request in flight and checks the deadline only before sending. The
        // last answers may arrive after it, which is why `to` is read once all loops are done and
        // the rate uses that span: 5000 requests in 5.1 s give 980.4.
        while (performance.now() < until) {
          const response = await fetch(url, { headers });
          // Reading the body to its end frees the connection for the loop's next request.
          await response.arrayBuffer();
          requests += 1;
        }
      }),
    );
    const to = nowUs();
    // The profile is written as the server exits.
    await stop();

    // tsx runs the server in a child process; both write a profile, the server's is the busy one.
    let best: ReturnType<typeof summarise> | null = null;
    for (const file of await readdir(profiles)) {
      const profile = JSON.parse(await readFile(path.join(profiles, file), 'utf8')) as CpuProfile;
      const summary = summarise(profile, from, to);
      if (!best || summary.busyMs > best.busyMs) best = summary;
    }
    // Reached only when the directory is empty, since the first profile is taken even with no busy
    // time.
    if (!best) throw new Error('the profiled server wrote no profile');
    return {
      seconds,
      concurrency: CONCURRENCY,
      requests,
      requestsPerSecond: round(requests / ((to - from) / 1e6)),
      ...best,
    };
  } finally {
    // The server has to be down before its directory goes, as its database and log live there too.
    await stop();
    await rm(dir, { recursive: true, force: true });
  }
}
