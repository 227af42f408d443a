/** @jsxImportSource hono/jsx */
import { Hono } from 'hono';
import type { AppDeps } from '../../http/context.js';
import type { ConsoleEnv } from '../consoleEnv.js';
import { endAccountTokens, setAccountBan } from '../../store/accountModeration.js';
import { findAccountDetail } from '../../store/console/accountLookup.js';
import { actorOf, formText } from '../forms.js';
import { AccountsPage, BAN_DAYS } from '../pages/AccountsPage.js';
import { ConfirmPage } from '../pages/ConfirmPage.js';
import { noticeText, who } from './pageParts.js';

const DAY_MS = 24 * 60 * 60_000;

/** Accounts found by device id: banned, unbanned, their tokens ended, each after a confirmation where it cannot be taken back. */
export function accountRoutes(deps: AppDeps) {
  const { store, clock } = deps;
  const routes = new Hono<ConsoleEnv>();
  // Shared by the GET and by the 422 and 404 answers of the posts, so a refused action lands on
  // the same page with the device still in the search. It looks the account up afresh each time.
  const accountPage = async (c: { var: ConsoleEnv['Variables'] }, query: string, shownNotice?: string) => (
    <AccountsPage
      {...who(c)}
      query={query}
      account={await findAccountDetail(store.db, query, 10)}
      now={clock.now()}
      notice={shownNotice}
    />
  );

  routes.get('/accounts', async (c) => {
    // A missing parameter becomes an empty query, and a long one is cut before it reaches the
    // store.
    const query = (c.req.query('device') ?? '').slice(0, 320);
    return c.html(await accountPage(c, query, noticeText(c.req.query('notice'))));
  });

  // `key` must be one of the names in NOTICES in pageParts; with another, `noticeText` finds
  // nothing and the page shows no notice.
  const backToAccount = (device: string, key: string) =>
    `/console/accounts?device=${encodeURIComponent(device)}&notice=${key}`;

  // Takes two posts to the same path: without `confirmed=yes` it changes nothing and shows the
  // confirmation, which carries `days` along for the second one. Both posts pass the same checks.
  routes.post('/accounts/:device/ban', async (c) => {
    const device = c.req.param('device');
    const form = await c.req.parseBody();
    const days = Number(formText(form.days));
    // An empty field becomes 0 and other text NaN; just the lengths listed in BAN_DAYS go on.
    if (!(BAN_DAYS as readonly number[]).includes(days)) return c.html(await accountPage(c, device), 422);
    const account = await findAccountDetail(store.db, device, 0);
    if (account === undefined) return c.html(await accountPage(c, device), 404);
    // Worked out again on the confirmed post, so the ban counts from the confirmation and may end
    // slightly later than the time the question showed.
    const until = clock.now() + days * DAY_MS;
    if (form.confirmed !== 'yes') {
      return c.html(
        <ConfirmPage
          {...who(c)}
          current="/console/accounts"
          title="Ban this account?"
          explanation={`${account.deviceId} will be refused until ${new Date(until).toISOString().slice(0, 16).replace('T', ' ')} UTC: its tokens end now, and the app cannot sign in (the real device is locked out too). The ban can be lifted here at any time.`}
          action={`/console/accounts/${encodeURIComponent(device)}/ban`}
          fields={{ days: String(days) }}
          confirmLabel="Ban"
          back={`/console/accounts?device=${encodeURIComponent(device)}`}
        />,
      );
    }
    await setAccountBan(store, account.email, until, actorOf(c), clock.now());
    // Runs after the stored ban is written; if that write throws, the sessions are left alone.
    deps.sessions.forgetAccount(account.email);
    // A 303 makes the browser fetch the account page with GET, so reloading it does not repeat the
    // ban.
    return c.redirect(backToAccount(device, 'banned'), 303);
  });

  // Needs no confirmation, as a ban can be set again. Passing null as the end is what lifts it.
  routes.post('/accounts/:device/unban', async (c) => {
    const device = c.req.param('device');
    const account = await findAccountDetail(store.db, device, 0);
    if (account === undefined) return c.html(await accountPage(c, device), 404);
    await setAccountBan(store, account.email, null, actorOf(c), clock.now());
    return c.redirect(backToAccount(device, 'unbanned'), 303);
  });

  // Confirmed in the same two steps as a ban. The token count in the question is the one at that
  // moment; the second post ends the tokens without comparing it.
  routes.post('/accounts/:device/end-tokens', async (c) => {
    const device = c.req.param('device');
    const form = await c.req.parseBody();
    const account = await findAccountDetail(store.db, device, 0);
    if (account === undefined) return c.html(await accountPage(c, device), 404);
    if (form.confirmed !== 'yes') {
      return c.html(
        <ConfirmPage
          {...who(c)}
          current="/console/accounts"
          title="End this account's tokens?"
          explanation={`Every token of ${account.deviceId} (${account.tokens} now) stops working at once. The app signs in again by itself; whoever copied a token loses it.`}
          action={`/console/accounts/${encodeURIComponent(device)}/end-tokens`}
          fields={{}}
          confirmLabel="End tokens"
          back={`/console/accounts?device=${encodeURIComponent(device)}`}
        />,
      );
    }
    await endAccountTokens(store, account.email, actorOf(c), clock.now());
    deps.sessions.forgetAccount(account.email);
    return c.redirect(backToAccount(device, 'tokens-ended'), 303);
  });

  return routes;
}
