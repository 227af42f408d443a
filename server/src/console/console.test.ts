/*
 * Drives the operator console from the outside, as a browser would: each test signs in, takes a
 * CSRF token out of a rendered page, posts a form and then looks at the store, the audit log or
 * the device API for the effect. The server is started anew before each test with a simulated
 * provider and one operator. Time moves only through a shared test clock, so session ends, sign-in
 * waits and order progress can be checked to the millisecond.
 */
import { createHash } from 'node:crypto';
import { beforeEach, expect, it } from 'vitest';
import { SimulatedProvider } from '../provider/simulatedProvider.js';
import { listAudit } from '../store/audit.js';
import { updateCountry } from '../store/countries.js';
import { queueOrderNotifications } from '../store/outbox.js';
import {
  DOMAIN,
  PASSWORD,
  TestClock,
  call,
  describeEachDatabase,
  signUp,
  stockIn,
} from '../../test/harness.js';
import { ConsoleBrowser, OPERATOR, addTestOperator, csrfOf } from '../../test/consoleBrowser.js';
import { useTestServer } from '../../test/serverFixture.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * The id of UK in the seeded catalogue. Its stock starts at 320, which the tests below use as the
 * unchanged value.
 */
const UK = 2;

describeEachDatabase('operator console', (database) => {
  // The server, the simulated provider and the tests all read this one clock. Expected times are
  // therefore taken from clock.time, not written out as fixed values.
  const clock = new TestClock();
  // trustProxy lets a test choose its client address through a forwarding header, which the
  // sign-in limits below depend on.
  const server = useTestServer(database, {
    clock,
    settings: { trustProxy: true },
    startsFor: 'the test that asks',
  });
  let browser: ConsoleBrowser;

  beforeEach(async () => {
    await server.start({ provider: new SimulatedProvider(1_000, 1_000, clock) });
    await addTestOperator(server.store);
    browser = new ConsoleBrowser(server.app);
  });

  // Tells a live session from an ended one: without a live session the console answers 303 to the
  // sign-in page, not 200.
  const pageOpens = async (who: ConsoleBrowser, path = '/console') => (await who.get(path)).status === 200;

  it('signs in with a session cookie only this site sends, of which only a hash is stored', async () => {
    const signedIn = await browser.signIn();
    expect(signedIn).toMatchObject({ status: 303, location: '/console' });
    const cookie = browser.lastSetCookies.find((line) => line.startsWith('kelto_console='));
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Strict/);
    // This browser speaks plain http, where a Secure cookie would not be sent back; the next test
    // covers https.
    expect(cookie).not.toMatch(/Secure/);
    const sessionId = browser.cookies.get('kelto_console')!;
    const stored = await server.store.db.selectFrom('operator_sessions').select('id_hash').execute();
    // Comparing the whole list shows two things at once: there is exactly one session row, and its
    // id is the SHA-256 of the cookie's value, so a copy of the table does not hold usable session
    // ids.
    expect(stored).toEqual([{ id_hash: createHash('sha256').update(sessionId).digest('hex') }]);
    expect(await pageOpens(browser)).toBe(true);
  });

  it('uses a __Host- Secure cookie over https and in production', async () => {
    // Turns each path into a full https address before it reaches the app, since the scheme of the
    // request decides which cookie is set.
    const https = new ConsoleBrowser({
      request: (path, init) => server.app.request(`https://console.example.com${path}`, init),
    });
    await https.signIn();
    const cookie = https.lastSetCookies.find((line) => line.startsWith('__Host-kelto_console='));
    // Browsers accept a __Host- cookie only with Path=/ and Secure and without a Domain, so losing
    // either attribute would make real sign-ins fail.
    expect(cookie).toMatch(/; Path=\/; /);
    expect(cookie).toMatch(/; Secure/);
    expect(await pageOpens(https)).toBe(true);
  });

  it('starts a new session at each sign-in and ends the one the browser held', async () => {
    await browser.signIn();
    const first = browser.cookies.get('kelto_console')!;
    await browser.signIn();
    const second = browser.cookies.get('kelto_console')!;
    expect(second).not.toBe(first);
    // A second browser holding only the first id shows that the old session has ended in the
    // store, and was not merely overwritten in the first browser's cookies.
    const replay = new ConsoleBrowser(server.app);
    replay.cookies.set('kelto_console', first);
    expect(await replay.get('/console')).toMatchObject({ status: 303, location: '/console/sign-in' });
    expect(await pageOpens(browser)).toBe(true);
  });

  it('ends the session at sign-out, so a kept copy of the cookie opens nothing', async () => {
    await browser.signIn();
    // Kept before signing out, because the sign-out clears the browser's own copy.
    const kept = browser.cookies.get('kelto_console')!;
    const page = await browser.get('/console');
    expect(
      await browser.post('/console/sign-out', { csrf: csrfOf(page.html, '/console/sign-out') }),
    ).toMatchObject({
      status: 303,
      location: '/console/sign-in',
    });
    const copy = new ConsoleBrowser(server.app);
    copy.cookies.set('kelto_console', kept);
    expect(await copy.get('/console')).toMatchObject({ status: 303, location: '/console/sign-in' });
  });

  it('ends a session after 12 hours without use, and not while it is used', async () => {
    await browser.signIn();
    // The 12 hours run from the last use, not from the sign-in: pages open at hour 11 and hour 22,
    // and the session ends at hour 34, exactly 12 hours after it was last used.
    clock.advance(11 * HOUR);
    expect(await pageOpens(browser)).toBe(true);
    clock.advance(11 * HOUR);
    expect(await pageOpens(browser)).toBe(true);
    clock.advance(12 * HOUR);
    expect(await browser.get('/console')).toMatchObject({ status: 303, location: '/console/sign-in' });
    // The refused request also removed the row; no later sign-in was needed to clear it away.
    expect(await server.store.db.selectFrom('operator_sessions').selectAll().execute()).toEqual([]);
  });

  // The two kinds of credential are tried the wrong way round, each where the other belongs, and
  // neither is accepted.
  it('opens no page for a device token, and the API takes no console session', async () => {
    const token = await signUp(server.app, 'aaaa000011112222');
    const withToken = await browser.get('/console', { Authorization: `Bearer ${token}` });
    expect(withToken).toMatchObject({ status: 303, location: '/console/sign-in' });

    await browser.signIn();
    const cookie = `kelto_console=${browser.cookies.get('kelto_console')}`;
    for (const path of ['/api/v1/orders', '/api/v1/countries']) {
      const answer = await call(server.app, 'GET', path, { headers: { Cookie: cookie } });
      expect(answer.status, path).toBe(401);
    }
  });

  // Each form carries the fields its action takes, with confirmed set where a confirmation is
  // asked for, so that the missing token is what stops it. An action added to the console that
  // changes something belongs in this list too.
  it.each([
    ['/console/sign-out', {}],
    ['/console/countries/2', { stock: '7', position: '2' }],
    ['/console/countries', { code: 'KE', example: '712 123456', tier: 'tier_1', stock: '5' }],
    ['/console/accounts/aaaa000011112222/ban', { days: '7', confirmed: 'yes' }],
    ['/console/accounts/aaaa000011112222/end-tokens', { confirmed: 'yes' }],
    [
      '/console/password',
      { current: OPERATOR.password, password: 'another long password', again: 'another long password' },
    ],
  ])('refuses %s without the session’s CSRF token and changes nothing', async (path, form) => {
    const token = await signUp(server.app, 'aaaa000011112222');
    await browser.signIn();
    // The same operator signed in from another browser: its token is genuine but belongs to
    // another session, which shows that tokens are tied to the session and not to the operator.
    const other = new ConsoleBrowser(server.app);
    await other.signIn();
    const othersToken = csrfOf((await other.get('/console')).html);

    // Three cases: no csrf field at all, the token of the other session, and an empty field.
    for (const csrf of [undefined, othersToken, '']) {
      const sent = await browser.post(path, csrf === undefined ? form : { ...form, csrf });
      expect(sent.status, `csrf ${String(csrf)}`).toBe(403);
    }
    // One check for each kind of effect: the stock is unchanged, nothing was recorded, the
    // device's token still works, so there was no ban and no end of tokens, and the operator's
    // session is still open, so the sign-out did not run.
    expect(await stockIn(server.store, UK)).toBe(320);
    expect(await listAudit(server.store.db, { limit: 10 })).toEqual([]);
    expect((await call(server.app, 'GET', '/api/v1/orders', { token })).status).toBe(200);
    expect(await pageOpens(browser)).toBe(true);
  });

  it('refuses a sign-in form that does not carry the token of its own cookie', async () => {
    const form = await browser.get('/console/sign-in');
    const fresh = new ConsoleBrowser(server.app);
    // The token comes from a form served to the first browser, while the fresh one has no matching
    // cookie. With the right e-mail and password in the form, only that mismatch can cause the
    // 403.
    const sent = await fresh.post('/console/sign-in', { csrf: csrfOf(form.html), ...OPERATOR });
    expect(sent.status).toBe(403);
    expect(fresh.cookies.has('kelto_console')).toBe(false);
  });

  // Headers that make a request appear to come from the given address; they work because the
  // server is started with trustProxy.
  const from = (address: string) => ({ 'X-Forwarded-For': address });

  it('makes the account wait after 5 failed sign-ins in 15 minutes, from any address', async () => {
    // Failures fall at minutes 0, 1, 2, 3 and 4, each from a new address, so only the account's
    // own count can reach 5. The clock then stands at minute 5.
    for (let i = 0; i < 5; i++) {
      expect((await browser.signIn(OPERATOR.email, 'wrong password', from(`10.0.0.${i}`))).status).toBe(401);
      clock.advance(MINUTE);
    }
    // The password is right this time, so the 429 shows that the wait is checked before the
    // password counts.
    const waiting = await browser.signIn(OPERATOR.email, OPERATOR.password, from('10.0.1.1'));
    expect(waiting.status).toBe(429);
    expect(waiting.html).toContain('Too many failed sign-ins');
    expect(browser.cookies.has('kelto_console')).toBe(false);

    // The window counts from the fifth newest failure, the first here, 5 minutes ago.
    clock.advance(10 * MINUTE - 1);
    expect((await browser.signIn(OPERATOR.email, OPERATOR.password, from('10.0.1.1'))).status).toBe(429);
    // Now exactly 15 minutes have passed since the first failure, which drops out and leaves 4.
    // The two attempts refused with 429 cannot have been counted, or the account would still be
    // waiting.
    clock.advance(1);
    expect((await browser.signIn(OPERATOR.email, OPERATOR.password, from('10.0.1.1'))).status).toBe(303);
  });

  it('makes an address wait after 5 failed sign-ins against any accounts', async () => {
    // A different unknown account each time, so no account collects more than one failure and only
    // the address reaches 5.
    for (let i = 0; i < 5; i++) {
      await browser.signIn(`nobody${i}@example.com`, 'guess', from('192.0.2.7'));
    }
    // The operator's account has no failure of its own: it is refused from the address that failed
    // and let in from the neighbouring one.
    expect((await browser.signIn(OPERATOR.email, OPERATOR.password, from('192.0.2.7'))).status).toBe(429);
    expect((await browser.signIn(OPERATOR.email, OPERATOR.password, from('192.0.2.8'))).status).toBe(303);
  });

  it('forgets the failures of an account once it signs in', async () => {
    // The clock stands still, so all 8 failures fall within one window. Without the reset at the
    // sign-in in between, the last sign-in would meet more than 5 and be refused. The addresses
    // differ so that the limit for an address plays no part.
    for (let i = 0; i < 4; i++) await browser.signIn(OPERATOR.email, 'wrong', from(`10.1.0.${i}`));
    expect((await browser.signIn(OPERATOR.email, OPERATOR.password, from('10.1.1.1'))).status).toBe(303);
    for (let i = 0; i < 4; i++) await browser.signIn(OPERATOR.email, 'wrong', from(`10.2.0.${i}`));
    expect((await browser.signIn(OPERATOR.email, OPERATOR.password, from('10.2.1.1'))).status).toBe(303);
  });

  it('answers an unknown operator as it answers a wrong password', async () => {
    const unknown = await browser.signIn('nobody@example.com', OPERATOR.password);
    const wrong = await browser.signIn(OPERATOR.email, 'not the password');
    expect(unknown.status).toBe(401);
    expect(wrong.status).toBe(401);
    // The value attributes are stripped because they hold the e-mail typed and the form's token,
    // which may differ. Everything else on the two pages has to be identical, or the page would
    // tell which operators exist.
    expect(unknown.html.replace(/value="[^"]*"/g, '')).toBe(wrong.html.replace(/value="[^"]*"/g, ''));
  });

  it('records a stock change with before and after, and the app sees the new stock', async () => {
    const token = await signUp(server.app, 'aaaa000011112222');
    await browser.signIn();
    const page = await browser.get('/console/countries');
    // The token is taken from the form with this very action, as the page holds one form for each
    // country. Position 2 is sent unchanged, so only the stock is edited.
    const saved = await browser.post('/console/countries/2', {
      csrf: csrfOf(page.html, '/console/countries/2'),
      stock: '7',
      position: '2',
    });
    expect(saved.status).toBe(303);

    // Read through the API with a device's token, to show that the change reaches the app and not
    // just the console's own page.
    const countries = await call(server.app, 'GET', '/api/v1/countries', { token });
    expect((countries.body.data as { id: number; stock: number }[]).find((c) => c.id === UK)?.stock).toBe(7);
    const [entry] = await listAudit(server.store.db, { limit: 10 });
    expect(entry).toMatchObject({
      actor: OPERATOR.email,
      action: 'country.edit',
      subject: 'country 2 UK',
      // The operator's stock is also the cap on the provider's readings.
      before: { stock: 320, stockCap: 320 },
      after: { stock: 7, stockCap: 7 },
      at: clock.time,
    });
    const audit = await browser.get('/console/audit');
    expect(audit.html).toContain('country.edit');
    // The JSON is matched up to its closing brace, which shows that the unchanged position was not
    // recorded. The quotes appear as entities because the page escapes the text.
    expect(audit.html).toContain('{&quot;stock&quot;:320,&quot;stockCap&quot;:320}');
  });

  it('sets a provider country id and leaves alone a stock that orders moved below its cap', async () => {
    const token = await signUp(server.app, 'abab000011112222');
    await call(server.app, 'POST', '/api/v1/orders', {
      token,
      body: { country_id: UK, package_id: 'tier_3' },
    });
    // The order took one number: stock goes from 320 to 319 while the cap stays at 320. From here
    // on the two values differ, which the rest of the test relies on.
    expect(await stockIn(server.store, UK)).toBe(319);
    await browser.signIn();
    const page = await browser.get('/console/countries');
    expect(page.html).toContain('319 in stock now · cap 320 · provider country none');
    const csrf = csrfOf(page.html, '/console/countries/2');
    // The form sends the cap it showed: only what was changed is set.
    await browser.post('/console/countries/2', { csrf, stock: '320', position: '2', providerCountry: '16' });
    // The form sent 320, equal to the cap, so the stock counts as unchanged. Writing it would have
    // raised 319 back to 320 and offered the ordered number a second time.
    expect(await stockIn(server.store, UK)).toBe(319);
    const [entry] = await listAudit(server.store.db, { limit: 1 });
    expect(entry).toMatchObject({ before: { providerCountryId: null }, after: { providerCountryId: 16 } });
    // An emptied field clears the provider country to null. The token from the first page is good
    // for a second post, since it lasts with the session.
    await browser.post('/console/countries/2', { csrf, stock: '320', position: '2', providerCountry: '' });
    expect((await listAudit(server.store.db, { limit: 1 }))[0]).toMatchObject({
      after: { providerCountryId: null },
    });
  });

  it.each([
    ['an id', '101', 101],
    ['an empty field, for none', '', null],
  ])('adds a country with %s as its provider country, and records it', async (_, given, expected) => {
    await browser.signIn();
    const page = await browser.get('/console/countries');
    // The code is sent in lower case and found below as KE, so it is put in upper case on the way
    // in.
    const added = await browser.post('/console/countries', {
      csrf: csrfOf(page.html, '/console/countries'),
      code: 'ke',
      example: '712 123456',
      tier: 'tier_1',
      stock: '5',
      providerCountry: given,
    });
    expect(added.status).toBe(303);
    const row = await server.store.db
      .selectFrom('countries')
      .select(['id', 'provider_country_id', 'stock_cap'])
      .where('code', '=', 'KE')
      .executeTakeFirstOrThrow();
    // The stock given for a new country becomes its cap as well, as it does when the stock of an
    // existing one is edited.
    expect(row).toMatchObject({ provider_country_id: expected, stock_cap: 5 });
    // The redirect names the new row twice: in the query, to mark what was saved, and in the
    // fragment, which makes the browser scroll to that country's card.
    expect(added.location).toBe(`/console/countries?saved=${row.id}#country-${row.id}`);
    expect((await listAudit(server.store.db, { limit: 1 }))[0]).toMatchObject({
      action: 'country.add',
      subject: `country ${row.id} KE`,
      after: { code: 'KE', stock: 5, stockCap: 5, providerCountryId: expected },
    });
  });

  // One value for each rule: below zero, not whole, not a number, and 1000000001, which is one
  // above the largest id accepted.
  it.each([
    ['-1', 'The provider country must not be negative.'],
    ['1.5', 'The provider country must be a whole number.'],
    ['abc', 'The provider country must be a number, or empty for none.'],
    ['1000000001', 'The provider country must be at most 1000000000.'],
  ])('refuses to add a country with provider country %j, and adds nothing', async (given, problem) => {
    await browser.signIn();
    const page = await browser.get('/console/countries');
    // The other fields are the ones that add a country in the test above, so the provider country
    // alone causes the refusal.
    const sent = await browser.post('/console/countries', {
      csrf: csrfOf(page.html, '/console/countries'),
      code: 'KE',
      example: '712 123456',
      tier: 'tier_1',
      stock: '5',
      providerCountry: given,
    });
    expect(sent.status).toBe(422);
    expect(sent.html).toContain(problem);
    const added = await server.store.db
      .selectFrom('countries')
      .select('id')
      .where('code', '=', 'KE')
      .execute();
    expect(added).toEqual([]);
    expect(await listAudit(server.store.db, { limit: 10 })).toEqual([]);
  });

  it('shows each country’s last reading from the provider, with a dash for what is not known', async () => {
    // UK gets a full reading. Months count from 0 in Date.UTC, so 4 is May and the page shows
    // 2024-05-01.
    await server.store.db
      .updateTable('countries')
      .set({ provider_free: 412, provider_price: 0.25, provider_read_at: Date.UTC(2024, 4, 1, 9, 59, 30) })
      .where('id', '=', UK)
      .execute();
    // Country 3 has 0 free and no price. Zero is a known value and must be shown as 0, while the
    // missing price becomes a dash; a plain truth test on the number would confuse the two.
    await server.store.db
      .updateTable('countries')
      .set({ provider_free: 0, provider_read_at: Date.UTC(2024, 4, 1, 9, 59, 30) })
      .where('id', '=', 3)
      .execute();
    await browser.signIn();
    const { html } = await browser.get('/console/countries');
    // Cuts out one country's card, from its id up to the end of its list item, so that text from
    // another card cannot satisfy a check. An id that is not on the page gives an empty string,
    // and the check then fails.
    const card = (id: number) => html.split(`id="country-${id}"`)[1]?.split('</li>')[0] ?? '';
    expect(card(UK)).toContain(
      'provider: 412 free · price 0.25 · read <time datetime="2024-05-01T09:59:30.000Z">2024-05-01 09:59:30 UTC</time>',
    );
    expect(card(3)).toContain('provider: 0 free · price — · read <time');
    // Country 1 was never read, so all three values are dashes and there is no time element.
    expect(card(1)).toContain('provider: — free · price — · read <span class="muted">—</span>');
  });

  it('gives each country low on stock its cap and the provider’s last reading on the overview', async () => {
    // JP is seeded without stock; the provider had a few, priced.
    await server.store.db
      .updateTable('countries')
      .set({ provider_free: 4, provider_price: 0.9 })
      .where('id', '=', 20)
      .execute();
    // Setting the stock moves the cap along with it, which is why CA shows stock 2 and cap 2
    // below. It has no provider reading, hence the dashes.
    await updateCountry(server.store.db, 3, { stock: 2 });
    await browser.signIn();
    const { html } = await browser.get('/console');
    expect(html).toContain('JP</a> · stock 0 · cap 0 · provider 4 free · price 0.9</li>');
    expect(html).toContain('CA</a> · stock 2 · cap 2 · provider — free · price —</li>');
  });

  it('shows the provider’s state as every process shares it', async () => {
    await browser.signIn();
    const taken = await browser.get('/console');
    expect(taken.html).toContain('New orders: taken');
    // Reports the refusal through the same ProviderHealth that the server's parts use. The next
    // page view has to show it, with no restart and no new sign-in.
    await server.deps.providerHealth.refused('no_balance');
    const refused = await browser.get('/console');
    expect(refused.html).toContain('New orders: refused: no balance at the provider');
  });

  it('refuses a stock that is no whole number, and keeps the old one', async () => {
    await browser.signIn();
    const page = await browser.get('/console/countries');
    const sent = await browser.post('/console/countries/2', {
      csrf: csrfOf(page.html, '/console/countries/2'),
      stock: '-3',
      position: '2',
    });
    // The refusal comes back as the page itself with the problem on it, not as a redirect, so the
    // operator sees what to correct.
    expect(sent.status).toBe(422);
    expect(sent.html).toContain('Stock must not be negative.');
    expect(await stockIn(server.store, UK)).toBe(320);
  });

  it('bans an account only once confirmed, and lifts the ban', async () => {
    const device = 'aaaa000011112222';
    const token = await signUp(server.app, device);
    await browser.signIn();
    const page = await browser.get(`/console/accounts?device=${device}`);
    const csrf = csrfOf(page.html, `/console/accounts/${device}/ban`);

    // Without the confirmed field the answer is a page asking for confirmation, with status 200
    // and not a redirect. The device's token must still work afterwards.
    const asked = await browser.post(`/console/accounts/${device}/ban`, { csrf, days: '7' });
    expect(asked.status).toBe(200);
    expect(asked.html).toContain('Ban this account?');
    expect((await call(server.app, 'GET', '/api/v1/orders', { token })).status).toBe(200);

    await browser.post(`/console/accounts/${device}/ban`, { csrf, days: '7', confirmed: 'yes' });
    // This token was accepted a moment ago, so the ban has to take effect on tokens already in use
    // and not just on later sign-ins.
    expect((await call(server.app, 'GET', '/api/v1/orders', { token })).status).toBe(401);
    const signIn = { email: `${device}@${DOMAIN}`, password: PASSWORD };
    // A sign-in during the ban gets 403 although the password is right; after the ban is lifted
    // the same body is answered with 200.
    expect((await call(server.app, 'POST', '/api/v1/accounts', { body: signIn })).status).toBe(403);

    await browser.post(`/console/accounts/${device}/unban`, { csrf });
    expect((await call(server.app, 'POST', '/api/v1/accounts', { body: signIn })).status).toBe(200);
    const actions = (await listAudit(server.store.db, { limit: 10 })).map((entry) => entry.action);
    // The log lists the newest entry first. There are two entries and not three, because the
    // unconfirmed request recorded nothing.
    expect(actions).toEqual(['account.unban', 'account.ban']);
  });

  it('ends an account’s tokens once confirmed', async () => {
    const device = 'aaaa000011112222';
    const token = await signUp(server.app, device);
    await browser.signIn();
    const csrf = csrfOf((await browser.get(`/console/accounts?device=${device}`)).html);
    // Sent once without the confirmation, which must leave the token working, and then again with
    // it.
    await browser.post(`/console/accounts/${device}/end-tokens`, { csrf });
    expect((await call(server.app, 'GET', '/api/v1/orders', { token })).status).toBe(200);
    await browser.post(`/console/accounts/${device}/end-tokens`, { csrf, confirmed: 'yes' });
    expect((await call(server.app, 'GET', '/api/v1/orders', { token })).status).toBe(401);
    // The count is 1 because signing up issued the device its only token.
    expect((await listAudit(server.store.db, { limit: 1 }))[0]).toMatchObject({
      action: 'account.end_tokens',
      after: { tokensEnded: 1 },
    });
  });

  it('shows an order’s timeline and finds it by id, device id and number', async () => {
    const device = 'bbbb000011112222';
    const token = await signUp(server.app, device);
    const created = await call(server.app, 'POST', '/api/v1/orders', {
      token,
      body: { country_id: UK, package_id: 'tier_3' },
    });
    const id = (created.body.data as { id: number }).id;
    // The worker does not poll by itself here. Two ticks, each a second further on, take the order
    // from pending through processing to completed.
    clock.advance(1_000);
    await server.worker.tick();
    clock.advance(1_000);
    await server.worker.tick();
    // The activation that got its code is finished at the provider through the release outbox.
    await server.worker.tick();
    const order = await call(server.app, 'GET', `/api/v1/orders/order/${id}`, { token });
    // Read back through the device API, so the console is compared with the number and code that
    // the device itself was given.
    const { phone_number: number, code } = order.body.data as { phone_number: string; code: string };

    await browser.signIn();
    const timeline = await browser.get(`/console/orders/${id}`);
    // Collects the text that follows the time in each entry of the timeline. It reads raw HTML, so
    // quotes stay as &quot; in the expected list.
    const steps = [...timeline.html.matchAll(/<li><time[^>]*>[^<]*<\/time><span>([^<]*)<\/span>/g)].map(
      (m) => m[1],
    );
    // The whole list is compared, so a step that is missing, doubled or out of order fails the
    // test.
    expect(steps).toEqual([
      'Order placed (pending)',
      `Number assigned: ${number} (processing)`,
      'Code arrived (completed)',
      'Notification &quot;code arrived&quot; queued',
      'Activation to be finished at the provider',
      'Activation finished at the provider',
    ]);
    expect(timeline.html).toContain(code);

    // The last form has the country prefix and a space, as a number may be pasted.
    // encodeURIComponent is needed for it: a bare plus sign in a query string would be read as a
    // space.
    for (const query of [String(id), device, number, `+44 ${number}`]) {
      const found = await browser.get(`/console/orders?q=${encodeURIComponent(query)}`);
      expect(found.html, query).toContain(`href="/console/orders/${id}"`);
    }
    expect((await browser.get('/console/orders?q=999999')).html).toContain('No order matches.');
  });

  it('sends a given-up notification again and records it', async () => {
    const token = await signUp(server.app, 'cccc000011112222');
    const created = await call(server.app, 'POST', '/api/v1/orders', {
      token,
      body: { country_id: UK, package_id: 'tier_3' },
    });
    const orderId = (created.body.data as { id: number }).id;
    // Put into the outbox directly and then marked as given up by hand, so the test need not run
    // through 12 failed attempts.
    await queueOrderNotifications(server.store.db, [orderId], 'expired', clock.time);
    await server.store.db
      .updateTable('notification_outbox')
      .set({ failed_at: clock.time, attempts: 12, last_error: 'push service answered 500' })
      .execute();
    await browser.signIn();
    const page = await browser.get('/console/notifications');
    expect(page.html).toContain('push service answered 500');
    const { id } = await server.store.db
      .selectFrom('notification_outbox')
      .select('id')
      .executeTakeFirstOrThrow();
    const action = `/console/notifications/${id}/send-again`;
    expect(await browser.post(action, { csrf: csrfOf(page.html, action) })).toMatchObject({ status: 303 });
    // Sending again only puts the row back in the queue: the failure mark is cleared, the attempts
    // start from 0 and it is due at once. The dispatcher does the sending.
    expect(
      await server.store.db
        .selectFrom('notification_outbox')
        .select(['failed_at', 'attempts', 'next_attempt_at'])
        .executeTakeFirstOrThrow(),
    ).toEqual({ failed_at: null, attempts: 0, next_attempt_at: clock.time });
    expect((await listAudit(server.store.db, { limit: 1 }))[0]?.action).toBe('notification.send_again');
    // Once offered again it is no longer given up: a second press changes nothing.
    await browser.post(action, { csrf: csrfOf(page.html, action) });
    // Still a single entry: the second press found nothing given up, so it had nothing to record.
    expect(await listAudit(server.store.db, { limit: 10 })).toHaveLength(1);
  });

  it('shows no password hash, token or session id on any page', async () => {
    const token = await signUp(server.app, 'dddd000011112222');
    await browser.signIn();
    // Both forms are looked for: the token and session id as their holders have them, and the
    // hashes as the tables store them.
    const secrets = [
      token,
      browser.cookies.get('kelto_console')!,
      ...(await server.store.db.selectFrom('operators').select('password_hash').execute()).map(
        (r) => r.password_hash,
      ),
      ...(await server.store.db.selectFrom('accounts').select('password_hash').execute()).map(
        (r) => r.password_hash,
      ),
      ...(await server.store.db.selectFrom('account_tokens').select('token_hash').execute()).map(
        (r) => r.token_hash,
      ),
    ];
    // The pages an operator can open without naming a single order, with the accounts page
    // searched for the device that was signed up, so that its details are on it. A new page of
    // this kind should be added here.
    for (const path of [
      '/console',
      '/console/countries',
      '/console/orders',
      '/console/accounts?device=dddd000011112222',
      '/console/notifications',
      '/console/audit',
      '/console/password',
    ]) {
      const page = await browser.get(path);
      // Needed for the check below to mean something: a redirect or an error page would contain no
      // secret either.
      expect(page.status, path).toBe(200);
      expect(page.headers.get('content-security-policy'), path).toContain("default-src 'none'");
      for (const secret of secrets) expect(page.html, path).not.toContain(secret);
    }
  });
});
