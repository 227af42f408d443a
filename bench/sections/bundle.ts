import { spawn } from 'node:child_process';
import path from 'node:path';
import { APP_DIR } from '../../e2e/support/paths.js';

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

export interface Chunk extends Sizes {
  file: string;
  initial: boolean;
}

export interface BundleResult {
  budgetGzipKB: number;
  initialJs: Sizes;
  initialCss: Sizes;
  chunks: Chunk[];
}

const ATTEMPTS = 5;

function sizeScript(): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, [path.join(APP_DIR, 'scripts', 'size.mjs'), '--json'], {
    cwd: APP_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const out: Buffer[] = [];
  const err: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
  child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
  return new Promise((resolve) =>
    child.once('exit', (code) =>
      resolve({ code, stdout: Buffer.concat(out).toString(), stderr: Buffer.concat(err).toString() }),
    ),
  );
}

/** The app's own size script: a build, then what a first start downloads and every lazy chunk. */
export async function bundle(): Promise<BundleResult> {
  for (let attempt = 1; ; attempt++) {
    const { code, stdout, stderr } = await sizeScript();
    // It exits 1 when over budget, after printing the figures; that is a result, not a failure.
    const line = stdout
      .split('\n')
      .reverse()
      .find((l) => l.startsWith('{'));
    if (line) return JSON.parse(line) as BundleResult;
    // Another build of the app (a helper's `npm start`, say) holds Vite's lock: wait and retry.
    if (attempt < ATTEMPTS && stderr.includes('Found another Vite')) {
      await new Promise((resolve) => setTimeout(resolve, 5000));
      continue;
    }
    throw new Error(`size.mjs exited ${code} without figures:\n${stderr || stdout}`);
  }
}
