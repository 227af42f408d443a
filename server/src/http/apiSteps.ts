import type { IncomingMessage } from 'node:http';
import type { MiddlewareHandler } from 'hono';
import { observeRequest } from '../metrics/metrics.js';
import { requestMetrics } from '../metrics/requestMetrics.js';
import { limitBody } from './bodyLimit.js';
import type { AppDeps, AppEnv } from './context.js';
import { paced, shedLoad, type LoadGauge, type LoadLimits } from './overload.js';
import { logRequest, requestLog } from './requestLog.js';
import { allowedOrigin, allowOrigins, DEFAULT_HEADERS, securityHeaders } from './security.js';

/**
 * A step as the order detail's fast path takes it: with Node's request, without Hono's context.
 * Each part is optional; a step without one has nothing to do there.
 */
export interface FastStep {
  /** False leaves the request to the app, which takes the step itself (a refusal, a body to count). */
  admits?(incoming: IncomingMessage): boolean;
  /** Headers the step gives the answer, in the order the app sets them. */
  headers?(incoming: IncomingMessage): Record<string, string> | undefined;
  /**
   * Runs the rest of the request inside the step; resolves to the status once the answer is
   * written. `route` is the pattern of the app's route that the fast path answers for.
   */
  around?(
    rest: () => Promise<number>,
    request: { method: string; path: string; route: string },
  ): Promise<number>;
}

export interface ApiStep {
  name: string;
  /** Where the app takes it: on every request, or on the API's alone. */
  paths: '*' | '/api/*';
  middleware: MiddlewareHandler<AppEnv>;
  fast: FastStep;
}

/**
 * The steps an API request takes before its router, in order: the app installs their middleware,
 * the fast path takes their fast forms. A step added here reaches both; one added to the app alone
 * (a metric, a rate limit) fails the test that holds the two chains together.
 */
export function apiSteps(deps: AppDeps, gauge: LoadGauge, limits: LoadLimits): readonly ApiStep[] {
  const { logger, settings } = deps;
  return [
    step('request metrics', '*', requestMetrics(), {
      async around(rest, request) {
        const started = performance.now();
        const status = await rest();
        observeRequest(request.method, request.route, status, (performance.now() - started) / 1000);
        return status;
      },
    }),
    step('request log', '*', requestLog(logger), {
      async around(rest, request) {
        const started = performance.now();
        const status = await rest();
        logRequest(logger, request.method, request.path, status, started);
        return status;
      },
    }),
    step('load shedding', '*', shedLoad(gauge, limits), {
      // The app answers the refusal, with its 503 and Retry-After.
      admits: () => !gauge.overloaded(limits),
      around: (rest) => paced(gauge, rest),
    }),
    step('security headers', '*', securityHeaders(), {
      headers: () => DEFAULT_HEADERS,
    }),
    step('CORS', '/api/*', allowOrigins(settings.allowedOrigins), {
      // Only GET comes this way, so never a preflight.
      headers(incoming): Record<string, string> {
        const origin = allowedOrigin(incoming.headers.origin, settings.allowedOrigins);
        return origin === null
          ? { Vary: 'Origin' }
          : { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
      },
    }),
    step('body limit', '/api/*', limitBody(), {
      // A request without a body has nothing to count.
      admits: (incoming) => !hasBody(incoming),
    }),
  ];
}

function step(name: string, paths: ApiStep['paths'], middleware: MiddlewareHandler<AppEnv>, fast: FastStep) {
  return { name, paths, middleware, fast } satisfies ApiStep;
}

function hasBody(incoming: IncomingMessage): boolean {
  return (
    incoming.headers['content-length'] !== undefined || incoming.headers['transfer-encoding'] !== undefined
  );
}
