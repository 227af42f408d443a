/*
 * Serves a single path on which POST signs an existing account in and PUT registers a new one. A
 * request passes the rate limiter, has its JSON body checked against a schema, and goes to the
 * shared sessions object, whose tagged result decides the status and message. Other methods fall
 * through to the catch-all at the end, after the limiter has seen them too.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { appLanguage } from '../notify/languages.js';
import { rememberLanguage } from '../store/accounts.js';
import type { AppDeps, AppEnv } from './context.js';
import { ApiError, failure, methodNotAllowed, ok } from './envelope.js';
import { rateLimit } from './rateLimit.js';
import { readJson, text } from './validation.js';
import { accountJson } from './wire.js';

const signInBody = z.object({
  email: text('email', 320),
  password: text('password', 128),
});

/**
 * The anchored pattern refuses a name with a space anywhere, such as "ann lee", while "ann_lee"
 * passes. The two passwords are not compared here; both go on to sessions.register.
 */
const registrationBody = z.object({
  name: text('name', 128).regex(
    /^[A-Za-z0-9._-]+$/,
    'The name field may hold only letters, digits, ".", "_" and "-".',
  ),
  email: text('email', 320),
  password: text('password', 128),
  password_confirmation: text('password_confirmation', 128),
});

export function accountsRouter(deps: AppDeps) {
  const { settings, sessions, clock, store } = deps;

  return new Hono<AppEnv>()
    .use('/accounts', rateLimit({ limit: settings.accountRateLimit, clock, trustProxy: settings.trustProxy }))
    .post('/accounts', async (c) => {
      const body = await readJson(c, signInBody);
      const result = await sessions.signIn(body);
      if (result.kind === 'refused') return failure(c, 401, 'These credentials do not match our records.');
      // The credentials are right, so not 401; the app takes any refusal alike and goes on without a token.
      if (result.kind === 'banned') return failure(c, 403, 'This account is banned.');
      // The app signs in at every start, so this follows the device's language without a write per request.
      const language = appLanguage(c.req.header('x-app-language'));
      // A null language writes nothing, so the stored one stays. The write is awaited, so if it
      // rejects, the sign-in is not answered as a success.
      if (language !== null) await rememberLanguage(store.db, result.account.id, language);
      return ok(c, 'Signed in.', accountJson(result.account, result.token));
    })
    .put('/accounts', async (c) => {
      const body = await readJson(c, registrationBody);
      const result = await sessions.register({
        name: body.name,
        email: body.email,
        password: body.password,
        passwordConfirmation: body.password_confirmation,
      });
      if (result.kind === 'exists') throw new ApiError(422, 'This account already exists.');
      if (result.kind === 'invalid') throw new ApiError(422, result.message);
      // The null stands where sign-in puts the token: registering does not sign in, so the client
      // has to POST its credentials afterwards.
      return ok(c, 'Account created.', accountJson(result.account, null));
    })
    .all('/accounts', methodNotAllowed);
}
