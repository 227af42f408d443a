import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KeltoServer } from '../app.js';
import {
  DOMAIN,
  PASSWORD,
  call,
  describeEachDatabase,
  registration,
  startTestServer,
} from '../../test/harness.js';

describeEachDatabase('accounts', (database) => {
  let server: KeltoServer;
  beforeEach(async () => {
    server = await startTestServer(database);
  });
  afterEach(async () => {
    await server.close();
  });

  const signIn = (email: string, password = PASSWORD) =>
    call(server.app, 'POST', '/api/v1/accounts', { body: { email, password } });

  it('refuses an unknown device, registers it, then signs it in with a working token', async () => {
    const email = `a1b2c3d4e5f60718@${DOMAIN}`;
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

    const orders = await call(server.app, 'GET', '/api/v1/orders', { token: data.token });
    expect(orders.status).toBe(200);
    expect(orders.body.data).toEqual([]);
  });

  it('keeps earlier tokens alive when the device signs in again', async () => {
    await call(server.app, 'PUT', '/api/v1/accounts', { body: registration('twice') });
    const first = (await signIn(`twice@${DOMAIN}`)).body.data as { token: string };
    const second = (await signIn(`twice@${DOMAIN}`)).body.data as { token: string };
    expect(first.token).not.toBe(second.token);
    for (const token of [first.token, second.token]) {
      expect((await call(server.app, 'GET', '/api/v1/countries', { token })).status).toBe(200);
    }
  });

  it('stores a salted hash, never the password or the token', async () => {
    await call(server.app, 'PUT', '/api/v1/accounts', { body: registration('stored') });
    const { token } = (await signIn(`stored@${DOMAIN}`)).body.data as { token: string };
    const account = await server.store.db.selectFrom('accounts').selectAll().executeTakeFirstOrThrow();
    expect(account.password_hash).toMatch(/^scrypt\$/);
    expect(account.password_hash).not.toContain(PASSWORD);
    const tokens = await server.store.db.selectFrom('account_tokens').select('token_hash').execute();
    expect(tokens.map((row) => row.token_hash)).not.toContain(token);
  });

  it('refuses a wrong password for an existing account', async () => {
    await call(server.app, 'PUT', '/api/v1/accounts', { body: registration('guarded') });
    const answer = await signIn(`guarded@${DOMAIN}`, 'wrongpwd');
    expect(answer.status).toBe(401);
    expect(answer.body.data).toBeNull();
  });

  it('answers 422 to a second registration of the same device, also when both race', async () => {
    const [first, second] = await Promise.all([
      call(server.app, 'PUT', '/api/v1/accounts', { body: registration('racer') }),
      call(server.app, 'PUT', '/api/v1/accounts', { body: registration('racer') }),
    ]);
    expect([first.status, second.status].sort()).toEqual([200, 422]);
    const again = await call(server.app, 'PUT', '/api/v1/accounts', { body: registration('racer') });
    expect(again.status).toBe(422);
    expect(again.body).toEqual({ message: 'This account already exists.', success: false, data: null });
  });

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
    expect(await server.store.db.selectFrom('accounts').select('id').execute()).toEqual([]);
  });
});

describe('account rate limit', () => {
  let kelto: KeltoServer;
  let base: string;
  let close: () => Promise<void>;

  beforeEach(async () => {
    kelto = await startTestServer({ name: 'sqlite', url: undefined }, { settings: { accountRateLimit: 3 } });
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
    await kelto.close();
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
    expect(statuses).toEqual([401, 200, 401, 429, 429]);

    const limited = await attempt('POST');
    expect(limited.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(await limited.json()).toEqual({ message: expect.any(String), success: false, data: null });

    // Other endpoints are not limited.
    const countries = await fetch(`${base}/api/v1/countries`);
    expect(countries.status).toBe(401);
  });
});
