/*
 * Checks the release settings at two depths. releaseBuildProblems is first called directly, with a
 * full set of settings and then with one of them changed at a time; after that a real production
 * build runs in a child process, to show that the build itself stops and names the setting. Each
 * build writes to a temporary directory of its own, which is recorded in outDirs and removed after
 * the last test. The output of the successful build is also searched for entries of package.json's
 * devDependencies.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { releaseBuildProblems } from '../src/app/config/releaseGuard';

const appDir = join(__dirname, '..');
/**
 * Vite's own script is run with the current Node binary, so no shell or npx takes part.
 */
const vite = join(appDir, '..', 'node_modules', 'vite', 'bin', 'vite.js');
/**
 * Taken from the Capacitor configuration, so the store id is checked against the id the app is
 * really packaged with.
 */
const APPLICATION_ID = capacitorConfig.appId!;

/** Every setting a release needs, as a release engineer would supply them. */
const RELEASE: Record<string, string> = {
  VITE_SERVICES: 'device',
  VITE_BACKEND_ORIGIN: 'https://api.kelto.example',
  VITE_ACCOUNT_EMAIL_DOMAIN: 'devices.kelto.example',
  VITE_ACCOUNT_PASSWORD: 'release-password',
  VITE_FIREBASE_API_KEY: 'release-firebase-api-key',
  VITE_FIREBASE_APP_ID: '1:111111111111:android:1111111111111111111111',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '111111111111',
  VITE_FIREBASE_PROJECT_ID: 'kelto-release',
  VITE_FIREBASE_STORAGE_BUCKET: 'kelto-release.appspot.com',
  VITE_AMPLITUDE_API_KEY: '11111111111111111111111111111111',
  VITE_ONESIGNAL_APP_ID: '11111111-1111-1111-1111-111111111111',
  VITE_STORE_ID: APPLICATION_ID,
  VITE_PLAY_STORE_URL: `https://play.google.com/store/apps/details?id=${APPLICATION_ID}`,
  VITE_FLAG_CDN_BASE: 'https://flags.kelto.example/',
};

describe('the settings of a release build', () => {
  it('makes a release with every setting in place', () => {
    expect(releaseBuildProblems(RELEASE, APPLICATION_ID)).toEqual([]);
  });

  // Each row spoils one setting of a complete set, so exactly one problem is expected and a rule
  // that fires on a neighbour's fault shows up. 'Device' pins that the comparison is
  // case-sensitive.
  it.each<[string, Record<string, string | undefined>, RegExp]>([
    ['local services', { VITE_SERVICES: 'local' }, /^VITE_SERVICES must be "device"/],
    ['services misspelt', { VITE_SERVICES: 'Device' }, /^VITE_SERVICES must be "device"/],
    [
      'another store id',
      { VITE_STORE_ID: 'app.kelto.numbers.dev' },
      /^VITE_STORE_ID must be the application id/,
    ],
    [
      'plain http backend',
      { VITE_BACKEND_ORIGIN: 'http://api.kelto.example' },
      /^VITE_BACKEND_ORIGIN must be/,
    ],
    [
      'a setting missing',
      { VITE_AMPLITUDE_API_KEY: undefined },
      /^missing build settings: VITE_AMPLITUDE_API_KEY$/,
    ],
  ])('refuses %s, naming the setting', (_case, change, problem) => {
    // Spreading a change of undefined overwrites the value but leaves the key in place, and the
    // setting must still count as missing.
    const problems = releaseBuildProblems({ ...RELEASE, ...change }, APPLICATION_ID);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});

/**
 * Package names and version ranges go into a regular expression below, where a dot would match any
 * character and a caret would be read as an anchor.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * Filled as soon as a directory is made, so a failed build's directory is removed too.
 */
const outDirs: string[] = [];
afterAll(() => Promise.all(outDirs.map((dir) => rm(dir, { recursive: true, force: true }))));

/** `vite build --mode production` with exactly these settings (none from the environment). */
async function productionBuild(
  settings: Record<string, string>,
): Promise<{ code: number | null; output: string; outDir: string }> {
  const outDir = await mkdtemp(join(tmpdir(), 'kelto-release-'));
  outDirs.push(outDir);
  // VITE_ variables of the developer's shell would fill in or override settings under test, and
  // the test runner's own NODE_ENV would be passed on to the production build.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_') && name !== 'NODE_ENV'),
  );
  // Runs again only when the failure is the clash with another build; any other result, good or
  // bad, is returned to the caller.
  for (;;) {
    const child = spawn(
      process.execPath,
      [vite, 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: appDir,
        env: { ...env, ...settings },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const chunks: Buffer[] = [];
    // Both streams go into one list, because callers look for the message without caring which
    // stream carried it.
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    const output = Buffer.concat(chunks).toString();
    // Vite builds one project at a time; another build of it (the browser suite's) is waited for.
    if (code !== 0 && output.includes('Found another Vite build process')) {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      continue;
    }
    return { code, output, outDir };
  }
}

describe('vite build --mode production', () => {
  // The rest of RELEASE stays valid, so the failure can only be blamed on the setting named in the
  // row.
  it.each([
    ['VITE_SERVICES', 'local'],
    ['VITE_STORE_ID', 'app.kelto.numbers.dev'],
  ])('fails naming %s when it is %s', async (name, value) => {
    const { code, output } = await productionBuild({ ...RELEASE, [name]: value });
    expect(code).not.toBe(0);
    expect(output).toContain(`${name} must be`);
  });

  it('builds with the release settings, without the package file in its output', async () => {
    const { code, output, outDir } = await productionBuild(RELEASE);
    // The build's output is passed as the assertion's message, so a failure shows what Vite
    // reported instead of just an exit code.
    expect(code, output).toBe(0);
    const assets = join(outDir, 'assets');
    const scripts = (await readdir(assets)).filter((name) => name.endsWith('.js'));
    const bundle = (await Promise.all(scripts.map((name) => readFile(join(assets, name), 'utf8')))).join(
      '\n',
    );
    const packageFile = JSON.parse(await readFile(join(appDir, 'package.json'), 'utf8')) as {
      devDependencies: Record<string, string>;
    };
    // Reported as names only: the bundle itself is megabytes of text. Minified, a key may lose its quotes.
    const entry = (key: string, value: string) =>
      new RegExp(`["'\`]?${escape(key)}["'\`]?:\\s*["'\`]${escape(value)}["'\`]`);
    expect(/\bdevDependencies\b/.test(bundle), 'the devDependencies key').toBe(false);
    // A dependency counts as carried only when its name and its exact range stand together as a
    // key and value; the name alone may well occur in ordinary code.
    const carried = Object.entries(packageFile.devDependencies)
      .filter(([name, range]) => entry(name, range).test(bundle))
      .map(([name]) => name);
    expect(carried).toEqual([]);
  }, 120_000);
});
