// `npm run bench`: every benchmark in turn, one report. Not a test: nothing here fails a build.
import os from 'node:os';
import { launchChromium } from '../e2e/support/chromium.js';
import { DevApi } from '../e2e/support/devApi.js';
import { readConfig, runs, type SectionName } from './config.js';
import { writeReport, type BenchReport, type Outcome } from './report.js';
import { bundle } from './sections/bundle.js';
import { coldStart } from './sections/coldStart.js';
import type { SectionContext } from './sections/context.js';
import { memory } from './sections/memory.js';
import { network } from './sections/network.js';
import { rendering } from './sections/rendering.js';
import { server } from './sections/server.js';
import { startBenchStack } from './stack.js';

// Far above a full run (10–15 minutes); a hung browser must not hold the machine for ever.
const RUN_TIMEOUT_MS = 40 * 60_000;

/**
 * Taken as the module loads, so the log's clock and the report's start and duration count from the
 * same moment.
 */
const started = Date.now();
const log = (message: string) =>
  process.stdout.write(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${message}\n`);

/**
 * Turns a throw into an `ok: false` outcome, so a broken section costs its own figures and the
 * ones after it still run.
 */
async function timed<T>(name: SectionName, run: () => Promise<T>): Promise<Outcome<T>> {
  const at = Date.now();
  log(`${name}…`);
  try {
    const result = await run();
    log(`${name} done in ${((Date.now() - at) / 1000).toFixed(0)} s`);
    return { ok: true, seconds: (Date.now() - at) / 1000, result };
  } catch (error) {
    // The stack is preferred because this text is all the report shows of a failed section.
    const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
    log(`${name} FAILED: ${text}`);
    return { ok: false, seconds: (Date.now() - at) / 1000, error: text };
  }
}

async function main(): Promise<void> {
  const config = readConfig();
  const sections: BenchReport['sections'] = {};

  if (runs(config, 'bundle')) sections.bundle = await timed('bundle', () => bundle());

  // With none of these chosen, the server and Chromium are not started at all.
  const browserSections = (['coldStart', 'rendering', 'memory', 'network'] as const).filter((name) =>
    runs(config, name),
  );
  // Stays null when no browser section runs; the report then shows a dash.
  let chromiumVersion: string | null = null;
  if (browserSections.length > 0) {
    log('building the app and the bare page, starting the server…');
    const stack = await startBenchStack();
    const browser = await launchChromium();
    chromiumVersion = browser.version();
    const ctx: SectionContext = { config, stack, dev: new DevApi(stack.apiOrigin), browser, log };
    try {
      // Each section is awaited before the next begins: they share one browser and one server, and
      // running together would distort each other's times.
      if (runs(config, 'coldStart')) sections.coldStart = await timed('coldStart', () => coldStart(ctx));
      if (runs(config, 'rendering')) sections.rendering = await timed('rendering', () => rendering(ctx));
      if (runs(config, 'memory')) sections.memory = await timed('memory', () => memory(ctx));
      if (runs(config, 'network')) sections.network = await timed('network', () => network(ctx));
    } finally {
      // The browser goes first, so that no open page is left calling a stopped server.
      await browser.close();
      await stack.stop();
    }
  }

  // Last, on a quiet machine: the browser and the benchmark's own server are gone by now.
  if (runs(config, 'server')) sections.server = await timed('server', () => server(config));

  const finished = Date.now();
  const report: BenchReport = {
    startedAt: new Date(started).toISOString(),
    finishedAt: new Date(finished).toISOString(),
    durationSeconds: Math.round((finished - started) / 1000),
    quick: config.quick,
    machine: {
      cpus: os.cpus().length,
      cpuModel: os.cpus()[0]?.model ?? 'unknown',
      memoryGB: Math.round(os.totalmem() / 2 ** 30),
      node: process.version,
      chromium: chromiumVersion,
    },
    config,
    sections,
    reliability: null,
  };
  // `reliability` is null up to here; `writeReport` fills it from the file on disk.
  const dir = await writeReport(report);
  log(`report: ${dir}/report.md (and bench/reports/latest/)`);
}

const watchdog = setTimeout(() => {
  log(`the benchmark ran longer than ${RUN_TIMEOUT_MS / 60_000} minutes; stopping it`);
  process.exit(1);
}, RUN_TIMEOUT_MS);
// The pending timer alone does not keep the process alive.
watchdog.unref();

// Exits explicitly, so a handle left open cannot hold the process. A failed section still ends in
// 0; 1 is for errors outside `timed`, such as a server that does not start or a report that cannot
// be written.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    log(`benchmark failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    process.exit(1);
  },
);
