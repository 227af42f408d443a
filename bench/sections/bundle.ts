import { spawn } from 'node:child_process';
import path from 'node:path';
import { APP_DIR } from '../../e2e/support/paths.js';
import { kb, verdict, table, failed, type Row, type Outcome } from '../reportFormat.js';

/**
 * All three are in bytes; `kb` converts them for display.
 */
export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

export interface Chunk extends Sizes {
  file: string;
  /** The entry or one of its static imports: loaded and run before start-up can begin. */
  initial: boolean;
  /** Requested by the document at once for the first screen, run behind the splash. */
  preloaded: boolean;
}

export interface BundleResult {
  budgetGzipKB: number;
  /** The entry and its static imports, and what the document preloads: all run before the first frame. */
  initialJs: Sizes;
  entryJs: Sizes;
  preloadedJs: Sizes;
  initialCss: Sizes;
  chunks: Chunk[];
}

const ATTEMPTS = 5;

/**
 * Resolves whatever the exit code is, and leaves it to `bundle` to decide what counts as a
 * failure.
 */
function sizeScript(): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, [path.join(APP_DIR, 'scripts', 'size.mjs'), '--json'], {
    cwd: APP_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collected as buffers and decoded once at the end, so a multi-byte character split between two
  // chunks stays whole.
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
  // Has no end condition of its own: each pass returns, throws or goes on to the next attempt.
  for (let attempt = 1; ; attempt++) {
    const { code, stdout, stderr } = await sizeScript();
    // It exits 1 when over budget, after printing the figures; that is a result, not a failure.
    const line = stdout
      .split('\n')
      .reverse()
      .find((l) => l.startsWith('{'));
    // The last line starting with `{` is taken, so build output printed before it does no harm.
    if (line) return JSON.parse(line) as BundleResult;
    // Another build of the app (a helper's `npm start`, say) holds Vite's lock: wait and retry.
    if (attempt < ATTEMPTS && stderr.includes('Found another Vite')) {
      // With 5 attempts there are at most 4 of these waits, 20 s in all; the fifth failure throws.
      await new Promise((resolve) => setTimeout(resolve, 5000));
      continue;
    }
    throw new Error(`size.mjs exited ${code} without figures:\n${stderr || stdout}`);
  }
}

// The section's part of the report.

export function bundleRows(r: BundleResult): Row[] {
  return [
    {
      figure: 'Initial JavaScript, gzip',
      measured: kb(r.initialJs.gzip),
      target: `≤ ${r.budgetGzipKB} KB`,
      met: r.initialJs.gzip <= r.budgetGzipKB * 1024,
    },
  ];
}

export function bundleSection(outcome: Outcome<BundleResult> | undefined): string {
  if (!outcome?.ok) return failed('The bundle measurement', outcome);
  const r = outcome.result;
  const initial = r.chunks.filter((c) => c.initial).sort((a, b) => b.gzip - a.gzip);
  const preloaded = r.chunks.filter((c) => c.preloaded).sort((a, b) => b.gzip - a.gzip);
  const lazy = r.chunks.filter((c) => !c.initial && !c.preloaded).sort((a, b) => b.gzip - a.gzip);
  const row = (c: (typeof r.chunks)[number]) => [`\`${c.file}\``, kb(c.raw), kb(c.gzip), kb(c.brotli)];
  const lines = [
    'From `node app/scripts/size.mjs --json`: the web build with the local-run settings (the release build differs only ' +
      'in its settings): the initial JavaScript is the entry with its static imports (what loads and runs before ' +
      'start-up can begin) and what the document preloads for the first screen (the routed app and the root: requested ' +
      'at once, run behind the splash), all of it run before the order list is drawn; then every chunk loaded later.',
    '',
    table(
      ['', 'Raw', 'gzip', 'brotli'],
      [
        ['Initial JavaScript', kb(r.initialJs.raw), kb(r.initialJs.gzip), kb(r.initialJs.brotli)],
        ['Initial CSS', kb(r.initialCss.raw), kb(r.initialCss.gzip), kb(r.initialCss.brotli)],
        ['of which the entry', kb(r.entryJs.raw), kb(r.entryJs.gzip), kb(r.entryJs.brotli)],
        ['of which preloaded', kb(r.preloadedJs.raw), kb(r.preloadedJs.gzip), kb(r.preloadedJs.brotli)],
      ],
    ),
    '',
    table(
      ['Figure', 'Measured', 'Target', 'Verdict'],
      bundleRows(r).map((x) => [x.figure, x.measured, x.target, verdict(x.met)]),
    ),
    '',
    'The entry and its static imports:',
    '',
    table(['File', 'Raw', 'gzip', 'brotli'], initial.map(row)),
    '',
    'Preloaded for the first screen:',
    '',
    table(['File', 'Raw', 'gzip', 'brotli'], preloaded.map(row)),
    '',
    '<details>',
    `<summary>Lazily loaded chunks (${lazy.length}, ${kb(lazy.reduce((t, c) => t + c.gzip, 0))} gzip in all)</summary>`,
    '',
    table(['File', 'Raw', 'gzip', 'brotli'], lazy.map(row)),
    '',
    '</details>',
  ];
  if (!bundleRows(r)[0]!.met) {
    lines.push(
      '',
      `Over budget by ${kb(r.initialJs.gzip - r.budgetGzipKB * 1024)}; the largest files of each part are listed first above.`,
    );
  }
  return lines.join('\n');
}
