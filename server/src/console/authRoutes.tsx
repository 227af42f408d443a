/** @jsxImportSource hono/jsx */
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { clientAddress, type AppDeps, type AppEnv } from '../http/context.js';
import type { Context } from 'hono';
import { recordAudit } from '../store/audit.js';
import { endIdleSessions, endSession } from '../store/operatorSessions.js';
import { findOperatorCredentials, setOperatorPassword } from '../store/operators.js';
import { hashPassword, verifyPassword } from '../store/passwords.js';
import type { ConsoleEnv } from './consoleEnv.js';
import {
  SESSION_IDLE_MS,
  clearSessionCookie,
  overHttps,
  requireCsrf,
  requireOperator,
  sameToken,
  sessionIdOf,
  setSessionCookie,
  signInToken,
  signInTokenOf,
} from './consoleSession.js';
import { signInOperator } from './operatorSignIn.js';
import { PasswordPage } from './pages/PasswordPage.js';
import { SignInPage } from './pages/SignInPage.js';
import { checkOperatorPassword } from './passwordRules.js';
import { actorOf, formText } from './forms.js';

/**
 * 32 random bytes become 43 characters of base64url, which need no escaping in a cookie or a form
 * field.
 */
const freshToken = () => randomBytes(32).toString('base64url');

/**
 * Cuts hours and minutes out of the ISO form, which is in UTC: 2024-05-01T09:59:30.000Z gives
 * 09:59. The text does not say whether the account or the address has to wait.
 */
function waitText(until: number): string {
  const time = new Date(until).toISOString().slice(11, 16);
  return `Too many failed sign-ins for this account or from this address. Try again after ${time} UTC.`;
}

/** Sign-in, sign-out and the operator's own password. */
export function authRoutes(deps: AppDeps) {
  const { store, clock, settings, logger } = deps;
  const routes = new Hono<ConsoleEnv>();

  routes.get('/sign-in', (c) => {
    const https = overHttps(c, settings.production);
    return c.html(<SignInPage csrf={signInToken(c, https, freshToken)} />);
  });

  routes.post('/sign-in', async (c) => {
    const https = overHttps(c, settings.production);
    const form = await c.req.parseBody();
    // Cut to 320 characters before it is looked up or shown in the form again, so an oversized
    // field goes no further.
    const email = formText(form.email).slice(0, 320);
    // Taken before any check, because each of the refusals below shows the form again and that
    // form needs a token to be sent with.
    const csrf = signInToken(c, https, freshToken);
    // The form's token must match the one this browser's own cookie carries. The check comes
    // before signInOperator, so a form posted from elsewhere cannot add failed sign-ins to an
    // account.
    if (!sameToken(form.csrf, signInTokenOf(c, https))) {
      return c.html(
        <SignInPage csrf={csrf} email={email} problem="The form had expired. Please sign in again." />,
        403,
      );
    }
    // The address is one of the two things failures are counted by; whether a proxy's header may
    // set it depends on trustProxy.
    const address = clientAddress(c as unknown as Context<AppEnv>, settings.trustProxy);
    const result = await signInOperator(
      store,
      { email, password: formText(form.password), address },
      clock.now(),
    );
    // While the wait lasts even the right password gets 429, and the page names the time it ends.
    if (result.kind === 'waiting') {
      logger.warn('console sign-in refused while waiting', { address });
      return c.html(<SignInPage csrf={csrf} email={email} problem={waitText(result.until)} />, 429);
    }
    // One message covers an unknown e-mail and a wrong password, so the answer does not tell which
    // accounts exist. The log gets the address, not the e-mail typed.
    if (result.kind === 'refused') {
      logger.warn('console sign-in refused', { address });
      return c.html(
        <SignInPage csrf={csrf} email={email} problem="The e-mail or the password is not right." />,
        401,
      );
    }
    // Whatever session the browser held before is ended: the new one has a new id.
    const previous = sessionIdOf(c, https);
    if (previous !== undefined) await endSession(store.db, previous);
    // Sessions left to run out are dropped here, so the table keeps only live ones.
    await endIdleSessions(store.db, clock.now(), SESSION_IDLE_MS);
    setSessionCookie(c, result.sessionId, https);
    logger.info('console sign-in', { operator: result.operator.id });
    // Status 303 makes the browser follow with a GET, so a reload does not post the password
    // again. An operator who must change the password lands on that page first.
    return c.redirect(result.operator.mustChangePassword ? '/console/password' : '/console', 303);
  });

  // The operator check is registered ahead of the CSRF check, so a request without a live session
  // is turned away before its token matters.
  routes.use('/sign-out', requireOperator(deps), requireCsrf());
  routes.post('/sign-out', async (c) => {
    const https = overHttps(c, settings.production);
    const sessionId = sessionIdOf(c, https);
    // The session is ended in the store as well as in the browser: clearing the cookie alone would
    // leave a copied one working.
    if (sessionId !== undefined) await endSession(store.db, sessionId);
    clearSessionCookie(c, https);
    return c.redirect('/console/sign-in', 303);
  });

  routes.use('/password', requireOperator(deps), requireCsrf());
  routes.get('/password', (c) => {
    const { operator, csrfToken } = c.var.session;
    return c.html(
      <PasswordPage operator={operator.email} csrf={csrfToken} mustChange={operator.mustChangePassword} />,
    );
  });
  routes.post('/password', async (c) => {
    const { operator, csrfToken, idHash } = c.var.session;
    const form = await c.req.parseBody();
    const password = formText(form.password);
    // Shows the form again with the problem. mustChange keeps the operator's present state, as
    // nothing has been saved yet.
    const shown = (problem: string, status: 401 | 422) =>
      c.html(
        <PasswordPage
          operator={operator.email}
          csrf={csrfToken}
          mustChange={operator.mustChangePassword}
          problem={problem}
        />,
        status,
      );
    // The stored hash is read again and the current password asked for, so an open session alone
    // is not enough to set a new one.
    const stored = await findOperatorCredentials(store.db, operator.email);
    if (stored === undefined || !(await verifyPassword(formText(form.current), stored.passwordHash)))
      return shown('The current password is not right.', 401);
    // The first problem found is the one shown: each ?? moves on only while the check before it
    // gave none. The password rules come first, then a mismatch between the two entries, then a
    // new password equal to the current one.
    const problem =
      checkOperatorPassword(password) ??
      (password !== formText(form.again) ? 'The two new passwords differ.' : null) ??
      (password === formText(form.current) ? 'The new password must differ from the current one.' : null);
    if (problem !== null) return shown(problem, 422);
    // Hashed before the transaction opens, so the slow work does not hold the database.
    const passwordHash = await hashPassword(password);
    // The new password and its audit entry are saved together or not at all. The entry has no
    // before or after, which keeps any trace of the password out of the log, and keepSessionHash
    // spares the session that is making the change.
    await store.db.transaction().execute(async (trx) => {
      await setOperatorPassword(trx, operator.id, {
        passwordHash,
        mustChangePassword: false,
        keepSessionHash: idHash,
      });
      await recordAudit(
        trx,
        {
          actor: actorOf(c),
          action: 'operator.password',
          subject: operator.email,
          before: undefined,
          after: undefined,
        },
        clock.now(),
      );
    });
    // Rendered with mustChange false by hand, because the operator in c.var.session was loaded
    // before the change.
    return c.html(
      <PasswordPage
        operator={operator.email}
        csrf={csrfToken}
        mustChange={false}
        notice="Your password has been changed; your other sessions have ended."
      />,
    );
  });

  return routes;
}
