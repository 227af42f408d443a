/*
 * Turns the figures of one benchmark run into a Markdown report and a JSON file and stores both on
 * disk. The rendering builds one table of targets from the sections that succeeded, then strings
 * the sections' own texts together. The writing step first attaches the stored reliability figures
 * to the report, fills a directory named after the start time, and then rebuilds the `latest`
 * directory from it. Those figures live in `latest` itself, so they have to be read before it is
 * removed.
 */
import { existsSync } from 'node:fs';
import { copyFile, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { BenchConfig } from './config.js';
import { table, verdict, type Outcome, type Row } from './reportFormat.js';
import { bundleRows, bundleSection, type BundleResult } from './sections/bundle.js';
import { coldStartRows, coldStartSection, type ColdStartResult } from './sections/coldStart.js';
import type { MemoryResult } from './sections/memory.js';
import { memoryRows, memorySection } from './sections/memoryReport.js';
import { networkRows, networkSection, type NetworkResult } from './sections/network.js';
import { RELIABILITY_FILE, reliabilityRows, reliabilitySection } from './sections/reliability.js';
import { renderingRows, renderingSection, type RenderingResult } from './sections/rendering.js';
import { serverRows, serverSection, type ServerResult } from './sections/server.js';
import { BENCH_DIR } from './stack.js';

export type { Outcome };

/**
 * A section with no outcome is absent, while a failed one is present with `ok` false; the
 * rendering tells the two apart.
 */
export interface BenchReport {
  startedAt: string;
  finishedAt: string;
  durationSeconds: number;
  quick: boolean;
  machine: { cpus: number; cpuModel: string; memoryGB: number; node: string; chromium: string | null };
  config: BenchConfig;
  sections: {
    bundle?: Outcome<BundleResult>;
    coldStart?: Outcome<ColdStartResult>;
    rendering?: Outcome<RenderingResult>;
    memory?: Outcome<MemoryResult>;
    network?: Outcome<NetworkResult>;
    server?: Outcome<ServerResult>;
  };
  /** Written by the reliability runs into bench/reports/latest/reliability.json; shown as found. */
  reliability: unknown;
}

export const REPORTS_DIR = path.join(BENCH_DIR, 'reports');
const LATEST = path.join(REPORTS_DIR, 'latest');

/**
 * An absent or failed section adds no rows, so it also drops out of the total in "x of y targets
 * met". The reliability rows are asked for even when `reliability` is null.
 */
function summaryRows(report: BenchReport): Row[] {
  const s = report.sections;
  return [
    ...(s.coldStart?.ok ? coldStartRows(s.coldStart.result) : []),
    ...(s.bundle?.ok ? bundleRows(s.bundle.result) : []),
    ...(s.rendering?.ok ? renderingRows(s.rendering.result) : []),
    ...(s.memory?.ok ? memoryRows(s.memory.result) : []),
    ...(s.server?.ok ? serverRows(s.server.result) : []),
    ...(s.network?.ok ? networkRows(s.network.result) : []),
    ...reliabilityRows(report.reliability),
  ];
}

export function renderMarkdown(report: BenchReport): string {
  const m = report.machine;
  const rows = summaryRows(report);
  // A section without an outcome is not counted as failed and is not named here.
  const failures = Object.entries(report.sections)
    .filter(([, outcome]) => outcome && !outcome.ok)
    .map(([name]) => name);
  return [
    `# Kelto benchmarks, ${report.startedAt}`,
    '',
    `${report.quick ? '**Quick run** (BENCH_QUICK=1: fewer runs, shorter windows; not for comparison). ' : ''}` +
      `${report.durationSeconds} s in all. Node ${m.node}, Chromium ${m.chromium ?? '–'}, ${m.cpus} × ${m.cpuModel}, ` +
      `${m.memoryGB} GB. Everything on loopback.`,
    '',
    '## Targets',
    '',
    table(
      ['Figure', 'Measured', 'Target', 'Verdict'],
      rows.map((r) => [r.figure, r.measured, r.target, verdict(r.met)]),
    ),
    '',
    `${rows.filter((r) => r.met).length} of ${rows.length} targets met.` +
      (failures.length > 0 ? ` Sections that failed (no figures): ${failures.join(', ')}.` : ''),
    '',
    '## 1. Cold start',
    '',
    coldStartSection(report.sections.coldStart),
    '',
    '## 2. Bundle',
    '',
    bundleSection(report.sections.bundle),
    '',
    '## 3. Rendering',
    '',
    renderingSection(report.sections.rendering),
    '',
    '## 4. Memory',
    '',
    memorySection(report.sections.memory),
    '',
    '## 5. Server',
    '',
    serverSection(report.sections.server),
    '',
    '## 6. Network',
    '',
    networkSection(report.sections.network),
    '',
    '## 7. Reliability',
    '',
    reliabilitySection(report.reliability),
    '',
    'Raw numbers: `report.json` beside this file.',
    '',
  ].join('\n');
}

/**
 * Gives null without a file and an `unreadable` object when parsing fails, so a damaged file does
 * not cost the rest of the report.
 */
async function readReliability(): Promise<unknown> {
  const file = path.join(LATEST, RELIABILITY_FILE);
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(await readFile(file, 'utf8')) as unknown;
  } catch (error) {
    return { unreadable: `${RELIABILITY_FILE} is not JSON: ${String(error)}` };
  }
}

/** Writes `reports/<timestamp>/` and replaces `reports/latest/` with a copy (its reliability figures kept). */
export async function writeReport(report: BenchReport): Promise<string> {
  // Changes the caller's object, and has to come before the JSON and the Markdown are made, as
  // both include these figures.
  report.reliability = await readReliability();
  // A time of 10:20:30.456Z becomes 10-20-30Z, since Windows allows no colons in file names. Two
  // runs started within the same second share a directory, and the later one overwrites the files.
  const stamp = report.startedAt.replace(/\.\d+Z$/, 'Z').replace(/:/g, '-');
  const dir = path.join(REPORTS_DIR, stamp);
  await mkdir(dir, { recursive: true });
  // `only` is spread into an array because JSON.stringify would write an iterable such as a Set as
  // `{}`.
  const json = JSON.stringify(
    { ...report, config: { ...report.config, only: [...report.config.only] } },
    null,
    2,
  );
  await writeFile(path.join(dir, 'report.json'), `${json}\n`);
  await writeFile(path.join(dir, 'report.md'), renderMarkdown(report));

  // Held as raw bytes, so that it goes back unchanged even if it is not valid JSON.
  const keptReliability = existsSync(path.join(LATEST, RELIABILITY_FILE))
    ? await readFile(path.join(LATEST, RELIABILITY_FILE))
    : null;
  // `force` lets the very first run pass, when there is no such directory yet.
  await rm(LATEST, { recursive: true, force: true });
  await mkdir(LATEST, { recursive: true });
  await copyFile(path.join(dir, 'report.json'), path.join(LATEST, 'report.json'));
  await copyFile(path.join(dir, 'report.md'), path.join(LATEST, 'report.md'));
  // The run's own directory gets a copy too, so that it stays complete after `latest` is replaced
  // again.
  if (keptReliability !== null) {
    await writeFile(path.join(dir, RELIABILITY_FILE), keptReliability);
    await writeFile(path.join(LATEST, RELIABILITY_FILE), keptReliability);
  }
  return dir;
}
