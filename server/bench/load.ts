/**
 * Load benchmark (not a test). For each database (SQLite in a temporary file; PostgreSQL in a
 * schema of its own when BENCH_DATABASE_URL is set) it starts the server on a free loopback port,
 * signs up 1,000 simulated devices, lets them all order at once, then for BENCH_SECONDS (default
 * 60) lets each poll its order list every 10 s and its order every 5 s. Then it saturates the order
 * detail and the order list (64 connections from several client threads, so that the client is not
 * the limit), overloads the detail with 300 connections, and on PostgreSQL measures the detail with
 * 1, 2 and 4 server processes (the load from wrk when there is one). A bare Hono endpoint is
 * saturated the same way as the yardstick. Last, on SQLite, 300 open orders are polled on the
 * simulated provider and on the handler provider against the fake answering in 200 ms. Prints the figures; writes them as JSON to BENCH_OUT
 * when set.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { closeClient } from './client.js';
import { databaseRun, type DatabaseRun } from './databaseRun.js';
import { loadReport, reportText } from './report.js';
import { scalingRun } from './scalingRun.js';
import { killLeft, start } from './servers.js';
import { providerRun } from './providerRun.js';
import { DATABASES, PROVIDER_SECONDS, SCALING_SECONDS } from './settings.js';

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelto-bench-'));
  const children: ChildProcess[] = [];
  try {
    const bare = await start('bench/bare.ts', {});
    children.push(bare.child);
    const databases: DatabaseRun[] = [];
    for (const kind of DATABASES) databases.push(await databaseRun(kind, dir, children, bare));
    const scaling =
      DATABASES.includes('postgres') && SCALING_SECONDS > 0 ? await scalingRun(dir, children) : null;
    const provider = PROVIDER_SECONDS > 0 ? await providerRun(dir, children) : null;

    const report = loadReport(databases, scaling, provider);
    process.stdout.write(`${reportText(report)}\n`);
    if (process.env.BENCH_OUT) {
      writeFileSync(process.env.BENCH_OUT, `${JSON.stringify(report, null, 2)}\n`);
      process.stdout.write(`figures written to ${process.env.BENCH_OUT}\n`);
    }
  } finally {
    killLeft(children);
    closeClient();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`benchmark failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
