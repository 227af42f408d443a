// The benchmark's figures: the report written to BENCH_OUT (bench/sections/server.ts reads it) and
// the lines printed at the end.
import type { DatabaseRun } from './databaseRun.js';
import type { ProviderRun } from './providerRun.js';
import { round } from './figures.js';
import type { Scaling } from './scalingRun.js';
import {
  CLIENT_THREADS,
  CONCURRENCY,
  DEVICES,
  OVERLOAD_CONNECTIONS,
  SATURATION_SECONDS,
} from './settings.js';

/**
 * Derived from what loadReport returns, so a field added or renamed there reaches reportText
 * through the compiler.
 */
export type LoadReport = ReturnType<typeof loadReport>;

/** The runs of every database and the scaling run; the first database's figures at the top. */
export function loadReport(databases: DatabaseRun[], scaling: Scaling | null, provider: ProviderRun | null) {
  // At least one database run is required: the `!` checks nothing at run time, and an empty array
  // would fail on the next line. The order counts too, since the first run fills the top-level
  // figures and appears again in `databases`.
  const first = databases[0]!;
  const bareHono = first.bareHono;
  // The divisor of `p50Ratio` is kept at 0.01 ms or more, so a bare p50 that was rounded down to 0
  // gives a large finite ratio instead of Infinity: 0.5 ms against 0 comes out as 50.
  return {
    devices: DEVICES,
    seconds: first.seconds,
    polling: first.polling,
    orderBurst: first.orderBurst,
    saturation: {
      concurrency: CONCURRENCY,
      seconds: SATURATION_SECONDS,
      clientThreads: CLIENT_THREADS,
      keltoOrderDetail: first.orderDetail,
      bareHono,
      throughputRatio: first.orderDetailRatio,
      p50Ratio: round(first.orderDetail.p50Ms / Math.max(0.01, bareHono.p50Ms)),
    },
    databases,
    scaling,
    provider,
  };
}

/**
 * What the phases have in common for printing; each may carry more fields, which the caller
 * appends itself. Without `requestsPerSecond` the column shows a dash.
 */
interface LineFigures {
  requests: number;
  requestsPerSecond?: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
}

/**
 * Padding lines the columns up but never cuts: the 25 characters of the polling label get five
 * spaces, while a label over 30 characters pushes its figures to the right.
 */
const line = (label: string, s: LineFigures) =>
  `${label.padEnd(30)} ${String(s.requests).padStart(7)} req  ${String(s.requestsPerSecond ?? '–').padStart(9)} req/s  p50 ${s.p50Ms} ms  p99 ${s.p99Ms} ms  errors ${s.errors}`;

/** The figures as printed: one line a phase, each database's, then the bare endpoint's, then scaling. */
export function reportText(report: LoadReport): string {
  // The empty first entry becomes a line break ahead of the figures when the lines are joined.
  const out = [''];
  for (const run of report.databases) {
    // Each argument of the push is one printed line, and the `+` parts extend that line. Polling
    // and the burst drop an unread CPU figure altogether, whereas the saturated detail prints a
    // dash for it.
    out.push(
      `${run.database}: ${run.devices} devices, ${run.seconds} s of polling`,
      line('  polling (list + detail)', run.polling) +
        (run.polling.cpuMsPerRequest !== undefined ? `  cpu ${run.polling.cpuMsPerRequest} ms/req` : ''),
      `  of those, ${run.afterBurst.heldBack} fell due during the burst and left together after it: ` +
        `p50 ${run.afterBurst.heldBackP50Ms} ms, max ${run.afterBurst.heldBackMaxMs} ms; the others p99 ${run.afterBurst.othersP99Ms} ms`,
      line('  order burst', run.orderBurst) +
        `  out of stock ${run.orderBurst.refused}  took ${run.orderBurst.seconds} s` +
        (run.orderBurst.cpuMsPerRequest !== undefined
          ? `  cpu ${run.orderBurst.cpuMsPerRequest} ms/req`
          : ''),
      line('  order detail, saturated', run.orderDetail) +
        `  ×${run.orderDetailRatio} bare (rounds ${run.orderDetailRoundRatios.join(', ')})` +
        `  cpu ${run.orderDetail.cpuMsPerRequest ?? '–'} ms/req`,
      line('  order list, saturated', run.orderList) + `  ×${run.orderListRatio} bare`,
    );
    // `refusedShare` is a fraction, so 0.43 prints as 43 %; rounding also hides floating-point
    // remains, as 0.07 * 100 is slightly more than 7.
    if (run.overload !== null)
      out.push(
        line(`  overload, ${OVERLOAD_CONNECTIONS} connections`, run.overload) +
          `  503 ${Math.round(run.overload.refusedShare * 100)} %  served p99 ${run.overload.servedP99Ms} ms  max ${run.overload.maxMs} ms`,
      );
  }
  // A loop of its own keeps the bare lines together below the databases' blocks; there is one for
  // each database because each run has its own bare measurement.
  for (const run of report.databases)
    out.push(
      line(`bare Hono JSON, beside ${run.database}`, run.bareHono) +
        `  cpu ${run.bareHono.cpuMsPerRequest ?? '–'} ms/req`,
    );
  if (report.scaling !== null) {
    // The round factors are left out for one process, which would only be compared with itself.
    for (const run of report.scaling.runs)
      out.push(
        line(`postgres detail, ${run.processes} processes`, run.orderDetail) +
          `  ×${run.factor}${run.processes === 1 ? '' : ` (rounds ${run.roundFactors.join(', ')})`}  server ${run.orderDetail.serverCores ?? '–'} cores` +
          `  cpu ${run.orderDetail.cpuMsPerRequest ?? '–'} ms/req  busiest client thread ${run.orderDetail.clientThreadBusiest}` +
          `  postgres ${run.postgresCores ?? '–'} cores  machine idle ${run.orderDetail.machineIdleCores ?? '–'} cores` +
          `  taken by the host ${run.orderDetail.machineStolenCores ?? '–'} cores`,
      );
  }
  if (report.provider !== null) {
    const { simulated, handler } = report.provider;
    out.push(
      line(`order detail, ${simulated.orders} orders, simulated`, simulated.orderDetail) +
        `  open at the end ${simulated.openAtEnd}`,
      line(`order detail, fake at ${handler.answerMs} ms`, handler.orderDetail) +
        `  open at the end ${handler.openAtEnd}  p99 ×${report.provider.detailP99Ratio} simulated`,
      `  code at the provider → order completed: ${handler.codeToCompletion.orders} orders, ` +
        `p50 ${handler.codeToCompletion.p50Ms} ms, p99 ${handler.codeToCompletion.p99Ms} ms, max ${handler.codeToCompletion.maxMs} ms` +
        `  (budget ${handler.budgetRps} req/s; the provider saw ${handler.providerRequests.perSecond} req/s, at most ` +
        `${handler.providerRequests.mostInOneSecond} in one second; ${handler.notCompleted} not completed)`,
    );
  }
  // No line break follows the last line; whoever prints the text has to add it.
  return out.join('\n');
}
