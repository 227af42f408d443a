// The scaling run's load from wrk, when there is one: it takes under a core where our client
// threads took three.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { busiestThreadOf } from './procStat.js';
import { WRK_THREADS } from './settings.js';
import type { Load, Subject, Target } from './subject.js';

/** What `wrkLoad.lua` prints when wrk is done. */
interface WrkSummary {
  requests: number;
  /** Answers with a status of 400 or more. */
  notOk: number;
  socketErrors: number;
  quantilesUs: number[];
}

/** wrk's executable: `BENCH_WRK`, else `wrk` on PATH; undefined when there is none or it is "off". */
export function findWrk(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const runs = (file: string) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  const given = env.BENCH_WRK;
  if (given === 'off') return undefined;
  if (given) {
    if (!runs(given)) throw new Error(`BENCH_WRK=${given} is not an executable file`);
    return given;
  }
  return (env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .map((dir) => path.join(dir, 'wrk'))
    .find(runs);
}

/** The targets as `wrkLoad.lua` reads them, in a file of `dir` (which goes with the run). */
export function wrkTargets(targets: Target[], dir: string): string {
  const file = path.join(dir, `targets-${randomBytes(4).toString('hex')}.txt`);
  writeFileSync(file, targets.map((t) => `${t.path} ${t.token ?? '-'}\n`).join(''));
  return file;
}

/**
 * The load of one wrk run from its exit code and output. wrk gives the latency as quantiles, not
 * request by request: each answer is given the value of its place among them. Every answer of 400
 * or more counts as an error (wrk does not tell a 503 from others), none as served.
 */
export function wrkLoad(code: number | null, output: string): Omit<Load, 'seconds' | 'busiestThread'> {
  const line = output.split('\n').find((text) => text.startsWith('{"requests"'));
  if (code !== 0 || line === undefined) throw new Error(`wrk exited with ${code}: ${output.trim()}`);
  const summary = JSON.parse(line) as WrkSummary;
  const count = summary.requests - summary.notOk;
  const quantiles = summary.quantilesUs;
  const served = Array.from(
    { length: count },
    (_, i) => quantiles[Math.min(quantiles.length - 1, Math.floor((i * quantiles.length) / count))]! / 1000,
  );
  return { served, refused: [], errors: summary.notOk + summary.socketErrors };
}

/** The load from wrk, `WRK_THREADS` threads over the connections, for whole seconds. */
export async function loadFromWrk(subject: Subject, seconds: number): Promise<Load> {
  const { executable, targetsFile } = subject.wrk!;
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
  return { seconds: wholeSeconds, ...wrkLoad(code, output), busiestThread };
}
