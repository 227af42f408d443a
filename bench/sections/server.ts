import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { REPO_ROOT } from '../../e2e/support/paths.js';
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

export interface LoadFigures {
  requests: number;
  requestsPerSecond?: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  refused: number;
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
    keltoOrderDetail: LoadFigures;
    bareHono: LoadFigures;
    throughputRatio: number;
    p50Ratio: number;
  };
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
}

const TIMEOUT_MS = 6 * 60_000;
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
    const child = spawn('npm', ['run', 'bench', '-w', 'server', '--silent'], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
      env: { ...process.env, ...env, ...profiling, BENCH_OUT: out },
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
  const { result: load } = await loadRun({
    BENCH_SECONDS: String(config.server.seconds),
    BENCH_DEVICES: String(config.server.devices),
    BENCH_SATURATION_SECONDS: String(config.server.saturationSeconds),
  });
  try {
    return { load, profiled: await profiledRun(config) };
  } catch (error) {
    return { load, profiled: null, profileError: String(error) };
  }
}
