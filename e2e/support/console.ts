import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { REPO_ROOT, SCREENSHOT_DIR } from './paths.js';
import type { Stack } from './stack.js';
import { sightNow } from './visible.js';

/** Adds an operator as a person running the service does: the admin command, the password typed in. */
export async function addOperator(stack: Stack, email: string, password: string): Promise<void> {
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('KELTO_')));
  const child = spawn(
    process.execPath,
    [path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'src/admin.ts', 'operator-add', email],
    {
      cwd: path.join(REPO_ROOT, 'server'),
      env: { ...env, KELTO_SQLITE_FILE: stack.sqliteFile },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stdin.end(`${password}\n`);
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  assert.equal(code, 0, `operator-add failed: ${output}`);
  assert.match(output, new RegExp(`added operator ${email}`));
}

// What carries text or takes a tap on a console page; containers (lists, cards) may be taller
// than the screen, their contents may not be cut.
const SHOWN =
  'h1, h2, header span, header a, nav a, button, label, dt, dd, p, strong, time, .status, .label, .value, li > span, pre, input:not([type="hidden"]), select';

/**
 * Every text and control of the page, each scrolled to: inside the screen, not covered at its
 * centre, its text not cut; and the page itself no wider than the screen.
 */
export async function assertWholePageSeen(page: Page, what: string): Promise<void> {
  const sideways = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  assert.ok(sideways <= 0, `${what} is ${sideways} px wider than the screen`);
  const items = page.locator(SHOWN);
  const count = await items.count();
  assert.ok(count > 0, `${what} shows nothing`);
  const problems: string[] = [];
  for (let i = 0; i < count; i++) {
    const item = items.nth(i);
    await item.scrollIntoViewIfNeeded();
    const problem = await sightNow(item);
    if (problem !== null) {
      const label = await item.evaluate(
        (el) => `<${el.tagName.toLowerCase()}> "${(el.textContent ?? '').trim().slice(0, 40)}"`,
      );
      problems.push(`${label} ${problem}`);
    }
  }
  assert.deepEqual(problems, [], `on ${what}, a person cannot see everything`);
}

let shots = 0;

/** A picture of the console page beside the app's screens. */
export async function consoleShot(page: Page, label: string): Promise<void> {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  shots += 1;
  await page.screenshot({
    path: path.join(SCREENSHOT_DIR, `console-${String(shots).padStart(2, '0')}-${label}.png`),
    fullPage: true,
  });
}
