// The processes under load: the server (or the bare endpoint) on a free loopback port.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Settings of the server under load: the whole burst comes from one loopback address. */
export function serverEnv(devices: number): Record<string, string> {
  return {
    KELTO_PORT: '0',
    KELTO_HOST: '127.0.0.1',
    KELTO_PROVIDER_ASSIGN_MS: '2000',
    KELTO_PROVIDER_CODE_MS: '3000',
    KELTO_ACCOUNT_RATE_LIMIT: String(devices * 4),
    KELTO_ORDER_RATE_LIMIT_ADDRESS: String(devices * 4),
    UV_THREADPOOL_SIZE: '16',
  };
}

/** Starts `script` of the server's folder and waits until it says where it listens. */
export function start(
  script: string,
  env: Record<string, string>,
): Promise<{ child: ChildProcess; base: URL }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`${script} did not start`)), 30_000);
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        seen = '';
        // Keep draining the request log so the server never blocks on a full pipe.
        child.stdout?.removeAllListeners('data');
        child.stdout?.resume();
        resolve({ child, base: new URL(match[1]) });
      }
    });
  });
}

/** Stops a server `start` began; its exit is then expected, not a failure. */
export async function stop(child: ChildProcess): Promise<void> {
  child.removeAllListeners('exit');
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
}

/** Ends whatever is still running when the benchmark ends, on failure too. */
export function killLeft(children: ChildProcess[]): void {
  for (const child of children) {
    child.removeAllListeners('exit');
    if (child.exitCode === null) child.kill('SIGTERM');
  }
}
