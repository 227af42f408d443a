/** @jsxImportSource hono/jsx */
import { Hono } from 'hono';
import { z } from 'zod';
import type { AppDeps } from '../http/context.js';
import { endAccountTokens, setAccountBan } from '../store/accountModeration.js';
import { listAudit } from '../store/audit.js';
import {
  findAccountDetail,
  readOrderDetail,
  readOverview,
  readUnsentNotifications,
  recentOrders,
  searchOrders,
  sendNotificationAgain,
} from '../store/consoleReads.js';
import { listCountries, nextCountryPosition } from '../store/countries.js';
import { addCountryAudited, updateCountryAudited } from '../store/countryEditing.js';
import type { ConsoleEnv } from './consoleEnv.js';
import { actorOf, formText } from './forms.js';
import { AccountsPage, BAN_DAYS } from './pages/AccountsPage.js';
import { AuditPage } from './pages/AuditPage.js';
import { ConfirmPage } from './pages/ConfirmPage.js';
import { CountriesPage } from './pages/CountriesPage.js';
import { NotificationsPage } from './pages/NotificationsPage.js';
import { OrderPage, OrdersPage } from './pages/OrdersPage.js';
import { OverviewPage } from './pages/OverviewPage.js';
import { providerHealthView } from './providerHealth.js';

/**
 * Caps both the order search and the read of unsent notifications.
 */
const LIST_LIMIT = 100;
/**
 * The audit route uses this both as the number of entries to read and as the test for a full page,
 * so the two must stay equal.
 */
const AUDIT_PAGE = 50;
const DAY_MS = 24 * 60 * 60_000;

/** Fixed texts a redirect names, so that no text of the address is ever shown as the console's. */
const NOTICES: Record<string, string> = {
  banned: 'The account is banned and its tokens have ended.',
  unbanned: 'The ban has been lifted.',
  'tokens-ended': "The account's tokens have ended; the device signs in again.",
  'sent-again': 'The notification will be sent again.',
  'not-sent-again': 'That notification is no longer given up; nothing was changed.',
};

/**
 * Form values arrive as text, so they are coerced first: '12' becomes 12, 'abc' fails as not a
 * number, '12.5' fails as not whole. Both 0 and 1000000 are allowed. The label starts each
 * message, because the operator sees the message without the field's name.
 */
const count = (label: string) =>
  z.coerce
    .number({ error: `${label} must be a number.` })
    .int(`${label} must be a whole number.`)
    .min(0, `${label} must not be negative.`)
    .max(1_000_000, `${label} must be at most 1000000.`);

const countryEdit = z.object({ stock: count('Stock'), position: count('Position'), free: z.boolean() });

/**
 * The patterns are anchored at both ends, so one stray character refuses the whole value. '712
 * 123456' passes as an example number: digits at both ends, digits or spaces between. Only the
 * position may be left out.
 */
const countryAdd = z.object({
  code: z.string().regex(/^[A-Z]{2}$/, 'The code must be two capital letters, such as KE.'),
  examplePhoneNumber: z
    .string()
    .regex(/^[0-9][0-9 ]{2,30}[0-9]$/, 'The example number must be digits, optionally spaced.'),
  tierSku: z.string().regex(/^[A-Za-z0-9_.-]{1,64}$/, 'The tier must be an identifier such as tier_1.'),
  stock: count('Stock'),
  position: count('Position').optional(),
  isFree: z.boolean(),
});

/**
 * The page has room for one problem, so only the first issue is shown; an operator with two wrong
 * fields meets the second after mending the first.
 */
function firstProblem(error: z.ZodError): string {
  return error.issues[0]?.message ?? 'A field is not right.';
}

/** The console's pages for a signed-in operator. */
export function pageRoutes(deps: AppDeps) {
  const { store, clock } = deps;
  const routes = new Hono<ConsoleEnv>();
  // Gives the two props each page needs, and is spread into all of them. It asks only for `var`,
  // so the page helpers below can take any context that carries the session.
  const who = (c: { var: ConsoleEnv['Variables'] }) => ({
    operator: c.var.session.operator.email,
    csrf: c.var.session.csrfToken,
  });
  // Looks the key up instead of showing it: 'banned' gives its fixed sentence, and no key gives no
  // notice.
  const notice = (key: string | undefined) => (key === undefined ? undefined : NOTICES[key]);

  routes.get('/', async (c) =>
    c.html(
      <OverviewPage
        {...who(c)}
        overview={await readOverview(store.db, clock.now())}
        provider={providerHealthView()}
      />,
    ),
  );

  // Shared by the plain view and the refused forms. The countries are read anew each time, so
  // after a 422 or 404 the forms show the stored values and not what was typed.
  const countriesPage = async (
    c: { var: ConsoleEnv['Variables'] },
    shown: { saved?: number | undefined; problem?: string },
  ) => <CountriesPage {...who(c)} countries={await listCountries(store.db)} {...shown} />;

  routes.get('/countries', async (c) => {
    // The query is free text, so only 1 to 9 digits count as an id; anything else opens the page
    // with no country marked as saved.
    const saved = c.req.query('saved');
    return c.html(
      await countriesPage(c, {
        saved: saved !== undefined && /^\d{1,9}$/.test(saved) ? Number(saved) : undefined,
      }),
    );
  });

  routes.post('/countries', async (c) => {
    const form = await c.req.parseBody();
    // A blank position means "put it last" and must become undefined before parsing: coercion
    // would turn '' into 0, a valid position.
    const position = formText(form.position).trim();
    // Code, example and tier are trimmed before their patterns run, so ' ke ' is accepted as 'KE'.
    // A browser sends an unticked checkbox as no field at all, hence the comparison with 'yes'.
    const parsed = countryAdd.safeParse({
      code: formText(form.code).trim().toUpperCase(),
      examplePhoneNumber: formText(form.example).trim(),
      tierSku: formText(form.tier).trim(),
      stock: formText(form.stock),
      position: position === '' ? undefined : position,
      isFree: form.free === 'yes',
    });
    if (!parsed.success) return c.html(await countriesPage(c, { problem: firstProblem(parsed.error) }), 422);
    const { position: given, ...input } = parsed.data;
    // `??` keeps a given position of 0; the next free position is looked up only when none was
    // given.
    const country = await addCountryAudited(
      store,
      { ...input, position: given ?? (await nextCountryPosition(store.db)) },
      actorOf(c),
      clock.now(),
    );
    // A 303 makes the browser fetch the list with GET, so reloading does not add the country
    // twice. For id 12 the fragment is #country-12, the id that CountryForm puts on its list item.
    return c.redirect(`/console/countries?saved=${country.id}#country-${country.id}`, 303);
  });

  // The pattern admits 1 to 9 digits, so the id converts to a number exactly; a longer one does
  // not match this route.
  routes.post('/countries/:id{[0-9]{1,9}}', async (c) => {
    const id = Number(c.req.param('id'));
    const form = await c.req.parseBody();
    const parsed = countryEdit.safeParse({
      stock: formText(form.stock),
      position: formText(form.position),
      free: form.free === 'yes',
    });
    if (!parsed.success) return c.html(await countriesPage(c, { problem: firstProblem(parsed.error) }), 422);
    const { stock, position, free } = parsed.data;
    const country = await updateCountryAudited(
      store,
      id,
      { stock, position, isFree: free },
      actorOf(c),
      clock.now(),
    );
    // The form can outlive its country, or the id can be typed by hand: undefined from the update
    // means nothing had this id.
    if (country === undefined)
      return c.html(await countriesPage(c, { problem: `There is no country #${id}.` }), 404);
    return c.redirect(`/console/countries?saved=${id}#country-${id}`, 303);
  });

  routes.get('/orders', async (c) => {
    // The query is cut to 100 characters before it is searched or shown again. Trimming serves
    // only the test for blank; the search gets the text with its spaces.
    const query = (c.req.query('q') ?? '').slice(0, 100);
    const orders =
      query.trim() === ''
        ? await recentOrders(store.db, 20)
        : await searchOrders(store.db, query, LIST_LIMIT);
    return c.html(<OrdersPage {...who(c)} query={query} orders={orders} searched={query.trim() !== ''} />);
  });

  routes.get('/orders/:id{[0-9]{1,9}}', async (c) => {
    const detail = await readOrderDetail(store.db, Number(c.req.param('id')));
    // An unknown order falls back to the search page, with the id in the box and an empty result,
    // but still answers 404.
    if (detail === undefined)
      return c.html(<OrdersPage {...who(c)} query={c.req.param('id')} orders={[]} searched />, 404);
    return c.html(<OrderPage {...who(c)} detail={detail} />);
  });

  // Reads the account itself, so the refusing handlers below can call it with nothing but the
  // device. They pass 0 where this passes 10 because they never use the orders.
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
    const query = (c.req.query('device') ?? '').slice(0, 320);
    return c.html(await accountPage(c, query, notice(c.req.query('notice'))));
  });

  // The device is encoded because it may hold '&' or '#', which would cut the query short. The key
  // goes in as it is, so callers must pass plain NOTICES keys.
  const backToAccount = (device: string, key: string) =>
    `/console/accounts?device=${encodeURIComponent(device)}&notice=${key}`;

  // Runs twice for one ban. The first post, from the account card, lacks `confirmed` and gets the
  // confirming page; that page posts back here with the same days and confirmed=yes. Both posts
  // pass the same checks, since the second could carry other values than the first.
  routes.post('/accounts/:device/ban', async (c) => {
    const device = c.req.param('device');
    const form = await c.req.parseBody();
    // A missing field gives Number('') = 0, which is not among BAN_DAYS and so ends in the 422.
    const days = Number(formText(form.days));
    if (!(BAN_DAYS as readonly number[]).includes(days)) return c.html(await accountPage(c, device), 422);
    const account = await findAccountDetail(store.db, device, 0);
    if (account === undefined) return c.html(await accountPage(c, device), 404);
    // Counted afresh on each post: 7 days adds 604,800,000 ms to the moment of confirming, so the
    // stored end is a little later than the one the confirming page showed.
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
    // The ban is awaited first: if storing it throws, the redirect that reports success is never
    // reached.
    await setAccountBan(store, account.email, until, actorOf(c), clock.now());
    deps.sessions.forgetAccount(account.email);
    return c.redirect(backToAccount(device, 'banned'), 303);
  });

  // Takes one step, without confirming, since a ban can be set again. Null in place of an end time
  // lifts it.
  routes.post('/accounts/:device/unban', async (c) => {
    const device = c.req.param('device');
    const account = await findAccountDetail(store.db, device, 0);
    if (account === undefined) return c.html(await accountPage(c, device), 404);
    await setAccountBan(store, account.email, null, actorOf(c), clock.now());
    return c.redirect(backToAccount(device, 'unbanned'), 303);
  });

  // Confirms in two posts as the ban does, but has no choice to carry over, so `fields` is empty.
  // The token count in the explanation is the one read for the first post.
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

  routes.get('/notifications', async (c) => {
    const { waiting, failed } = await readUnsentNotifications(store.db, LIST_LIMIT);
    return c.html(
      <NotificationsPage
        {...who(c)}
        waiting={waiting}
        failed={failed}
        notice={notice(c.req.query('notice'))}
      />,
    );
  });

  // The id must be 36 characters of lower-case hex digits and hyphens, the length of a UUID's text
  // form. Both outcomes redirect to the list; only the notice tells whether anything was changed.
  routes.post('/notifications/:id{[0-9a-f-]{36}}/send-again', async (c) => {
    const again = await sendNotificationAgain(store.db, c.req.param('id'), actorOf(c), clock.now());
    return c.redirect(`/console/notifications?notice=${again ? 'sent-again' : 'not-sent-again'}`, 303);
  });

  routes.get('/audit', async (c) => {
    const before = c.req.query('before');
    // An invalid `before` is dropped rather than refused, which opens the log without a starting
    // point.
    const beforeId = before !== undefined && /^\d{1,9}$/.test(before) ? Number(before) : undefined;
    const entries = await listAudit(store.db, { beforeId, limit: AUDIT_PAGE });
    // A full page is taken as a sign that more may follow. With 50 entries the last one's id
    // becomes the cursor of the "Older" link; with 49 there is none, and the link is left out.
    const older = entries.length === AUDIT_PAGE ? (entries.at(-1)?.id ?? null) : null;
    return c.html(<AuditPage {...who(c)} entries={entries} older={older} />);
  });

  return routes;
}
