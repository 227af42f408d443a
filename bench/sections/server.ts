import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { REPO_ROOT } from '../../e2e/support/paths.js';
import type { BenchConfig } from '../config.js';
import { serverProfile, type ServerProfile } from './serverProfile.js';

export interface LoadFigures {
  requests: number;
  requestsPerSecond?: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  refused: number;
}

export interface ServerResult {
  load: LoadResult;
  /** Where the server's CPU goes under saturation; absent when profiling failed. */
  profile: ServerProfile | null;
  profileError?: string;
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

const TIMEOUT_MS = 6 * 60_000;

/** The server's own load benchmark, then a profile of the server under saturation. */
export async function server(config: BenchConfig): Promise<ServerResult> {
  const load = await loadBenchmark(config);
  try {
    return { load, profile: await serverProfile(config.server.saturationSeconds) };
  } catch (error) {
    return { load, profile: null, profileError: String(error) };
  }
}

/** Runs the server's own load benchmark and reads the figures it writes. */
async function loadBenchmark(config: BenchConfig): Promise<LoadResult> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kelto-bench-server-'));
  const out = path.join(dir, 'server.json');
  try {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const child = spawn(npm, ['run', 'bench', '-w', 'server', '--silent'], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
      env: {
        ...process.env,
        BENCH_OUT: out,
        BENCH_SECONDS: String(config.server.seconds),
        BENCH_DEVICES: String(config.server.devices),
        BENCH_SATURATION_SECONDS: String(config.server.saturationSeconds),
      },
    });
    const timer = setTimeout(() => {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    }, TIMEOUT_MS);
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    clearTimeout(timer);
    if (code !== 0) throw new Error(`npm run bench -w server exited ${code}`);
    return JSON.parse(await readFile(out, 'utf8')) as LoadResult;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
