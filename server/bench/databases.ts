// The databases under the server: a fresh one for each run, and the CPU of PostgreSQL's own
// processes, which the server's requests cost too.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import pg from 'pg';
import { processCpuMs } from './procStat.js';
import { DATABASE_URL } from './settings.js';

/** Where one run keeps its data: a fresh SQLite file, or a fresh PostgreSQL schema. */
export async function freshDatabase(
  kind: string,
  dir: string,
): Promise<{ env: Record<string, string>; drop: () => Promise<void> }> {
  if (kind === 'sqlite') {
    const file = path.join(dir, `bench-${randomBytes(4).toString('hex')}.sqlite`);
    return { env: { KELTO_SQLITE_FILE: file }, drop: async () => undefined };
  }
  // A name of our own making, never outside input: safe to write into the statement.
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: DATABASE_URL });
  await client.connect();
  await client.query(`create schema ${schema}`);
  await client.end();
  const url = new URL(DATABASE_URL ?? '');
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    env: { KELTO_DATABASE_URL: url.toString() },
    drop: async () => {
      const dropper = new pg.Client({ connectionString: DATABASE_URL });
      await dropper.connect();
      await dropper.query(`drop schema if exists ${schema} cascade`);
      await dropper.end();
    },
  };
}

/**
 * CPU of the PostgreSQL processes serving the benchmark's database (on this machine): by process,
 * in ms, less what `since` had (all of it for a process started since). Undefined when PostgreSQL
 * runs elsewhere.
 */
export async function postgresCpu(since: Map<number, number>): Promise<Map<number, number> | undefined> {
  const client = new pg.Client({ connectionString: DATABASE_URL });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>(
      "select pid from pg_stat_activity where datname = current_database() and backend_type = 'client backend' and pid <> pg_backend_pid()",
    );
    const cpu = new Map<number, number>();
    for (const { pid } of rows) {
      const ms = processCpuMs(pid);
      if (ms === undefined) return undefined;
      cpu.set(pid, ms - (since.get(pid) ?? 0));
    }
    return cpu;
  } finally {
    await client.end();
  }
}
