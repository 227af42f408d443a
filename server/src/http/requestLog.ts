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
    const fields: LogFields = {
      method: c.req.method,
      path: c.req.path,
      status: c.res.status,
      ms: Math.round((performance.now() - started) * 10) / 10,
    };
    if (bodyAborted(c)) fields.aborted = true;
    logger.info('request', fields);
  });
}
