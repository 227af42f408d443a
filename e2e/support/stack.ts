import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startBackend } from './backend.js';
import { buildApp, serveStatic } from './webApp.js';

/** The app as a user meets it: the built web app on one origin, the real server on another. */
export interface Stack {
  webOrigin: string;
  apiOrigin: string;
  serverLog: string;
  /** The server's SQLite file, for what only the admin command does (adding an operator). */
  sqliteFile: string;
  stop(): Promise<void>;
}

/** Environment the runner hands to the test files, so that they share the stack it started. */
export const STACK_ENV = {
  web: 'KELTO_E2E_WEB_ORIGIN',
  api: 'KELTO_E2E_API_ORIGIN',
  log: 'KELTO_E2E_SERVER_LOG',
  sqlite: 'KELTO_E2E_SQLITE_FILE',
} as const;

/** A fresh server with an empty database and the app built against it, served on a free port. */
export async function startStack(): Promise<Stack> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kelto-e2e-'));
  const cleanUp: Array<() => Promise<void>> = [() => rm(dir, { recursive: true, force: true })];
  const stop = async () => {
    // Last started, first stopped; the folder goes last.
    for (const step of cleanUp.splice(0).reverse()) await step();
  };
  try {
    const www = path.join(dir, 'www');
    await mkdir(www);
    const web = await serveStatic(www);
    cleanUp.push(() => web.close());
    const backend = await startBackend({ webOrigin: web.origin, dataDir: dir });
    cleanUp.push(() => backend.stop());
    await buildApp(backend.origin, www);
    return {
      webOrigin: web.origin,
      apiOrigin: backend.origin,
      serverLog: backend.logFile,
      sqliteFile: backend.sqliteFile,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

let shared: Promise<Stack> | undefined;

/**
 * The stack of this run: the one the runner started, or, when a test file is run on its own,
 * one started for this process (stopped by `releaseStack`).
 */
export function connectStack(): Promise<Stack> {
  const webOrigin = process.env[STACK_ENV.web];
  const apiOrigin = process.env[STACK_ENV.api];
  const sqliteFile = process.env[STACK_ENV.sqlite];
  if (webOrigin && apiOrigin && sqliteFile) {
    return Promise.resolve({
      webOrigin,
      apiOrigin,
      serverLog: process.env[STACK_ENV.log] ?? '(the runner keeps the server log)',
      sqliteFile,
      stop: () => Promise.resolve(),
    });
  }
  shared ??= startStack();
  return shared;
}

export async function releaseStack(): Promise<void> {
  const started = shared;
  shared = undefined;
  if (started) await (await started).stop();
}
