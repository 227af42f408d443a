import { timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { createMiddleware } from 'hono/factory';
import type { AppDeps } from '../http/context.js';
import { findSession, looksLikeSessionId } from '../store/operatorSessions.js';
import type { ConsoleEnv } from './consoleEnv.js';

export const SESSION_IDLE_MS = 12 * 60 * 60_000;
const SESSION_COOKIE = 'kelto_console';
const SIGN_IN_CSRF_COOKIE = 'kelto_console_signin';

/**
 * Secure cookies with the `__Host-` prefix in production (which runs behind TLS) and on any https
 * request; a plain local run over http keeps them without, or the browser would drop them.
 */
export function overHttps(c: Context, production: boolean): boolean {
  return production || new URL(c.req.url).protocol === 'https:';
}

function cookieOptions(https: boolean) {
  return https
    ? ({ prefix: 'host', secure: true, path: '/', httpOnly: true, sameSite: 'Strict' } as const)
    : ({ path: '/console', httpOnly: true, sameSite: 'Strict' } as const);
}

function readCookie(c: Context, name: string, https: boolean): string | undefined {
  return https ? getCookie(c, name, 'host') : getCookie(c, name);
}

export function setSessionCookie(c: Context, sessionId: string, https: boolean): void {
  setCookie(c, SESSION_COOKIE, sessionId, cookieOptions(https));
}

export function clearSessionCookie(c: Context, https: boolean): void {
  deleteCookie(c, SESSION_COOKIE, cookieOptions(https));
}

export function sessionIdOf(c: Context, https: boolean): string | undefined {
  const id = readCookie(c, SESSION_COOKIE, https);
  return id !== undefined && looksLikeSessionId(id) ? id : undefined;
}

/** The sign-in form's token, kept in a cookie of its own as there is no session yet. */
export function signInToken(c: Context, https: boolean, fresh: () => string): string {
  const kept = readCookie(c, SIGN_IN_CSRF_COOKIE, https);
  if (kept !== undefined && /^[A-Za-z0-9_-]{43}$/.test(kept)) return kept;
  const token = fresh();
  setCookie(c, SIGN_IN_CSRF_COOKIE, token, cookieOptions(https));
  return token;
}

export function signInTokenOf(c: Context, https: boolean): string | undefined {
  return readCookie(c, SIGN_IN_CSRF_COOKIE, https);
}

export function sameToken(given: unknown, expected: string | undefined): boolean {
  if (typeof given !== 'string' || expected === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Only a live operator session opens a page: the cookie, never a bearer token. Without one the
 * browser is sent to the sign-in form; an operator whose password was printed by the admin command
 * must first choose one.
 */
export function requireOperator(deps: AppDeps) {
  return createMiddleware<ConsoleEnv>(async (c, next) => {
    const https = overHttps(c, deps.settings.production);
    const sessionId = sessionIdOf(c, https);
    const session =
      sessionId === undefined
        ? undefined
        : await findSession(deps.store.db, sessionId, deps.clock.now(), SESSION_IDLE_MS);
    if (session === undefined) {
      if (sessionId !== undefined) clearSessionCookie(c, https);
      return c.redirect('/console/sign-in', 303);
    }
    c.set('session', session);
    const path = c.req.path;
    if (session.operator.mustChangePassword && path !== '/console/password' && path !== '/console/sign-out')
      return c.redirect('/console/password', 303);
    await next();
  });
}

/** Every form of a session carries its token; a request from another site cannot know it. */
export function requireCsrf() {
  return createMiddleware<ConsoleEnv>(async (c, next) => {
    if (c.req.method === 'POST') {
      const form = await c.req.parseBody();
      if (!sameToken(form.csrf, c.var.session.csrfToken))
        return c.text('This form has expired. Go back, reload the page and try again.', 403);
    }
    await next();
  });
}
