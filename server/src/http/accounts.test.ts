/*
 * Checks registration, sign-in, bans and the life of tokens through the app's HTTP interface: on
 * each test database, behind a real listener for the rate limit, and on Postgres with two servers
 * sharing one schema. Many tests follow one pattern: use a token so that the server has looked it
 * up, end it by some route, then expect 401 in spite of the cache. Lifetimes and bans pass by
 * advancing a `TestClock`, while news between the two Postgres servers arrives in real time and is
 * polled for.
 */
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdminCommand } from '../adminCommands.js';
import { createServer, type KeltoServer } from '../app.js';
import { silentLogger } from '../logger.js';
import { openStore } from '../store/database.js';
import { revokeTokens, TOKENS_KEPT_PER_ACCOUNT } from '../store/tokens.js';
import {
  DOMAIN,
  PASSWORD,
  SQLITE,
  TestClock,
  call,
  describeEachDatabase,
  registration,
  signUp,
  startTestServer,
  testSettings,
} from '../../test/harness.js';
import { useTestServer } from '../../test/serverFixture.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The envelope of a refusal, whatever its wording.
 */
const REFUSED = { message: expect.any(String), success: false, data: null };

describeEachDatabase('accounts', (database) => {
  // One clock serves the whole block, so tests move it by steps and compare with `clock.now()`
  // rather than count on a starting value.
  const clock = new TestClock();
  const server = useTestServer(database, { clock });

  const signIn = (email: string, password = PASSWORD) =>
    call(server.app, 'POST', '/api/v1/accounts', { body: { email, password } });

  it('refuses an unknown device, registers it, then signs it in with a working token', async () => {
    const email = `a1b2c3d4e5f60718@${DOMAIN}`;
    // An unknown device gets the same status as a wrong password, so 401 alone doesn't tell a
    // client which of the two it was.
    const refused = await signIn(email);
    expect(refused.status).toBe(401);
    expect(refused.body).toEqual({ message: expect.any(String), success: false, data: null });

    const registered = await call(server.app, 'PUT', '/api/v1/accounts', {
      body: registration('a1b2c3d4e5f60718'),
    });
    expect(registered.status).toBe(200);
    expect(registered.body.success).toBe(true);

    const signedIn = await signIn(email);
    expect(signedIn.status).toBe(200);
    const data = signedIn.body.data as { email: string; banned_until_at: string | null; token: string };
    expect(data).toEqual({
      email,
      banned_until_at: null,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });

    // A token's shape proves little; using it on an endpoint that needs one shows that it was
    // stored and belongs to an account without orders.
    const orders = await call(server.app, 'GET', '/api/v1/orders', { token: data.token });
    expect(orders.status).toBe(200);
    expect(orders.body.data).toEqual([]);
  });

  // The account must be registered first: a refused sign-in has `data: null`, and reading the
  // token from it would throw.
  const tokenOf = async (name: string) => {
    const answer = await signIn(`${name}@${DOMAIN}`);
    return (answer.body.data as { token: string }).token;
  };
  // Gives 200 while the token is good and 401 once it has ended. A call that succeeds also makes
  // the server look the token up, which several tests do on purpose.
  const statusWith = async (token: string) =>
    (await call(server.app, 'GET', '/api/v1/orders', { token })).status;

  it('keeps the newest tokens of an account when it signs in again, and ends the older ones', async () => {
    await call(server.app, 'PUT', '/api/v1/accounts', { body: registration('often') });
    // A second account shows that dropping old tokens is confined to the account that signs in.
    const neighbour = await signUp(server.app, 'neighbour');
    const first = await tokenOf('often');
    // Looked up once, so the end of it below must get past the cache too.
    expect(await statusWith(first)).toBe(200);
    // With a limit of n, these n sign-ins bring the account to n + 1 tokens, so exactly the first
    // has to go. The clock isn't moved between them, so creation times alone can't tell which
    // token is oldest.
    const later = [];
    for (let i = 0; i < TOKENS_KEPT_PER_ACCOUNT; i++) later.push(await tokenOf('often'));

    expect(await statusWith(first)).toBe(401);
    for (const token of later) expect(await statusWith(token)).toBe(200);
    expect(await statusWith(neighbour)).toBe(200);
  });

  it('refuses a token once its lifetime has passed, also one the server has just looked up', async () => {
    const token = await signUp(server.app, 'ageing');
    // The lifetime is 30 days and its end is exact: one second before, the token still works, and
    // at 30 days to the millisecond it is refused.
    clock.advance(30 * DAY_MS - 1_000);
    expect(await statusWith(token)).toBe(200);
    clock.advance(1_000);
    expect(await statusWith(token)).toBe(401);
    // Only the token has aged; the account can sign in again at once.
    expect(await statusWith(await tokenOf('ageing'))).toBe(200);
  });

  it('drops expired tokens of an account when it signs in', async () => {
    await signUp(server.app, 'returning');
    // One day past the lifetime, so the token from signing up has expired but its row may still be
    // there.
    clock.advance(31 * DAY_MS);
    await tokenOf('returning');
    const rows = await server.store.db.selectFrom('account_tokens').select('created_at').execute();
    // The single row left carries the current time, so it is the new token and the expired one was
    // deleted.
    expect(rows).toEqual([{ created_at: clock.now() }]);
  });

  it('ends a revoked token on the very next request, though the server had just looked it up', async () => {
    const token = await signUp(server.app, 'revoked');
    expect(await statusWith(token)).toBe(200);
    // The clock stands still between the two lookups, so the 401 below can't come from the cache
    // running out.
    const revoked = await call(server.app, 'POST', '/dev/tokens/revoke', {
      body: { email: `revoked@${DOMAIN}` },
    });
    expect(revoked.body.data).toEqual({ revoked: 1 });
    expect(await statusWith(token)).toBe(401);
  });

  it('refuses a banned account: its tokens end, it cannot sign in, and after the ban it can', async () => {
    const token = await signUp(server.app, 'banned');
    // The ban ends one hour from the test clock's time, not the machine's.
    const until = new Date(clock.now() + 60 * 60 * 1000).toISOString();
    await runAdminCommand(['ban', `banned@${DOMAIN}`, '--until', until], server.store);
    // The admin command is another process: this one sees it once its cache has let go.
    clock.advance(server.deps.settings.tokenCacheMs + 1);

    expect(await statusWith(token)).toBe(401);
    // A refused order must also leave no row behind, which the next check confirms.
    const order = await call(server.app, 'POST', '/api/v1/orders', {
      body: { country_id: 1, package_id: 'tier_3' },
      token,
    });
    expect(order.status).toBe(401);
    expect(await server.store.db.selectFrom('orders').select('id').execute()).toEqual([]);

    const refused = await signIn(`banned@${DOMAIN}`);
    // The password is right, so the ban is reported as such with 403 instead of the 401 for bad
    // credentials.
    expect([refused.status, refused.body]).toEqual([
      403,
      { message: 'This account is banned.', success: false, data: null },
    ]);
    // The ban deleted the token rows, so the old token can't come back to life when the ban ends.
    expect(await server.store.db.selectFrom('account_tokens').select('id').execute()).toEqual([]);
    // The account is still there while banned, so registering the same device again is no way
    // around the ban.
    const again = await call(server.app, 'PUT', '/api/v1/accounts', { body: registration('banned') });
    expect(again.status).toBe(422);

    // The clock already stands `tokenCacheMs` + 1 past the time the ban was reckoned from, so one
    // more hour lands just beyond its end.
    clock.advance(60 * 60 * 1000);
    const after = await signIn(`banned@${DOMAIN}`);
    expect(after.status).toBe(200);
    expect(await statusWith((after.body.data as { token: string }).token)).toBe(200);
  });

  // The title takes the command and the cache lifetime from each row; the options are only passed
  // on. The row with 0 covers a server set to keep lookups for no time at all.
  it.each<[string, number, string[]]>([
    ['revoke', 10_000, []],
    ['revoke', 0, []],
    ['ban', 2_000, ['--until', '2030-01-01T00:00:00Z']],
  ])(
    'an admin %s from another process ends a looked-up token once the cache lifetime (%s ms) has passed',
    async (command, cacheMs, options) => {
      // Each row needs its own cache lifetime, so it starts its own server and closes it even when
      // an expectation fails.
      const own = await startTestServer(database, { clock, settings: { tokenCacheMs: cacheMs } });
      try {
        const token = await signUp(own.app, 'watched');
        const status = async () => (await call(own.app, 'GET', '/api/v1/orders', { token })).status;
        expect(await status()).toBe(200);
        // The command works on the store and not through the app, so this test only counts on the
        // cache lifetime to end the token.
        const [line] = await runAdminCommand([command, `watched@${DOMAIN}`, ...options], own.store);
        expect(line).toContain(`watched@${DOMAIN}`);
        // One millisecond past the lifetime: with 2,000 ms the clock moves 2,001, with 0 it moves
        // 1.
        clock.advance(cacheMs + 1);
        expect(await status()).toBe(401);
      } finally {
        await own.close();
      }
    },
  );

  it('refuses a wrong password even right after the right one was accepted', async () => {
    await call(server.app, 'PUT', '/api/v1/accounts', { body: registration('checked') });
    // The accepted sign-in comes first because any shortcut for a repeated password check must
    // still compare the password.
    expect((await signIn(`checked@${DOMAIN}`)).status).toBe(200);
    const wrong = await signIn(`checked@${DOMAIN}`, 'keltodex');
    expect([wrong.status, wrong.body]).toEqual([401, REFUSED]);
  });

  it('stores a salted hash, never the password or the token', async () => {
    await call(server.app, 'PUT', '/api/v1/accounts', { body: registration('stored') });
    const { token } = (await signIn(`stored@${DOMAIN}`)).body.data as { token: string };
    const account = await server.store.db.selectFrom('accounts').selectAll().executeTakeFirstOrThrow();
    expect(account.password_hash).toMatch(/^scrypt\$/);
    expect(account.password_hash).not.toContain(PASSWORD);
    const tokens = await server.store.db.selectFrom('account_tokens').select('token_hash').execute();
    // `toContain` on an array compares whole entries, so this says that no stored hash equals the
    // token itself.
    expect(tokens.map((row) => row.token_hash)).not.toContain(token);
  });

  it('refuses a wrong password for an existing account', async () => {
    await call(server.app, 'PUT', '/api/v1/accounts', { body: registration('guarded') });
    const answer = await signIn(`guarded@${DOMAIN}`, 'wrongpwd');
    expect(answer.status).toBe(401);
    expect(answer.body.data).toBeNull();
  });

  it('answers 422 to a second registration of the same device, also when both race', async () => {
    // Both requests are under way before either is answered, so a lookup before the insert would
    // not be enough to keep the second out. Either may win, which is why the statuses are sorted.
    const [first, second] = await Promise.all([
      call(server.app, 'PUT', '/api/v1/accounts', { body: registration('racer') }),
      call(server.app, 'PUT', '/api/v1/accounts', { body: registration('racer') }),
    ]);
    expect([first.status, second.status].sort()).toEqual([200, 422]);
    const again = await call(server.app, 'PUT', '/api/v1/accounts', { body: registration('racer') });
    expect(again.status).toBe(422);
    expect(again.body).toEqual({ message: 'This account already exists.', success: false, data: null });
  });

  // Each row breaks one rule and keeps the others. The foreign password, for example, comes with a
  // matching confirmation, so that a mismatch can't be what refuses it.
  it.each([
    ['an e-mail at another domain', { ...registration('dev1'), email: 'dev1@example.com' }],
    ['an e-mail of another name', { ...registration('dev1'), email: `dev2@${DOMAIN}` }],
    [
      'a password other than the shared one',
      { ...registration('dev1'), password: 'other', password_confirmation: 'other' },
    ],
    ['a confirmation that differs', { ...registration('dev1'), password_confirmation: 'keltodex' }],
    ['a missing name', { email: `dev1@${DOMAIN}`, password: PASSWORD, password_confirmation: PASSWORD }],
    ['an empty name', { ...registration(''), email: `@${DOMAIN}` }],
    ['a name with a slash', registration('dev/1')],
    ['a numeric password', { ...registration('dev1'), password: 12345678 }],
    ['an overlong name', registration('x'.repeat(200))],
  ])('refuses registration with %s (422)', async (_case, body) => {
    const answer = await call(server.app, 'PUT', '/api/v1/accounts', { body });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ message: expect.any(String), success: false, data: null });
    // Refusal has to come before anything is stored.
    expect(await server.store.db.selectFrom('accounts').select('id').execute()).toEqual([]);
  });
});

describe('account rate limit', () => {
  // Three attempts are allowed, few enough to use up within one test.
  const kelto = useTestServer(SQLITE, { settings: { accountRateLimit: 3 } });
  let base: string;
  let close: () => Promise<void>;

  beforeEach(async () => {
    // The limit counts by client address, so these requests go through a real socket. Port 0 lets
    // the system choose, and the port is known only once the server listens.
    const listening = await new Promise<{ server: ReturnType<typeof serve>; port: number }>((resolve) => {
      const server = serve({ fetch: kelto.app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) =>
        resolve({ server, port: info.port }),
      );
    });
    base = `http://127.0.0.1:${listening.port}`;
    close = () => new Promise<void>((resolve) => listening.server.close(() => resolve()));
  });
  afterEach(async () => {
    await close();
  });

  it('answers 429 with an envelope once an address has used up its attempts, for both methods', async () => {
    const attempt = (method: string) =>
      fetch(`${base}/api/v1/accounts`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(
          method === 'PUT' ? registration('limited') : { email: `x@${DOMAIN}`, password: 'nope' },
        ),
      });
    const statuses = [];
    for (const method of ['POST', 'PUT', 'POST', 'PUT', 'POST'])
      statuses.push((await attempt(method)).status);
    // The first three attempts use up the limit whatever their result, so the fourth and fifth get
    // 429. If each method had a count of its own, the fourth would be 422 for a repeated
    // registration and the fifth 401.
    expect(statuses).toEqual([401, 200, 401, 429, 429]);

    const limited = await attempt('POST');
    // The wait is given as a whole number of seconds, not as a date.
    expect(limited.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(await limited.json()).toEqual({
      message: expect.any(String),
      success: false,
      data: null,
      reason: 'rate_limited',
    });

    // Other endpoints are not limited.
    const countries = await fetch(`${base}/api/v1/countries`);
    // No token is sent, so 401 shows that the request got past the limiter to the token check.
    expect(countries.status).toBe(401);
  });
});

/**
 * `||` rather than `??`, so that a variable set to an empty string also skips the Postgres tests.
 */
const POSTGRES_URL = process.env.KELTO_TEST_DATABASE_URL || undefined;

describe.skipIf(POSTGRES_URL === undefined)('tokens ended through another server on postgres', () => {
  const clock = new TestClock();
  const here = useTestServer({ name: 'postgres', url: POSTGRES_URL }, { clock });
  let there: KeltoServer;

  beforeEach(async () => {
    // Another process on the same database: the same schema, a cache of its own.
    const store = await openStore({
      databaseUrl: POSTGRES_URL!,
      sqliteFile: ':memory:',
      schema: here.store.schema!,
    });
    // Both servers run on the same clock, so a difference between them can't come from expiry.
    there = await createServer(testSettings(), { clock, logger: silentLogger, startWorker: false, store });
  });
  afterEach(async () => {
    await there.close();
  });

  /** Asks until the token is refused; the clock stands still, so the cache lifetime never runs out. */
  async function refusedSoon(token: string): Promise<boolean> {
    // News from the other server arrives asynchronously, so this polls: 250 tries with 20 ms
    // between them give it at least five seconds.
    for (let attempt = 0; attempt < 250; attempt++) {
      if ((await call(here.app, 'GET', '/api/v1/orders', { token })).status === 401) return true;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return false;
  }

  // Each row ends the account's token through `there` or its store, never through `here`, which
  // has to learn of it by the announcement.
  it.each<[string, (email: string) => Promise<unknown>]>([
    ['a revocation', (email) => call(there.app, 'POST', '/dev/tokens/revoke', { body: { email } })],
    ['an admin revoke', (email) => runAdminCommand(['revoke', email], there.store)],
    [
      'an admin ban',
      (email) => runAdminCommand(['ban', email, '--until', '2030-01-01T00:00:00Z'], there.store),
    ],
    [
      'a reset',
      () => call(there.app, 'POST', '/dev/reset', { headers: { 'Content-Type': 'application/json' } }),
    ],
    [
      'a drop by newer sign-ins',
      async (email) => {
        // As many new sign-ins as an account may keep tokens push out the one `here` handed out
        // earlier.
        for (let signIn = 0; signIn < TOKENS_KEPT_PER_ACCOUNT; signIn++) {
          const answer = await call(there.app, 'POST', '/api/v1/accounts', {
            body: { email, password: PASSWORD },
          });
          expect(answer.status).toBe(200);
        }
      },
    ],
  ])('drops a token it had looked up once %s made elsewhere is announced', async (_case, end) => {
    const token = await signUp(here.app, 'roaming');
    // Without this lookup `here` would have nothing cached, and the refusal below would show only
    // that the database had changed.
    expect((await call(here.app, 'GET', '/api/v1/orders', { token })).status).toBe(200);
    await end(`roaming@${DOMAIN}`);
    expect(await refusedSoon(token)).toBe(true);
  });

  it('forgets what it looked up once its listening connection is back, as it may have missed news', async () => {
    const token = await signUp(here.app, 'unheard');
    expect((await call(here.app, 'GET', '/api/v1/orders', { token })).status).toBe(200);
    // Ended without a word, while the connection that would have heard it is cut.
    await revokeTokens(there.store.db, `unheard@${DOMAIN}`);
    // Postgres keeps showing an idle connection's last statement, so a listening connection is
    // found by its `LISTEN` text. The schema name in it keeps the cut to servers on this schema.
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where query = ${`LISTEN "kelto_tokens_ended_${here.store.schema!}"`}`.execute(there.store.db);
    // No announcement was made and the clock hasn't moved, so the 401 can only come from `here`
    // dropping its cache after reconnecting.
    expect(await refusedSoon(token)).toBe(true);
  });
});
