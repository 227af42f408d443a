import cluster, { type Worker } from 'node:cluster';
import { prepareStore } from './app.js';
import type { ProcessLogger } from './logger.js';
import { SettingsError, type Settings } from './settings.js';
import type { Store } from './store/database.js';

/** Why these settings cannot run in several processes, or null when they can. */
export function clusterRefusal(settings: Settings, store: Store): string | null {
  if (settings.workers === 1 || store.dialect === 'postgres') return null;
  const asked = `KELTO_WORKERS=${settings.workers}`;
  if (settings.sqliteFile === ':memory:') {
    return `${asked} needs a database file: each process would have an in-memory SQLite database of its own. Set KELTO_SQLITE_FILE, use PostgreSQL (KELTO_DATABASE_URL) or KELTO_WORKERS=1.`;
  }
  if (store.journalMode !== 'wal') {
    return `${asked} needs SQLite in WAL mode for several processes to share ${settings.sqliteFile}, but it is in ${store.journalMode ?? 'an unknown'} journal mode there (a network file system?). Use PostgreSQL (KELTO_DATABASE_URL) or KELTO_WORKERS=1.`;
  }
  return null;
}

const STOP_GRACE_MS = 12_000;

/**
 * The primary of `KELTO_WORKERS` server processes sharing one port (Node's cluster hands the
 * connections round). It prepares the database once, starts the processes, replaces one that dies
 * once serving, and passes SIGINT/SIGTERM on. Resolves with the address once all listen.
 */
export async function runCluster(settings: Settings, logger: ProcessLogger): Promise<string> {
  const store = await prepareStore(settings);
  const refusal = clusterRefusal(settings, store);
  await store.close();
  if (refusal !== null) throw new SettingsError(`Invalid settings:\n  KELTO_WORKERS: ${refusal}`);

  const slots = new Map<Worker, number>();
  const listening = new Set<number>();
  let stopping = false;
  let announce: ((origin: string) => void) | null = null;
  let fail: ((error: Error) => void) | null = null;

  const fork = (slot: number) => {
    // Every process may run the order worker: on SQLite a lease row in the database lets one at a time.
    const worker = cluster.fork({
      KELTO_ORDER_WORKER: settings.orderWorker ? '1' : '0',
      KELTO_PROCESS: String(slot + 1),
    });
    slots.set(worker, slot);
  };

  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    const force = setTimeout(() => {
      for (const worker of slots.keys()) worker.process.kill('SIGKILL');
    }, STOP_GRACE_MS);
    force.unref();
    for (const worker of slots.keys()) worker.process.kill('SIGTERM');
    const exitWhenDone = () => {
      if (slots.size === 0) void logger.close().finally(() => process.exit(code));
    };
    cluster.on('exit', exitWhenDone);
    exitWhenDone();
  };

  cluster.on('listening', (worker, address) => {
    const slot = slots.get(worker);
    if (slot === undefined) return;
    listening.add(slot);
    if (listening.size === settings.workers && announce !== null) {
      const host = address.addressType === 6 ? `[${address.address}]` : address.address;
      announce(`http://${host}:${address.port}`);
      announce = null;
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    const slot = slots.get(worker);
    slots.delete(worker);
    if (slot === undefined || stopping) return;
    if (!listening.has(slot)) {
      // It never served: the next one would fail the same way.
      fail?.(new Error(`server process ${slot + 1} stopped before listening (${signal ?? code})`));
      stopAll(1);
      return;
    }
    logger.error('server process stopped; starting another', { process: slot + 1, code, signal });
    fork(slot);
  });

  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));

  return new Promise<string>((resolve, reject) => {
    announce = resolve;
    fail = reject;
    for (let slot = 0; slot < settings.workers; slot++) fork(slot);
  });
}
