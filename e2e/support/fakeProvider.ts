/*
 * Runs a provider as a child process and hands back its address, a key generated for this run and
 * two functions bound to that process. The child announces its address on standard output; until
 * that line arrives, a timeout or an early exit fails the start. Later state reads present the
 * same key, and stopping waits for the exit before closing the log.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { REPO_ROOT } from './paths.js';

const STARTUP_TIMEOUT_MS = 30_000;

/** An activation as the fake provider's `/control/state` reports it. */
export interface FakeActivation {
  id: number;
  providerCountry: number;
  number: string;
  codes: { code: string; at: number }[];
  end: 'released' | 'finished' | 'expired' | null;
}

export interface FakeProviderProcess {
  /** `KELTO_PROVIDER_URL` for the server. */
  url: string;
  /** `KELTO_PROVIDER_API_KEY` for the server: made up for this run. */
  apiKey: string;
  activations(): Promise<FakeActivation[]>;
  stop(): Promise<void>;
}

/**
 * The server's fake number provider as a user starts it (`npm run provider:fake -w server`), on a
 * free port, its lines in `logFile`; controlled through its `/control` endpoints.
 */
export async function startFakeProvider(
  logFile: string,
  settings: Record<string, string> = {},
): Promise<FakeProviderProcess> {
  const apiKey = randomBytes(18).toString('base64url');
  const log = createWriteStream(logFile);
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'src/fakeProvider/main.ts'],
    {
      cwd: path.join(REPO_ROOT, 'server'),
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FAKE_PROVIDER_PORT: '0', FAKE_PROVIDER_API_KEY: apiKey, ...settings },
    },
  );
  // Listening from the start lets `stop` finish even if the process ended earlier, since the
  // promise stays resolved.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Standard output writes to the same log, so the end of stderr must not close it.
  child.stderr!.pipe(log, { end: false });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(
        new Error(`the fake provider did not start within ${STARTUP_TIMEOUT_MS / 1000} s; see ${logFile}`),
      );
    }, STARTUP_TIMEOUT_MS);
    // Reading goes on after the match, so later output still reaches the log.
    createInterface({ input: child.stdout! }).on('line', (line) => {
      log.write(`${line}\n`);
      const match = /^KELTO_PROVIDER_URL=(\S+)$/.exec(line);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // Once the address is known or the timeout has rejected, this rejection has no effect.
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the fake provider stopped before listening (${signal ?? code}); see ${logFile}`));
    });
  });

  return {
    url,
    apiKey,
    async activations() {
      // Only the origin is kept: a path in the announced address is dropped before
      // `/control/state` is added.
      const response = await fetch(`${new URL(url).origin}/control/state`, {
        headers: { Authorization: `Bearer ${apiKey}` },
      });
      if (!response.ok) throw new Error(`the fake provider's state answered ${response.status}`);
      return ((await response.json()) as { activations: FakeActivation[] }).activations;
    },
    async stop() {
      // A process ended by a signal has a null `exitCode`, hence both checks.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      log.end();
    },
  };
}
