import { createMiddleware } from 'hono/factory';
import type { AppEnv } from './context.js';
import { answerHeaders, carriesAnswerHeaders } from './envelope.js';

/** Only the product pages may be framed, and only by the app itself. */
export function pageSecurityPolicy(allowedOrigins: readonly string[]): string {
  const ancestors = ["'self'", ...allowedOrigins].join(' ');
  return `default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; frame-ancestors ${ancestors}`;
}

/** What an answer without a policy of its own gets: it may not be sniffed, framed or referred from. */
export const DEFAULT_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
};

/** Headers for every answer; routes that set their own Content-Security-Policy keep it. */
export function securityHeaders() {
  return createMiddleware<AppEnv>(async (c, next) => {
    // An envelope never sets a policy of its own.
    Object.assign(answerHeaders(c), DEFAULT_HEADERS);
    await next();
    if (carriesAnswerHeaders(c)) return;
    const headers = c.res.headers;
    headers.set('X-Content-Type-Options', DEFAULT_HEADERS['X-Content-Type-Options']);
    if (!headers.has('Referrer-Policy')) headers.set('Referrer-Policy', DEFAULT_HEADERS['Referrer-Policy']);
    if (!headers.has('Content-Security-Policy')) {
      headers.set('Content-Security-Policy', DEFAULT_HEADERS['Content-Security-Policy']);
      headers.set('X-Frame-Options', DEFAULT_HEADERS['X-Frame-Options']);
    }
  });
}

/** The request's origin when it may read the answer, else null. */
export function allowedOrigin(origin: string | undefined, origins: readonly string[]): string | null {
  return origin !== undefined && origins.includes(origin) ? origin : null;
}

const ALLOWED_METHODS = 'GET,POST,PUT,DELETE,OPTIONS';
const ALLOWED_HEADERS = [
  'Accept',
  'Authorization',
  'Content-Type',
  'Idempotency-Key',
  'X-App-Name',
  'X-App-Version',
  'X-App-BuildNumber',
  'X-App-Language',
  'X-App-Timezone',
  'X-App-Platform',
  'X-App-Country',
].join(',');
const PREFLIGHT_MAX_AGE_S = '600';

/**
 * CORS for the allowed origins. Headers are added to the handler's answer after it is made (when it
 * is not an envelope, which takes them from `answerHeaders`): touching `c.res` before the handler,
 * or `c.header()` after it, makes Hono copy the answer through a web stream, which cost a sixth of
 * each request's time.
 */
export function allowOrigins(origins: readonly string[]) {
  return createMiddleware<AppEnv>(async (c, next) => {
    const allowed = allowedOrigin(c.req.header('origin'), origins);
    if (c.req.method === 'OPTIONS') {
      const headers: Record<string, string> = {
        Vary: 'Origin, Access-Control-Request-Headers',
        'Access-Control-Max-Age': PREFLIGHT_MAX_AGE_S,
        'Access-Control-Allow-Methods': ALLOWED_METHODS,
        'Access-Control-Allow-Headers': ALLOWED_HEADERS,
      };
      if (allowed !== null) headers['Access-Control-Allow-Origin'] = allowed;
      return new Response(null, { status: 204, headers });
    }
    const early = answerHeaders(c);
    if (allowed !== null) early['Access-Control-Allow-Origin'] = allowed;
    early.Vary = early.Vary === undefined ? 'Origin' : `${early.Vary}, Origin`;
    await next();
    if (carriesAnswerHeaders(c)) return;
    const headers = c.res.headers;
    if (allowed !== null) headers.set('Access-Control-Allow-Origin', allowed);
    headers.append('Vary', 'Origin');
  });
}
