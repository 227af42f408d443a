/*
 * Turns a reliability result of unknown shape into verdict rows and a report section. Fields are
 * checked before use, and one that is absent is left out instead of breaking the report.
 * `reliabilityRows` judges only `ordersLost` and `passed`, while `reliabilitySection` also prints
 * the value whole.
 */
import { table, type Row } from '../reportFormat.js';

/** Written by the reliability runs into bench/reports/latest/; shown as found. */
export const RELIABILITY_FILE = 'reliability.json';

const RELIABILITY_FIGURES: [string, string][] = [
  ['faultsSurvived', 'Faults survived'],
  ['inputsTried', 'Inputs tried'],
  ['requestsUnderLoad', 'Requests under load'],
  ['ordersLost', 'Orders lost'],
];

/**
 * A missing or wrongly typed field yields no row, not a failed one: `{ ordersLost: 0 }` gives one
 * row that is met, and `null` gives none.
 */
export function reliabilityRows(reliability: unknown): Row[] {
  if (reliability === null || typeof reliability !== 'object') return [];
  const record = reliability as Record<string, unknown>;
  const rows: Row[] = [];
  if (typeof record.ordersLost === 'number') {
    rows.push({
      figure: 'Reliability: orders lost',
      measured: String(record.ordersLost),
      target: '0',
      met: record.ordersLost === 0,
    });
  }
  if (typeof record.passed === 'boolean') {
    rows.push({
      figure: 'Reliability run (faults, hostile input, soak)',
      measured: record.passed ? 'passed' : 'failed',
      target: 'passed',
      met: record.passed,
    });
  }
  return rows;
}

export function reliabilitySection(reliability: unknown): string {
  if (reliability === null || reliability === undefined) {
    return (
      '_Not measured in this run._ The reliability runs write their figures (faults survived, inputs tried, requests ' +
      `under load, orders lost) to \`bench/reports/latest/${RELIABILITY_FILE}\`; the next report includes them.`
    );
  }
  const lines: string[] = [];
  if (typeof reliability === 'object') {
    const record = reliability as Record<string, unknown>;
    if (typeof record.passed === 'boolean') {
      const problems = Array.isArray(record.problems) ? record.problems.map(String) : [];
      lines.push(
        `${record.passed ? 'Passed' : '**Failed**'}` +
          (typeof record.generatedAt === 'string' ? ` (run of ${record.generatedAt})` : '') +
          (problems.length > 0 ? `: ${problems.join('; ')}` : '') +
          '.',
        '',
      );
    }
    // `in` throws on a primitive, so this must stay inside the object check. A key that is present
    // is shown whatever the type of its value, as JSON.
    const known = RELIABILITY_FIGURES.filter(([key]) => key in record);
    if (known.length > 0) {
      lines.push(
        table(
          ['Figure', 'Value'],
          known.map(([key, label]) => [label, JSON.stringify(record[key])]),
        ),
        '',
      );
    }
  }
  // Reached for any value that is present, even a bare string or number, so figures that have no
  // label above still get into the report.
  lines.push(
    '<details>',
    `<summary>As found in \`${RELIABILITY_FILE}\`</summary>`,
    '',
    '```json',
    JSON.stringify(reliability, null, 2),
    '```',
    '',
    '</details>',
  );
  return lines.join('\n');
}
