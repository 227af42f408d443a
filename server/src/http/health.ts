import { Hono } from 'hono';
import { sql } from 'kysely';
import { errorText, type Logger } from '../logger.js';
import type { Store } from '../store/database.js';
import { migrationsFor } from '../store/migrations.js';
import type { AppEnv } from './context.js';

/** A database that has not answered by then counts as down: a load balancer's probe must not hang. */
const READY_TIMEOUT_MS = 2_000;

/** `detail` goes to the log only. */
export type Readiness = { ready: true } | { ready: false; reason: string; detail?: string };

/**
 * Whether this process can serve: the database answers, and every migration this code knows has
 * run (a process started against a database another version migrated back, or not yet, is not
 * ready). Probes that arrive while one is running share its answer.
 */
export function readinessProbe(store: Store, logger: Logger, timeoutMs = READY_TIMEOUT_MS) {
  const expected = Object.keys(migrationsFor(store.dialect));
  let running: Promise<Readiness> | null = null;
  let wasReady = true;

  async function check(): Promise<Readiness> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<Readiness>((resolve) => {
      timer = setTimeout(
        () => resolve({ ready: false, reason: 'the database did not answer in time' }),
        timeoutMs,
      );
    });
    const asked = sql<{ name: string }>`select name from kysely_migration`
      .execute(store.db)
      .then(({ rows }): Readiness => {
        const done = new Set(rows.map((row) => row.name));
        const missing = expected.filter((name) => !done.has(name));
        return missing.length === 0
          ? { ready: true }
          : { ready: false, reason: 'database migrations are not current' };
      })
      .catch((error: unknown): Readiness => ({
        ready: false,
        reason: 'the database did not answer',
        detail: errorText(error),
      }));
    try {
      return await Promise.race([asked, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  return async (): Promise<Readiness> => {
    running ??= check().finally(() => {
      running = null;
    });
    const answer = await running;
    if (answer.ready !== wasReady) {
      if (answer.ready) logger.info('ready again');
      else logger.warn('not ready', { reason: answer.reason, error: answer.detail });
      wasReady = answer.ready;
    }
    return answer;
  };
}

/**
 * `/healthz` (the process answers) and `/readyz` (it can serve). Mounted ahead of the request log
 * and the load shedding: probes are frequent, say nothing worth a line, and a busy process that
 * still answers is alive.
 */
export function healthRouter(ready: () => Promise<Readiness>) {
  const router = new Hono<AppEnv>();
  const headers = { 'Cache-Control': 'no-store' };
  router.get('/healthz', (c) => c.json({ status: 'ok' }, 200, headers));
  router.get('/readyz', async (c) => {
    const answer = await ready();
    return answer.ready
      ? c.json({ status: 'ready' }, 200, headers)
      : c.json({ status: 'not ready', reason: answer.reason }, 503, headers);
  });
  return router;
}
