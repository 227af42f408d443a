import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { REPO_ROOT } from './paths.js';

export interface Backend {
  origin: string;
  /** Where the server's own output goes, to read when a scenario fails. */
  logFile: string;
  sqliteFile: string;
  stop(): Promise<void>;
}

export interface BackendOptions {
  /** The app's origin, the only one allowed to call the API. */
  webOrigin: string;
  /** A fresh directory for the SQLite file and the log. */
  dataDir: string;
  /** Server settings in place of the suite's own (longer provider delays, say). */
  settings?: Record<string, string>;
}

const STARTUP_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 15_000;

// Short enough that an order runs through in a few seconds, long enough that each state is seen.
const SETTINGS = {
  KELTO_HOST: '127.0.0.1',
  KELTO_PORT: '0',
  KELTO_PROVIDER_ASSIGN_MS: '1500',
  KELTO_PROVIDER_CODE_MS: '1500',
  KELTO_WORKER_POLL_MS: '100',
  // Every scenario registers a new device; the limit is for real clients.
  KELTO_ACCOUNT_RATE_LIMIT: '100000',
  // The reset before each scenario numbers accounts from 1 again, while the server's count of
  // orders per account lasts the minute: one scenario's orders would count against the next one's.
  KELTO_ORDER_RATE_LIMIT_ACCOUNT: '100000',
};

const live = new Set<ChildProcess>();

// The server runs in a process group of its own (tsx starts a second node under it); whatever
// happens to this process, the group goes with it.
process.on('exit', () => {
  for (const child of live) killGroup(child, 'SIGKILL');
});

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/** Starts the real server on a free port with its own SQLite file; resolves once it listens. */
export async function startBackend({ webOrigin, dataDir, settings }: BackendOptions): Promise<Backend> {
  const logFile = path.join(dataDir, 'server.log');
  const sqliteFile = path.join(dataDir, 'kelto.sqlite');
  const log = createWriteStream(logFile);
  // Settings of the calling shell (a PostgreSQL URL for the storage tests, say) must not leak in.
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('KELTO_')));
  const child = spawn(
    process.execPath,
    [path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'src/main.ts'],
    {
      cwd: path.join(REPO_ROOT, 'server'),
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...env,
        ...SETTINGS,
        ...settings,
        KELTO_SQLITE_FILE: sqliteFile,
        KELTO_ALLOWED_ORIGINS: webOrigin,
      },
    },
  );
  live.add(child);
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      live.delete(child);
      resolve();
    }),
  );
  child.stderr!.pipe(log, { end: false });

  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      killGroup(child, 'SIGKILL');
      reject(new Error(`the server did not listen within ${STARTUP_TIMEOUT_MS / 1000} s; see ${logFile}`));
    }, STARTUP_TIMEOUT_MS);
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      log.write(`${line}\n`);
      const match = /^listening on (http:\/\/\S+)$/.exec(line);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped before listening (${signal ?? code}); see ${logFile}`));
    });
  });

  return {
    origin,
    logFile,
    sqliteFile,
    async stop() {
      killGroup(child, 'SIGTERM');
      const timer = setTimeout(() => killGroup(child, 'SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
      log.end();
    },
  };
}
