/*
 * Sends requests straight to the server's HTTP app and checks who gets in, how refusals look, and
 * that a refused call leaves the database as it was. Each block starts its own servers on SQLite,
 * and most share them between tests, so an account or order made in the setup is what later tests
 * build on. The recurring pattern is to take a snapshot of the store, send one request, check
 * status and body, then compare a second snapshot with the first. The rate-limit tests instead
 * start a fresh server and clock each time, because attempts add up.
 */
import type { IncomingMessage } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { KeltoServer } from '../../src/app.js';
import { BODY_LIMIT_BYTES } from '../../src/http/validation.js';
import { DOMAIN, PASSWORD, TestClock, call, registration, signUp, startTestServer } from '../harness.js';
import { snapshot } from './hostileInput.js';

const SQLITE = { name: 'sqlite', url: undefined } as const;
/**
 * Leaves the wording of the message open but fixes the rest: a further field with a value makes
 * `toEqual` fail. That is why the rate-limit test has to add `reason` to it explicitly.
 */
const ENVELOPE_FAILURE = { message: expect.any(String), success: false, data: null };

/** Calls the app as if from `address`, the way the Node adapter hands over the socket. */
function from(address: string) {
  // Goes in as the third argument of `app.request`, the environment a handler sees. Just the
  // remote address is filled in, hence the cast; code that reads another property of the request
  // or socket would find undefined here.
  return { incoming: { socket: { remoteAddress: address } } as unknown as IncomingMessage };
}

describe('access without a live token', () => {
  let server: KeltoServer;
  let owner: string;
  let revoked: string;
  let orderId: number;

  // The owner's order is real, so the paths built from its id name something that exists and a
  // refusal can't be mistaken for a missing order.
  beforeAll(async () => {
    server = await startTestServer(SQLITE);
    owner = await signUp(server.app, 'owner');
    revoked = await signUp(server.app, 'revoked');
    const created = await call(server.app, 'POST', '/api/v1/orders', {
      body: { country_id: 1, package_id: 'tier_3' },
      token: owner,
    });
    orderId = (created.body.data as { id: number }).id;
    // Revocation goes by email and comes after sign-up, so `revoked` holds a token that was
    // properly issued and then ended, not a malformed one.
    await call(server.app, 'POST', '/dev/tokens/revoke', { body: { email: `revoked@${DOMAIN}` } });
  });
  afterAll(async () => {
    await server.close();
  });

  // A function, not a constant: vitest runs the describe body before `beforeAll`, when `orderId`
  // is still undefined. Called inside a test, it builds the paths with the real id.
  const endpoints = () =>
    [
      ['GET', '/api/v1/countries', undefined],
      ['GET', '/api/v1/countries/country/1', undefined],
      ['GET', '/api/v1/orders', undefined],
      ['GET', `/api/v1/orders/order/${orderId}`, undefined],
      ['POST', '/api/v1/orders', { country_id: 1, package_id: 'tier_3' }],
      ['POST', `/api/v1/orders/order/${orderId}/cancel`, undefined],
    ] as const;

  // The table is also built before the accounts exist, so each case is a function that receives
  // the tokens when its test runs. Several cases carry the owner's live token in a wrong form or
  // place, which shows that the form is what gets refused.
  it.each<[string, (tokens: { owner: string; revoked: string }) => RequestInit & { query?: string }]>([
    ['no Authorization header', () => ({})],
    ['a revoked token', ({ revoked }) => ({ headers: { Authorization: `Bearer ${revoked}` } })],
    ['the Basic scheme', ({ owner }) => ({ headers: { Authorization: `Basic ${owner}` } })],
    ['the scheme alone', () => ({ headers: { Authorization: 'Bearer' } })],
    ['two tokens in one header', ({ owner }) => ({ headers: { Authorization: `Bearer ${owner} ${owner}` } })],
    [
      'a token with a character changed',
      ({ owner }) => ({ headers: { Authorization: `Bearer ${flip(owner)}` } }),
    ],
    ['the token in the query', ({ owner }) => ({ query: `?token=${owner}&access_token=${owner}` })],
    ['the token as a cookie', ({ owner }) => ({ headers: { Cookie: `token=${owner}` } })],
  ])('every protected endpoint refuses %s with 401 and changes nothing', async (_case, credentials) => {
    const { query = '', headers = {} } = credentials({ owner, revoked });
    for (const [method, path, body] of endpoints()) {
      // Taken anew for each endpoint, so a difference points to the one request sent in between.
      const before = await snapshot(server.store);
      // JSON is declared even here because state changes of another type are answered with 415, as
      // the last block checks; that would hide the 401 this test is about.
      const response = await server.app.request(`${path}${query}`, {
        method,
        headers: { 'Content-Type': 'application/json', ...(headers as Record<string, string>) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      expect(response.status, `${method} ${path}`).toBe(401);
      expect(response.headers.get('www-authenticate')).toBe('Bearer');
      expect(await response.json()).toEqual({ message: 'Unauthenticated.', success: false, data: null });
      expect(await snapshot(server.store)).toBe(before);
    }
  });

  // Also backs the cases above: the owner's token still works when sent properly, so their 401 did
  // not come from a dead token.
  it('keeps a revocation to its own account', async () => {
    expect((await call(server.app, 'GET', '/api/v1/orders', { token: owner })).status).toBe(200);
  });

  it('lets another account order only for itself', async () => {
    const stranger = await signUp(server.app, 'stranger');
    const created = await call(server.app, 'POST', '/api/v1/orders', {
      body: { country_id: 1, package_id: 'tier_3' },
      token: stranger,
    });
    const theirs = (created.body.data as { id: number }).id;
    const ids = async (token: string) =>
      ((await call(server.app, 'GET', '/api/v1/orders', { token })).body.data as { id: number }[]).map(
        (order) => order.id,
      );
    // The exact list relies on the refused POSTs above having created nothing for the owner: one
    // order from the setup, and still one now.
    expect(await ids(owner)).toEqual([orderId]);
    expect(await ids(stranger)).toEqual([theirs]);
    // The order exists but belongs to the stranger. A 404 gives the owner the same answer as for a
    // missing id, where a 403 would confirm that the order is there.
    expect((await call(server.app, 'GET', `/api/v1/orders/order/${theirs}`, { token: owner })).status).toBe(
      404,
    );
  });

  it('refuses an unknown account and a wrong password alike, so sign-in tells no one which accounts exist', async () => {
    const unknown = await call(server.app, 'POST', '/api/v1/accounts', {
      body: { email: `nobody@${DOMAIN}`, password: PASSWORD },
    });
    const wrong = await call(server.app, 'POST', '/api/v1/accounts', {
      body: { email: `owner@${DOMAIN}`, password: 'keltodex' },
    });
    // Compares status and whole body, so a different message or an extra field in one of the two
    // answers would already fail.
    expect([unknown.status, unknown.body]).toEqual([wrong.status, wrong.body]);
    expect(unknown.status).toBe(401);
  });
});

/**
 * Changes the last character and keeps the length: a token ending in "x" ends in "A" afterwards,
 * and one ending in "A" ends in "B". Without the second case, a token that already ended in "A"
 * would come back unchanged and still be valid.
 */
function flip(token: string): string {
  const last = token.at(-1) === 'A' ? 'B' : 'A';
  return `${token.slice(0, -1)}${last}`;
}

describe('account rate limit by client address', () => {
  let server: KeltoServer;
  let clock: TestClock;

  // Without a body it tries to sign in to an account these tests never register, so an attempt
  // below the limit gives 401 and one above it 429. The two statuses tell whether the limiter
  // stepped in.
  const attempt = (address: string, headers: Record<string, string> = {}, body: unknown = null) =>
    server.app.request(
      '/api/v1/accounts',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body ?? { email: `someone@${DOMAIN}`, password: 'guessing' }),
      },
      from(address),
    );

  // Five attempts, one after the other so that the statuses stand in order. With a limit of 3 they
  // read 401, 401, 401, 429, 429. `headers` receives the attempt's index, so each one can claim a
  // different origin.
  async function useUp(address: string, headers: (i: number) => Record<string, string> = () => ({})) {
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await attempt(address, headers(i))).status);
    return statuses;
  }

  describe('directly reachable', () => {
    // A new server and clock for each test, since attempts counted in one test would use up the
    // allowance of the next.
    beforeEach(async () => {
      clock = new TestClock();
      server = await startTestServer(SQLITE, { clock, settings: { accountRateLimit: 3 } });
      // The tests afterwards expect three full attempts from their own address, so this
      // registration must not count against it.
      await call(server.app, 'PUT', '/api/v1/accounts', { body: registration('known') });
    });
    afterEach(async () => {
      await server.close();
    });

    it('is not reset by a forged X-Forwarded-For', async () => {
      // The header names a new address each time, ending in 0 to 4. If the limiter went by it,
      // each would have a single attempt and no 429 would appear.
      expect(await useUp('10.0.0.1', (i) => ({ 'X-Forwarded-For': `192.0.2.${i}` }))).toEqual([
        401, 401, 401, 429, 429,
      ]);
    });

    it('counts each address on its own', async () => {
      expect(await useUp('10.0.0.1')).toEqual([401, 401, 401, 429, 429]);
      expect((await attempt('10.0.0.2')).status).toBe(401);
    });

    it('issues no token and creates no account once limited, whatever the body', async () => {
      await useUp('10.0.0.1');
      // Taken after the limit is used up, so whatever those attempts left in the store is already
      // part of the comparison.
      const before = await snapshot(server.store);
      // Email and password are right this time, so the 429 shows that the limit takes precedence
      // over valid credentials.
      const signIn = await attempt('10.0.0.1', {}, { email: `known@${DOMAIN}`, password: PASSWORD });
      expect(signIn.status).toBe(429);
      expect(await signIn.json()).toEqual({ ...ENVELOPE_FAILURE, reason: 'rate_limited' });
      // The address has sent no PUT before. Its refusal shows that registration and sign-in draw
      // on the same count.
      const register = await server.app.request(
        '/api/v1/accounts',
        {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(registration('latecomer')),
        },
        from('10.0.0.1'),
      );
      expect(register.status).toBe(429);
      expect(await snapshot(server.store)).toBe(before);
    });

    it('lets the address in again once its minute has passed', async () => {
      await useUp('10.0.0.1');
      // Moves the test's clock instead of waiting. The sign-in that follows uses the correct
      // password, so 200 means it got past the limiter and was really checked.
      clock.advance(60_000);
      const answer = await attempt('10.0.0.1', {}, { email: `known@${DOMAIN}`, password: PASSWORD });
      expect(answer.status).toBe(200);
    });
  });

  describe('behind a proxy', () => {
    beforeEach(async () => {
      clock = new TestClock();
      server = await startTestServer(SQLITE, { clock, settings: { accountRateLimit: 3, trustProxy: true } });
    });
    afterEach(async () => {
      await server.close();
    });

    it('goes by the entry the proxy added, not those the client sent', async () => {
      // The first entry changes with each attempt while the last stays the same, and the fourth
      // attempt is still refused: the count belongs to the last entry.
      const statuses = await useUp('10.0.0.254', (i) => ({ 'X-Forwarded-For': `192.0.2.${i}, 203.0.113.7` }));
      expect(statuses).toEqual([401, 401, 401, 429, 429]);
      // Same socket address, different last entry: a count of its own. Were the proxy's socket
      // address counted, all clients behind it would share one allowance and this would be 429.
      const other = await attempt('10.0.0.254', { 'X-Forwarded-For': '203.0.113.8' });
      expect(other.status).toBe(401);
    });
  });
});

describe('security headers on every kind of answer', () => {
  let server: KeltoServer;
  let limited: KeltoServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer(SQLITE, { settings: { allowedOrigins: ['https://localhost'] } });
    // A limit of 1 makes the second attempt a 429. It is a separate server so that the account
    // requests of the other cases are not limited along with it.
    limited = await startTestServer(SQLITE, { settings: { accountRateLimit: 1 } });
    token = await signUp(server.app, 'headers');
  });
  afterAll(async () => {
    await server.close();
    await limited.close();
  });

  const json = { 'Content-Type': 'application/json' };
  // Each case sends its request when its test runs, because the servers and the token are not
  // there yet when the table is built. The oversized body is one byte past the limit, as each "x"
  // takes one byte.
  const cases: [string, () => Response | Promise<Response>, number][] = [
    ['an API answer', () => server.app.request('/api/v1/countries', { headers: auth() }), 200],
    ['a refusal without a token', () => server.app.request('/api/v1/orders'), 401],
    ['an unknown path', () => server.app.request('/api/v1/../../etc/passwd'), 404],
    [
      'a wrong method',
      () => server.app.request('/api/v1/countries', { method: 'PATCH', headers: auth() }),
      405,
    ],
    [
      'an oversized body',
      () =>
        server.app.request('/api/v1/accounts', {
          method: 'POST',
          headers: json,
          body: 'x'.repeat(BODY_LIMIT_BYTES + 1),
        }),
      413,
    ],
    [
      'malformed JSON',
      () => server.app.request('/api/v1/accounts', { method: 'POST', headers: json, body: '{' }),
      422,
    ],
    [
      'a rate-limited attempt',
      async () => {
        const body = JSON.stringify({ email: `x@${DOMAIN}`, password: 'x' });
        // Uses up the single attempt; its answer is dropped, and the next one is the refusal under
        // test.
        await limited.app.request('/api/v1/accounts', { method: 'POST', headers: json, body });
        return limited.app.request('/api/v1/accounts', { method: 'POST', headers: json, body });
      },
      429,
    ],
  ];
  function auth() {
    return { Authorization: `Bearer ${token}` };
  }

  it.each(cases)('%s may not be framed or sniffed and sends no referrer', async (_case, request, status) => {
    const response = await request();
    // Checked first, so that the headers below are known to come from the kind of answer the case
    // names.
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('sends the same headers with an unexpected failure', async () => {
    // A server of its own, because dropping a table would ruin the shared one. The account must be
    // signed up before the drop, so that the request gets past the token check and fails at the
    // query.
    const broken = await startTestServer(SQLITE);
    const brokenToken = await signUp(broken.app, 'broken');
    await broken.store.db.schema.dropTable('orders').execute();
    const response = await broken.app.request('/api/v1/orders', {
      headers: { Authorization: `Bearer ${brokenToken}` },
    });
    await broken.close();
    expect(response.status).toBe(500);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });
});

describe('production mode', () => {
  let server: KeltoServer;
  beforeAll(async () => {
    // The account `kept` gives a revocation something to act on: if the route still worked, its
    // token would be revoked and the snapshot could differ.
    server = await startTestServer(SQLITE, { settings: { production: true, allowedOrigins: [] } });
    await signUp(server.app, 'kept');
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['GET', '/dev/remote-config'],
    ['PUT', '/dev/remote-config'],
    ['POST', '/dev/events'],
    ['GET', '/dev/events'],
    ['DELETE', '/dev/events'],
    ['POST', '/dev/push'],
    ['GET', '/dev/push'],
    ['POST', '/dev/orders/1'],
    ['POST', '/dev/countries/1'],
    ['POST', '/dev/tokens/revoke'],
    ['POST', '/dev/reset'],
    ['OPTIONS', '/dev/reset'],
  ])('has no %s %s, and calling it changes nothing', async (method, path) => {
    const before = await snapshot(server.store);
    // The body carries the fields that the revoke and country routes take, so a route left in
    // place would have something to act on. GET goes without one because a fetch request refuses a
    // body there; the origin is sent so that a CORS header could show up.
    const response = await server.app.request(path, {
      method,
      headers: { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:5173' },
      body:
        method === 'GET' || method === 'OPTIONS'
          ? undefined
          : JSON.stringify({ email: `kept@${DOMAIN}`, stock: 0 }),
    });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: 'Not found.', success: false, data: null });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(await snapshot(server.store)).toBe(before);
  });

  it('lets no origin call the API from a browser and only the site itself frame its pages', async () => {
    const preflight = await server.app.request('/api/v1/countries', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const page = await server.app.request('/privacy');
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    // The pattern matches when a space and a further source follow 'self'. A semicolon or the end
    // of the header right after it is fine.
    expect(page.headers.get('content-security-policy')).not.toMatch(/frame-ancestors 'self' \S/);
  });
});

describe('state changes sent as anything but JSON', () => {
  let server: KeltoServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer(SQLITE);
    // The token is live and sent along with each request, so a 415 can be put down to the content
    // type and not to missing credentials.
    token = await signUp(server.app, 'typed');
  });
  afterAll(async () => {
    await server.close();
  });

  // Each body would succeed as JSON; sent otherwise, none may change anything.
  const requests: [string, string, unknown][] = [
    ['POST', '/api/v1/accounts', { email: `typed@${DOMAIN}`, password: PASSWORD }],
    ['PUT', '/api/v1/accounts', registration('newcomer')],
    ['POST', '/api/v1/orders', { country_id: 1, package_id: 'tier_3' }],
    ['PUT', '/dev/remote-config', { premiumRoute2: 'PremiumOneView' }],
    ['POST', '/dev/events', { type: 'event', name: 'x' }],
    ['POST', '/dev/push', { appId: 'x' }],
    ['POST', '/dev/orders/1', { status: 'completed' }],
    ['POST', '/dev/countries/1', { stock: 4242 }],
    ['POST', '/dev/tokens/revoke', { email: `typed@${DOMAIN}` }],
    ['POST', '/dev/reset', undefined],
  ];
  // What a page on another site may send without a preflight, and JSON in another encoding.
  const types = [
    undefined,
    'text/plain',
    'text/plain; charset=utf-8',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=kelto',
    'application/json; charset=utf-16',
    'application/jsonp',
    'text/json',
  ];

  it.each(requests)('%s %s is refused with 415 and changes nothing', async (method, path, body) => {
    for (const type of types) {
      const before = await snapshot(server.store);
      // With no type given, fetch itself labels a string body as plain text. The reset request has
      // no body, so it is the one that really goes out without a Content-Type.
      const response = await server.app.request(path, {
        method,
        headers: {
          Authorization: `Bearer ${token}`,
          ...(type === undefined ? {} : { 'Content-Type': type }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      expect(response.status, `${type}`).toBe(415);
      expect(await response.json()).toEqual(ENVELOPE_FAILURE);
      expect(await snapshot(server.store)).toBe(before);
    }
  });

  // The counterpart to the refusals: type and charset may differ in case, the charset may be
  // quoted, and the space after the semicolon may be missing.
  it.each(['application/json', 'Application/JSON; charset="UTF-8"', 'application/json;charset=utf-8'])(
    'takes %s',
    async (type) => {
      const response = await server.app.request('/dev/countries/2', {
        method: 'POST',
        headers: { 'Content-Type': type },
        body: JSON.stringify({ stock: 7 }),
      });
      expect(response.status).toBe(200);
    },
  );
});
