/*
 * Runs the fake provider's command as a child process and checks the lines it prints, that it
 * serves at the printed address, and that a bad setting stops it. `run` resolves as soon as `done`
 * accepts the lines so far, or when the child exits, so a test can talk to a process that is still
 * running. The hook after each test ends whatever was started.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';

/**
 * Two levels up from `src/fakeProvider` is the server directory, which the script path given to
 * the child is relative to.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const children: ReturnType<typeof spawn>[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the children over, so none is signalled again after a
  // later test.
  for (const child of children.splice(0)) child.kill('SIGTERM');
});

/** Runs the command and collects its output lines until `done` says so or it exits. */
function run(env: Record<string, string>, done: (lines: string[]) => boolean) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/fakeProvider/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, FAKE_PROVIDER_QUIET: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  const lines: string[] = [];
  return new Promise<{ lines: string[]; code: number | null }>((resolve) => {
    const take = (line: string) => {
      lines.push(line);
      // A `null` code here means the child was still running. Its later exit calls `resolve`
      // again, which has no effect.
      if (done(lines)) resolve({ lines, code: null });
    };
    createInterface({ input: child.stdout }).on('line', take);
    createInterface({ input: child.stderr }).on('line', take);
    child.once('exit', (code) => resolve({ lines, code }));
  });
}

it('prints its address and the settings for Kelto, and serves the protocol there', async () => {
  // The countries line is the last one printed at start, so the address and key lines are in by
  // then.
  const { lines } = await run({ FAKE_PROVIDER_PORT: '0' }, (seen) =>
    seen.some((l) => l.startsWith('countries:')),
  );
  const url = lines.find((l) => l.startsWith('KELTO_PROVIDER_URL='))?.split('=')[1];
  const key = lines.find((l) => l.startsWith('KELTO_PROVIDER_API_KEY='))?.split('=')[1];
  expect(lines[0]).toMatch(/^listening on http:\/\/127\.0\.0\.1:\d+$/);
  // 18 random bytes make 24 base64url characters without padding, so splitting the line at `=`
  // can't cut the key.
  expect(key).toMatch(/^[\w-]{24}$/);
  const answer = await fetch(`${url}/stubs/handler_api.php?action=getBalance&api_key=${key}`);
  expect(await answer.text()).toBe('ACCESS_BALANCE:100.00');
});

it('keeps a key it was given to itself', async () => {
  const { lines } = await run({ FAKE_PROVIDER_API_KEY: 'given-key-for-test' }, (seen) =>
    seen.some((l) => l.startsWith('countries:')),
  );
  expect(lines.join('\n')).not.toContain('given-key-for-test');
});

it('stops with the name of a bad setting', async () => {
  // `done` never accepts, so the promise resolves only on exit and carries the exit code.
  const { lines, code } = await run({ FAKE_PROVIDER_BALANCE: 'lots' }, () => false);
  expect(code).toBe(1);
  expect(lines.join('\n')).toContain('FAKE_PROVIDER_BALANCE');
});
