import { createMiddleware } from 'hono/factory';
import { accountForToken } from '../store/accounts.js';
import { looksLikeToken } from '../store/passwords.js';
import type { AppDeps, AppEnv } from './context.js';
import { ApiError } from './envelope.js';

/** Requires a live bearer token and puts its account on the context. */
export function requireAccount(deps: AppDeps) {
  return createMiddleware<AppEnv>(async (c, next) => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('authorization') ?? '');
    const token = match?.[1];
    const account =
      token !== undefined && looksLikeToken(token) ? await accountForToken(deps.store.db, token) : undefined;
    if (account === undefined) throw new ApiError(401, 'Unauthenticated.', { 'WWW-Authenticate': 'Bearer' });
    c.set('account', account);
    await next();
  });
}
