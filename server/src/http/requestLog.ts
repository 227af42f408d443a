import { createMiddleware } from 'hono/factory';
import type { LogFields, Logger } from '../logger.js';
import { bodyAborted, type AppEnv } from './context.js';

/**
 * One line per request: never the query, headers or body, which may hold tokens or passwords. A
 * request whose client left mid-body is marked `aborted`: its status was never delivered.
 */
export function requestLog(logger: Logger) {
  return createMiddleware<AppEnv>(async (c, next) => {
    const started = performance.now();
    await next();
    logRequest(logger, c.req.method, c.req.path, c.res.status, started, bodyAborted(c));
  });
}

/** The line of a request that began at `started` (`performance.now()`). */
export function logRequest(
  logger: Logger,
  method: string,
  path: string,
  status: number,
  started: number,
  aborted = false,
): void {
  const fields: LogFields = { method, path, status, ms: Math.round((performance.now() - started) * 10) / 10 };
  if (aborted) fields.aborted = true;
  logger.info('request', fields);
}
