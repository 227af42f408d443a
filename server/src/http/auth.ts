import { createMiddleware } from 'hono/factory';
import { looksLikeToken } from '../store/tokens.js';
import type { AppDeps, AppEnv } from './context.js';
import { ApiError } from './envelope.js';

/** Requires a live bearer token of an account not banned, and puts the account on the context. */
export function requireAccount(deps: AppDeps) {
  return createMiddleware<AppEnv>(async (c, next) => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('authorization') ?? '');
    const token = match?.[1];
    const found = token !== undefined && looksLikeToken(token) ? deps.sessions.accountFor(token) : undefined;
    const account = found instanceof Promise ? await found : found;
    if (account === undefined) throw new ApiError(401, 'Unauthenticated.', { 'WWW-Authenticate': 'Bearer' });
    c.set('account', account);
    await next();
  });
}
