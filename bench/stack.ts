import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, type PluginOption } from 'vite';
import { startBackend } from '../e2e/support/backend.js';
import { APP_DIR } from '../e2e/support/paths.js';
import { buildApp, serveStatic } from '../e2e/support/webApp.js';

export const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));

/** The built app and the bare page on one origin, the real server on another. */
export interface BenchStack {
  webOrigin: string;
  apiOrigin: string;
  /** The bare order list; the token goes in the fragment (`#token=…`). */
  bareUrl: string;
  sqliteFile: string;
  serverLog: string;
  stop(): Promise<void>;
}

// Orders stay where the benchmark puts them: the simulated provider would otherwise move every
// pending order on within seconds, and the pollers would stop before a window is over.
export const SERVER_SETTINGS = {
  KELTO_PROVIDER_ASSIGN_MS: String(3_600_000),
  KELTO_PROVIDER_CODE_MS: String(3_600_000),
  KELTO_WORKER_POLL_MS: '1000',
  // The seeding places up to 1,000 orders for one device at once, and the rendering section draws
  // all of them; a real client never comes near these.
  KELTO_MAX_OPEN_ORDERS: '1000000',
  KELTO_ORDER_RATE_LIMIT_ACCOUNT: '1000000',
  KELTO_ORDER_RATE_LIMIT_ADDRESS: '1000000',
  KELTO_ORDER_LIST_LIMIT: '1000',
  // Every cold start signs in from this one address, a first start three times over: some 40 a
  // minute, more than the per-address limit lets through for phones.
  KELTO_ACCOUNT_RATE_LIMIT: '1000000',
  // Chromium shares the machine with the server: a 100 ms stall of the server's event loop while a
  // browser starts would have a start's requests refused with 503, and that start never draws.
  KELTO_MAX_EVENT_LOOP_LAG_MS: '0',
};

async function reactPlugin(): Promise<() => PluginOption> {
  // The plugin is the app's own dependency; the bare page is built with the very same one.
  const entry = createRequire(path.join(APP_DIR, 'package.json')).resolve('@vitejs/plugin-react');
  const module = (await import(pathToFileURL(entry).href)) as { default: () => PluginOption };
  return module.default;
}

async function buildBare(apiOrigin: string, outDir: string): Promise<void> {
  const react = await reactPlugin();
  await build({
    root: path.join(BENCH_DIR, 'bare'),
    base: '/bare/',
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    define: { 'import.meta.env.VITE_BENCH_API_ORIGIN': JSON.stringify(apiOrigin) },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

export async function startBenchStack(): Promise<BenchStack> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kelto-bench-'));
  const www = path.join(dir, 'www');
  await mkdir(www);
  const web = await serveStatic(www);
  let backend: Awaited<ReturnType<typeof startBackend>> | undefined;
  try {
    backend = await startBackend({ webOrigin: web.origin, dataDir: dir, settings: SERVER_SETTINGS });
    await buildApp(backend.origin, www);
    await buildBare(backend.origin, path.join(www, 'bare'));
    const started = backend;
    return {
      webOrigin: web.origin,
      apiOrigin: backend.origin,
      // A directory address would get the app's index.html from the single-page fallback.
      bareUrl: `${web.origin}/bare/index.html`,
      sqliteFile: path.join(dir, 'kelto.sqlite'),
      serverLog: backend.logFile,
      async stop() {
        await Promise.all([started.stop(), web.close()]);
        await rm(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await backend?.stop();
    await web.close();
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}
