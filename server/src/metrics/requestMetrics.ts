import { createMiddleware } from 'hono/factory';
import { matchedRoutes } from 'hono/route';
import type { AppEnv } from '../http/context.js';
import { observeRequest } from './metrics.js';

/** A path no route of ours matched: one label, so scanners cannot add series without end. */
export const UNMATCHED_ROUTE = 'unmatched';

/** The pattern of the route that answers the request: the last matched one that is not a middleware's. */
export function routePattern(routes: readonly { path: string }[]): string {
  for (let i = routes.length - 1; i >= 0; i -= 1) {
    const path = routes[i]!.path;
    if (!path.includes('*')) return path;
  }
  return UNMATCHED_ROUTE;
}

/** Times every request Hono answers, by the route's pattern and the status. */
export function requestMetrics() {
  return createMiddleware<AppEnv>(async (c, next) => {
    const started = performance.now();
    await next();
    observeRequest(
      c.req.method,
      routePattern(matchedRoutes(c)),
      c.res.status,
      (performance.now() - started) / 1000,
    );
  });
}
