/*
 * Turns raw numbers into the units and Markdown the report shows, and defines `Outcome`, whose
 * `ok` flag tells whether there is a result or an error text to read.
 */
import type { Spread } from './stats.js';

/** Pieces every section's part of the report is written with. */

export type Outcome<T> =
  { ok: true; seconds: number; result: T } | { ok: false; seconds: number; error: string };

export const ms = (value: number) => `${Math.round(value)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
/**
 * Takes a fraction, not a percentage: 0.125 gives `12.5 %`.
 */
export const pct = (share: number) => `${(share * 100).toFixed(1)} %`;
export const spreadText = (s: Spread) =>
  `${ms(s.median)} (p10–p90 ${Math.round(s.p10)}–${Math.round(s.p90)})`;

export interface Row {
  figure: string;
  measured: string;
  target: string;
  met: boolean;
}

export const verdict = (met: boolean) => (met ? 'met' : '**MISSED**');

export function table(head: string[], rows: string[][]): string {
  return [
    `| ${head.join(' | ')} |`,
    `|${head.map(() => '---').join('|')}|`,
    ...rows.map((r) => `| ${r.join(' | ')} |`),
  ].join('\n');
}

/**
 * An undefined outcome is a section left out of the run, worded differently from one that threw.
 */
export function failed(name: string, outcome: { ok: false; error: string } | undefined): string {
  if (!outcome) return `_${name} was not run (BENCH_ONLY)._`;
  return `_${name} failed; no figures:_\n\n\`\`\`\n${outcome.error}\n\`\`\``;
}
