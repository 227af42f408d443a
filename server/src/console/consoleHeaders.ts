import { createMiddleware } from 'hono/factory';

/** Forms and one stylesheet of our own: no script, nothing from elsewhere, never framed or cached. */
export const CONSOLE_POLICY =
  "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

export function consoleHeaders() {
  return createMiddleware(async (c, next) => {
    await next();
    const headers = c.res.headers;
    headers.set('Content-Security-Policy', CONSOLE_POLICY);
    headers.set('X-Frame-Options', 'DENY');
    headers.set('Referrer-Policy', 'no-referrer');
    if (!c.req.path.endsWith('.css')) headers.set('Cache-Control', 'no-store');
  });
}
