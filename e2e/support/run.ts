// The browser suite's entry point: one stack (server and built app) for the whole run, shared by
// the test files through the environment, and stopped whatever way the run ends.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { E2E_DIR, SCREENSHOT_DIR } from './paths.js';
import { STACK_ENV, startStack } from './stack.js';

// Far above what the suite needs; a hung browser must not hold CI for ever.
const RUN_TIMEOUT_MS = 14 * 60_000;

function testFiles(args: readonly string[]): string[] {
  if (args.length > 0) return args.map((arg) => path.resolve(arg));
  const dir = path.join(E2E_DIR, 'tests');
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.test.ts'))
    .sort()
    .map((file) => path.join(dir, file));
}

async function main(): Promise<number> {
  const files = testFiles(process.argv.slice(2));
  // The folder shows what this run saw, nothing older.
  rmSync(SCREENSHOT_DIR, { recursive: true, force: true });
  console.log('Starting the server and building the app…');
  const stack = await startStack();
  console.log(`app ${stack.webOrigin}, server ${stack.apiOrigin} (log ${stack.serverLog})`);
  try {
    const child = spawn(process.execPath, ['--test', '--test-concurrency=1', '--import', 'tsx', ...files], {
      cwd: E2E_DIR,
      stdio: 'inherit',
      env: {
        ...process.env,
        [STACK_ENV.web]: stack.webOrigin,
        [STACK_ENV.api]: stack.apiOrigin,
        [STACK_ENV.log]: stack.serverLog,
        [STACK_ENV.sqlite]: stack.sqliteFile,
      },
    });
    const stopChild = () => child.kill('SIGTERM');
    process.once('SIGINT', stopChild);
    process.once('SIGTERM', stopChild);
    const timer = setTimeout(() => {
      console.error(`The browser suite ran longer than ${RUN_TIMEOUT_MS / 60_000} minutes; stopping it.`);
      stopChild();
    }, RUN_TIMEOUT_MS);
    const code = await new Promise<number>((resolve) =>
      child.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0))),
    );
    clearTimeout(timer);
    if (code !== 0) {
      // The stack's folder goes with it; the server's side of the failures stays for reading.
      const kept = path.join(E2E_DIR, 'test-results', 'server.log');
      mkdirSync(path.dirname(kept), { recursive: true });
      copyFileSync(stack.serverLog, kept);
      console.error(`Server log kept in ${path.relative(process.cwd(), kept)}`);
    }
    return code;
  } finally {
    await stack.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
