import { createMiddleware } from 'hono/factory';
import type { Sessions } from '../auth/sessions.js';
import type { Account } from '../store/accounts.js';
import { looksLikeToken } from '../store/tokens.js';
import type { AppDeps, AppEnv } from './context.js';
import { ApiError } from './envelope.js';

const BEARER = /^Bearer\s+(\S+)\s*$/i;

const unauthenticated = (): never => {
  throw new ApiError(401, 'Unauthenticated.', { 'WWW-Authenticate': 'Bearer' });
};

/**
 * The account of the request's bearer token (see `Sessions.accountFor`: a cached token is answered
 * without a promise); a missing, malformed, unknown or ended token, or a banned account, is a 401.
 */
export function accountOf(sessions: Sessions, authorization: string | undefined): Account | Promise<Account> {
  const token = BEARER.exec(authorization ?? '')?.[1];
  if (token === undefined || !looksLikeToken(token)) return unauthenticated();
  const found = sessions.accountFor(token);
  if (found instanceof Promise) return found.then((account) => account ?? unauthenticated());
  return found ?? unauthenticated();
}

/** Requires a live bearer token of an account not banned, and puts the account on the context. */
export function requireAccount(deps: AppDeps) {
  return createMiddleware<AppEnv>(async (c, next) => {
    const found = accountOf(deps.sessions, c.req.header('authorization'));
    c.set('account', found instanceof Promise ? await found : found);
    await next();
  });
}
