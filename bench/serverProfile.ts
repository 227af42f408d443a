import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { round } from './stats.js';

/** A V8 CPU profile as the inspector's `Profiler.stop` gives it (times in µs, monotonic clock). */
export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

export interface SelfTime {
  name: string;
  origin: string;
  ms: number;
  share: number;
}

/** Self time in a window, idle excluded: by where the code lives and by function. */
export interface CpuBreakdown {
  windowSeconds: number;
  busyMs: number;
  byOrigin: { origin: string; ms: number; share: number }[];
  byFunction: SelfTime[];
}

/** A stretch in which the event loop never went idle: nothing else was answered meanwhile. */
export interface BusyStretch {
  /** Seconds after the window's start. */
  atSeconds: number;
  ms: number;
  top: SelfTime[];
}

/** The monotonic clock V8 stamps its samples with, in µs. */
export const nowUs = () => Number(process.hrtime.bigint() / 1000n);

function originOf(url: string, functionName: string): string {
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

interface Sample {
  at: number;
  us: number;
  frame: CpuProfile['nodes'][number]['callFrame'];
}

function samples(profile: CpuProfile, fromUs: number, toUs: number): Sample[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const out: Sample[] = [];
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    const us = profile.timeDeltas[i] ?? 0;
    at += us;
    const frame = byId.get(profile.samples[i]!);
    // A sample stands for the time since the one before it.
    if (frame && at >= fromUs && at <= toUs) out.push({ at, us, frame });
  }
  return out;
}

const isIdle = (s: Sample) => s.frame.functionName === '(idle)';

function selfTimes(
  list: Sample[],
  top: number,
): { byOrigin: CpuBreakdown['byOrigin']; byFunction: SelfTime[]; busyUs: number } {
  const origins = new Map<string, number>();
  const functions = new Map<string, { name: string; origin: string; us: number }>();
  let busyUs = 0;
  for (const s of list) {
    if (isIdle(s)) continue;
    busyUs += s.us;
    const origin = originOf(s.frame.url, s.frame.functionName);
    origins.set(origin, (origins.get(origin) ?? 0) + s.us);
    const name = s.frame.functionName || '(anonymous)';
    const key = `${origin}:${name}:${s.frame.lineNumber}`;
    const entry = functions.get(key) ?? { name, origin, us: 0 };
    entry.us += s.us;
    functions.set(key, entry);
  }
  const share = (us: number) => round(us / Math.max(1, busyUs), 3);
  return {
    busyUs,
    byOrigin: [...origins]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([origin, us]) => ({ origin, ms: Math.round(us / 1000), share: share(us) })),
    byFunction: [...functions.values()]
      .sort((a, b) => b.us - a.us)
      .slice(0, top)
      .map((f) => ({ name: f.name, origin: f.origin, ms: Math.round(f.us / 1000), share: share(f.us) })),
  };
}

export function cpuBreakdown(profile: CpuProfile, fromUs: number, toUs: number): CpuBreakdown {
  const { busyUs, byOrigin, byFunction } = selfTimes(samples(profile, fromUs, toUs), 12);
  return {
    windowSeconds: round((toUs - fromUs) / 1e6),
    busyMs: Math.round(busyUs / 1000),
    byOrigin,
    byFunction,
  };
}

/** Every stretch of at least `minMs` without an idle sample, longest first. */
export function busyStretches(
  profile: CpuProfile,
  fromUs: number,
  toUs: number,
  minMs: number,
): BusyStretch[] {
  const stretches: BusyStretch[] = [];
  let current: Sample[] = [];
  const close = () => {
    const us = current.reduce((total, s) => total + s.us, 0);
    if (us >= minMs * 1000) {
      stretches.push({
        atSeconds: round((current[0]!.at - fromUs) / 1e6, 2),
        ms: Math.round(us / 1000),
        top: selfTimes(current, 3).byFunction,
      });
    }
    current = [];
  };
  for (const s of samples(profile, fromUs, toUs)) {
    if (isIdle(s)) close();
    else current.push(s);
  }
  close();
  return stretches.sort((a, b) => b.ms - a.ms);
}

/** The profile of the process that ran the server's own code (tsx and the load driver write one too). */
export async function serverProcessProfile(dir: string): Promise<CpuProfile> {
  let best: { profile: CpuProfile; score: number } | null = null;
  for (const file of await readdir(dir)) {
    const profile = JSON.parse(await readFile(path.join(dir, file), 'utf8')) as CpuProfile;
    const ids = new Set(
      profile.nodes.filter((n) => n.callFrame.url.includes('/server/src/')).map((n) => n.id),
    );
    const score = profile.samples.filter((id) => ids.has(id)).length;
    if (!best || score > best.score) best = { profile, score };
  }
  if (!best || best.score === 0) throw new Error('no profile of the server process was written');
  return best.profile;
}
