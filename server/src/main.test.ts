/*
 * Starts the real server as a child process and judges it from outside: by its output, its HTTP
 * answers and its exit code. The helper `run` spawns it and turns its output into promises, so a
 * test waits for the announced address, sends requests, signals SIGTERM and awaits the exit. The
 * same steps are repeated with several processes on SQLite and on PostgreSQL, the latter when a
 * database URL is set. The last table calls `clusterRefusal` directly, without spawning anything.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { clusterRefusal } from './cluster.js';
import { openTestStore, testSettings } from '../test/harness.js';
import type { Store } from './store/database.js';

// Each process loads the server's modules on its own, which takes seconds on a busy machine.
const STARTS_MS = 30_000;

/**
 * The parent of src, found from this module's own place, so that `src/main.ts` resolves whatever
 * directory the tests are started from.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Spawns the server with `env` laid over the test run's own environment. `listening` resolves with
 * the announced origin or rejects if the process exits first; `exited` gives the exit code, which
 * is null when a signal ended the process.
 */
function run(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  // Registered before the listener that looks for the address. Listeners run in the order they
  // were added, so `stdout` already holds the new chunk when that one reads it.
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const listening = new Promise<string>((resolve, reject) => {
    // Searches everything received so far, not just the chunk, since log lines may surround the
    // announcement or a chunk may end in the middle of it.
    child.stdout.on('data', () => {
      const match = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(stdout);
      if (match?.[1] !== undefined) resolve(match[1]);
    });
    // Without this, a server that fails to start would leave the test waiting until its time
    // limit. Once the address is known the rejection has no effect, so a normal exit does no harm.
    void exited.then(() => reject(new Error(`exited early: ${stderr}`)));
  });
  return { child, listening, exited, output: () => ({ stdout, stderr }) };
}

describe('main', () => {
  it(
    'announces its address, serves, and exits cleanly on SIGTERM',
    async () => {
      // Port 0 lets the system pick a free port, so the address has to be learnt from the
      // announcement.
      const server = run({ KELTO_PORT: '0', KELTO_SQLITE_FILE: ':memory:' });
      const base = await server.listening;
      const answer = await fetch(`${base}/api/v1/countries`);
      // No token is sent, so 401 is the API's proper answer and proves that requests reach it.
      expect(answer.status).toBe(401);
      server.child.kill('SIGTERM');
      expect(await server.exited).toBe(0);
      expect(server.output().stdout).toContain('"msg":"shutting down"');
    },
    STARTS_MS,
  );

  // The second case breaks two settings at once, and both must be named in the one refusal.
  it.each<[string, Record<string, string>, string[]]>([
    ['a port that is not one', { KELTO_PORT: 'http' }, ['KELTO_PORT']],
    [
      'NODE_ENV=production with the development password and no origins',
      {
        NODE_ENV: 'production',
        KELTO_ACCOUNT_EMAIL_DOMAIN: 'devices.example.com',
        KELTO_ACCOUNT_PASSWORD: 'keltodev',
      },
      ['KELTO_ACCOUNT_PASSWORD', 'KELTO_ALLOWED_ORIGINS'],
    ],
  ])(
    'refuses to start with %s and names the setting',
    async (_case, env, named) => {
      // `env` is spread last so that a case can override the defaults: "http" replaces the port
      // "0".
      const server = run({ KELTO_PORT: '0', KELTO_SQLITE_FILE: ':memory:', ...env });
      // `listening` rejects here by design. Left unhandled, the rejection would fail the test run.
      server.listening.catch(() => undefined);
      expect(await server.exited).toBe(1);
      for (const name of named) expect(server.output().stderr).toContain(name);
    },
    STARTS_MS,
  );
});

/** A GET on a connection of its own, so that the cluster may hand each to another process. */
function getAlone(origin: string, pathname: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      `${origin}${pathname}`,
      { agent: false, headers: { Connection: 'close' } },
      (res) => {
        // The body must be consumed even though nobody reads it, or 'end' would not fire and the
        // promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
  });
}

/**
 * Parses the JSON log lines and skips the plain "listening on" line, which shares stdout with
 * them.
 */
const logLines = (stdout: string) =>
  stdout
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Record<string, unknown>);

/**
 * `||` rather than `??`, so that a variable set to nothing also skips the PostgreSQL test.
 */
const POSTGRES_URL = process.env.KELTO_TEST_DATABASE_URL || undefined;

describe('several processes', () => {
  it(
    'serves one port from KELTO_WORKERS processes, the order worker in exactly one on SQLite',
    async () => {
      // A file on disk, because separate processes cannot share an in-memory database.
      const dir = mkdtempSync(path.join(tmpdir(), 'kelto-cluster-'));
      try {
        const server = run({
          KELTO_PORT: '0',
          KELTO_WORKERS: '3',
          KELTO_SQLITE_FILE: path.join(dir, 'k.sqlite'),
        });
        const base = await server.listening;
        const statuses = await Promise.all(
          Array.from({ length: 30 }, () => getAlone(base, '/api/v1/countries')),
        );
        expect(new Set(statuses)).toEqual(new Set([401]));
        const runsWorker = () =>
          logLines(server.output().stdout).filter(
            (line) => line.msg === 'this process runs the order worker',
          );
        // Four "started" lines are due: one from each of the three workers and one from the
        // primary. The order worker's message may come later still, so it is awaited too; stopping
        // earlier would leave the checks below without their lines.
        while (
          logLines(server.output().stdout).filter((line) => line.msg === 'started').length < 4 ||
          runsWorker().length === 0
        )
          await new Promise((done) => setTimeout(done, 20));
        server.child.kill('SIGTERM');
        expect(await server.exited).toBe(0);

        const lines = logLines(server.output().stdout);
        // The primary's "started" line has no port, so this keeps the workers' lines only.
        const started = lines.filter((line) => line.msg === 'started' && line.port !== undefined);
        expect(started.map((line) => line.process).sort()).toEqual([1, 2, 3]);
        // Every process may run it; the lease in the database lets one at a time. A process that
        // stalled past its lease on a busy machine says so, and another takes over.
        const lastWord = new Map<unknown, unknown>();
        // Keeps the latest word of each process. If process 1 says it runs the worker, then that
        // it runs elsewhere, and process 2 says it runs it, only process 2 counts as running it.
        for (const line of lines) {
          if (
            line.msg === 'this process runs the order worker' ||
            line.msg === 'the order worker runs elsewhere'
          )
            lastWord.set(line.process, line.msg);
        }
        expect(
          [...lastWord.values()].filter((msg) => msg === 'this process runs the order worker'),
        ).toHaveLength(1);
        // Thirty separate connections should reach at least two processes. How they are spread is
        // up to the cluster, so no exact share is expected.
        const servedBy = new Set(lines.filter((line) => line.msg === 'request').map((line) => line.process));
        expect(servedBy.size).toBeGreaterThan(1);
        // Workers do not announce themselves, so three processes still print one address.
        expect(server.output().stdout.match(/^listening on /gm)).toHaveLength(1);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    STARTS_MS,
  );

  it.skipIf(POSTGRES_URL === undefined)(
    'runs the order worker in every process on PostgreSQL',
    async () => {
      // The processes work in a schema of their own, made (and later dropped) like every test schema.
      const store = await openTestStore({ name: 'postgres', url: POSTGRES_URL });
      await store.close();
      const url = new URL(POSTGRES_URL ?? '');
      // The `search_path` option applies to every connection opened with this URL, so both
      // processes find their tables in the test schema.
      url.searchParams.set('options', `-c search_path=${store.schema ?? ''}`);
      const server = run({ KELTO_PORT: '0', KELTO_WORKERS: '2', KELTO_DATABASE_URL: url.toString() });
      await server.listening;
      // A process logs its start just after it listens; on a busy machine that can come after the
      // announcement, and a SIGTERM in between would stop it before it says so.
      const startedLines = () =>
        logLines(server.output().stdout).filter((line) => line.msg === 'started' && line.port);
      while (startedLines().length < 2) await new Promise((resolve) => setTimeout(resolve, 20));
      server.child.kill('SIGTERM');
      expect(await server.exited).toBe(0);
      const started = logLines(server.output().stdout).filter((line) => line.msg === 'started' && line.port);
      expect(started.map((line) => line.orderWorker)).toEqual([true, true]);
    },
    STARTS_MS,
  );

  it(
    'refuses several processes on an in-memory SQLite database, saying why',
    async () => {
      const server = run({ KELTO_PORT: '0', KELTO_WORKERS: '2', KELTO_SQLITE_FILE: ':memory:' });
      server.listening.catch(() => undefined);
      expect(await server.exited).toBe(1);
      expect(server.output().stderr).toContain('KELTO_WORKERS');
      expect(server.output().stderr).toContain('in-memory');
    },
    STARTS_MS,
  );

  // Holds just the two fields these cases vary; the cast hides the rest from the compiler. If
  // `clusterRefusal` comes to read another field, it must be added here.
  const sqlite = (journalMode: string) => ({ dialect: 'sqlite', journalMode }) as Store;
  it.each([
    ['one process', 1, ':memory:', sqlite('memory'), null],
    ['PostgreSQL', 4, ':memory:', { dialect: 'postgres' } as Store, null],
    ['a SQLite file in WAL mode', 4, '/data/k.sqlite', sqlite('wal'), null],
    ['in-memory SQLite', 4, ':memory:', sqlite('memory'), 'in-memory'],
    ['a SQLite file that kept its rollback journal', 4, '/data/k.sqlite', sqlite('delete'), 'WAL mode'],
  ])('with %s, %i processes are refused for: %s', (_case, workers, sqliteFile, store, reason) => {
    const refusal = clusterRefusal(testSettings({ workers, sqliteFile }), store);
    if (reason === null) expect(refusal).toBeNull();
    else expect(refusal).toContain(reason);
  });
});
