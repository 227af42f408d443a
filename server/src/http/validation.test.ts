/*
 * Sends malformed, mistyped and misrouted requests through the app and checks that each is
 * answered with its 4xx status and the plain error envelope. The tests share one SQLite server and
 * one account's token, obtained before the first of them. Order matters: the last test drops the
 * orders table to force a failure, so a test that needs orders has to come before it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DOMAIN, PASSWORD, SQLITE, call, signUp } from '../../test/harness.js';
import { useTestServer } from '../../test/serverFixture.js';

describe('bad input', () => {
  const server = useTestServer(SQLITE, { startsFor: 'all tests' });
  let token: string;
  beforeAll(async () => {
    token = await signUp(server.app, 'validator');
  });

  // 20,000 characters exceed BODY_LIMIT_BYTES (16 * 1024 = 16,384), so this body must be refused
  // for its size with 413, although it is well-formed JSON.
  const huge = JSON.stringify({ email: 'x'.repeat(20_000), password: PASSWORD });

  // Columns: case, method, path, body, whether the token is sent, expected status. Bad bodies give
  // 422, but the order with no body gives 415, because readJson checks the content type before it
  // parses. 2 ** 40 is past MAX_ID (2,147,483,647). Of the path ids, 99999999999 already fails
  // parseId's pattern with its eleven digits, while 4242 is well formed and merely names no row.
  it.each<[string, string, string, unknown, boolean, number]>([
    ['sign-in with malformed JSON', 'POST', '/api/v1/accounts', '{"email":', false, 422],
    ['sign-in with a JSON list', 'POST', '/api/v1/accounts', '[]', false, 422],
    ['sign-in with a JSON text', 'POST', '/api/v1/accounts', '"hello"', false, 422],
    ['sign-in with null', 'POST', '/api/v1/accounts', 'null', false, 422],
    ['sign-in with an empty body', 'POST', '/api/v1/accounts', '', false, 422],
    [
      'sign-in with a numeric e-mail',
      'POST',
      '/api/v1/accounts',
      { email: 5, password: PASSWORD },
      false,
      422,
    ],
    ['sign-in without password', 'POST', '/api/v1/accounts', { email: `a@${DOMAIN}` }, false, 422],
    ['sign-in with an oversized body', 'POST', '/api/v1/accounts', huge, false, 413],
    [
      'registration with nested objects',
      'PUT',
      '/api/v1/accounts',
      { name: { a: 1 }, email: [], password: {} },
      false,
      422,
    ],
    [
      'an order with country_id as text',
      'POST',
      '/api/v1/orders',
      { country_id: '1', package_id: 'tier_3' },
      true,
      422,
    ],
    [
      'an order with a fractional country_id',
      'POST',
      '/api/v1/orders',
      { country_id: 1.5, package_id: 'tier_3' },
      true,
      422,
    ],
    [
      'an order with a negative country_id',
      'POST',
      '/api/v1/orders',
      { country_id: -1, package_id: 'tier_3' },
      true,
      422,
    ],
    [
      'an order with a country_id past int32',
      'POST',
      '/api/v1/orders',
      { country_id: 2 ** 40, package_id: 'tier_3' },
      true,
      422,
    ],
    [
      'an order with a numeric package_id',
      'POST',
      '/api/v1/orders',
      { country_id: 1, package_id: 3 },
      true,
      422,
    ],
    ['an order without a body or a type', 'POST', '/api/v1/orders', undefined, true, 415],
    ['a country id that is not a number', 'GET', '/api/v1/countries/country/abc', undefined, true, 404],
    ['a country id of zero', 'GET', '/api/v1/countries/country/0', undefined, true, 404],
    ['a negative country id', 'GET', '/api/v1/countries/country/-3', undefined, true, 404],
    ['a country id past int32', 'GET', '/api/v1/countries/country/99999999999', undefined, true, 404],
    ['an unknown country id', 'GET', '/api/v1/countries/country/4242', undefined, true, 404],
    ['an order id with a fraction', 'GET', '/api/v1/orders/order/1.5', undefined, true, 404],
    ['an order id with SQL in it', 'GET', '/api/v1/orders/order/1%20or%201=1', undefined, true, 404],
    ['an unknown route', 'GET', '/api/v1/nothing-here', undefined, true, 404],
    ['an unknown route outside the API', 'GET', '/wp-admin', undefined, false, 404],
    ['a wrong method on the catalogue', 'DELETE', '/api/v1/countries', undefined, true, 405],
    ['a wrong method on accounts', 'GET', '/api/v1/accounts', undefined, false, 405],
    ['a wrong method on an order', 'PUT', '/api/v1/orders/order/1', {}, true, 405],
    ['a wrong method on a page', 'POST', '/privacy', undefined, false, 405],
  ])('%s gives an envelope, never a 500', async (_case, method, path, body, withToken, status) => {
    // The token key is left out, not set to undefined, for cases that go without signing in.
    const answer = await call(server.app, method, path, { body, ...(withToken ? { token } : {}) });
    expect(answer.status).toBe(status);
    // Compares the whole body, so an additional field carrying details would fail too.
    expect(answer.body).toEqual({ message: expect.any(String), success: false, data: null });
    // The last alternative catches a stack frame, such as "at handler (".
    expect(answer.body.message).not.toMatch(/sql|sqlite|stack|at \w+ \(/i);
  });

  // The id is sent as text. The schema's issue carries the field's path, which validation.ts puts
  // before the message, so the client can tell which field to correct.
  it('names the field that is wrong', async () => {
    const answer = await call(server.app, 'POST', '/api/v1/orders', {
      body: { country_id: '7', package_id: 'tier_1' },
      token,
    });
    expect(answer.body.message).toContain('country_id');
  });

  it('turns an unexpected failure into a 500 envelope without internals', async () => {
    // With the table gone the list query throws, which stands for any failure no handler foresaw.
    // Nothing restores the table on the shared server.
    await server.store.db.schema.dropTable('orders').execute();
    const answer = await call(server.app, 'GET', '/api/v1/orders', { token });
    expect(answer.status).toBe(500);
    expect(answer.body).toEqual({ message: expect.any(String), success: false, data: null });
    expect(answer.body.message).not.toMatch(/orders|sqlite|table/i);
  });
});
