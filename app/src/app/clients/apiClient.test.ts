// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings, setBuildSettings } from '../config/buildSettings';
import { ArgumentError, DecodingError } from '../model/jsonRead';
import { OrderStatuses } from '../model/orderStatuses';
import { ResponseModel } from '../model/responseModel';
import { ApiClient } from './apiClient';
import { NO_ANSWER_STATUS } from './apiHelper';
import { startClientFixture, TEST_PASSWORD, type ClientFixture } from '@/testing/clientFixture';
import { envelope, startLoopbackBackend } from '@/testing/loopbackBackend';

/**
 * It has no is_free, unlike COUNTRY_UK, so the catalogue test can show that a missing flag decodes
 * to false.
 */
const COUNTRY_US = { id: 7, code: 'US', stock: 12, example_phone_number: '1213123123', tier_sku: 'tier_1' };
const COUNTRY_UK = {
  id: 9,
  code: 'UK',
  stock: 0,
  example_phone_number: '7400123456',
  tier_sku: 'tier_2',
  is_free: true,
};
const order = (id: number, status: string) => ({
  id,
  status,
  phone_number: null,
  code: null,
  created_at: '2024-05-01T10:15:30.000000Z',
  updated_at: '2024-05-01T10:15:30.000000Z',
  country: COUNTRY_US,
});
/**
 * The token sits inside the envelope's data, the only place login reads it from.
 */
const signedIn = (token: string) => ({
  status: 200,
  body: envelope('Signed in', { success: true, data: { email: 'abc123@devices.test', token } }),
});

const api = ApiClient.instance;
const KEY = '5d0c4a7e9b21f3e8c6a4d2b0f1e3c5a7';
/**
 * Each test gets its own fixture, from a beforeEach or in its own body, since the options differ.
 * A test that sets none would make afterEach close one that is already closed.
 */
let fx: ClientFixture;

afterEach(async () => {
  await fx.close();
});

describe('request headers', () => {
  beforeEach(async () => {
    fx = await startClientFixture({ localeName: 'pt_BR', timeZoneName: 'BRT' });
  });

  it('sends the JSON and application headers, in order, and no Authorization before a token is stored', async () => {
    fx.answer(() => ({ status: 200, body: envelope('ok', { data: [] }) }));
    await api.getCountries();

    const [request] = fx.backend.requests;
    expect(request?.path).toBe('countries');
    expect(request?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-app-name': 'Kelto',
      'x-app-version': '2.3.0',
      'x-app-buildnumber': '41',
      'x-app-language': 'pt_BR',
      'x-app-timezone': 'BRT',
      'x-app-platform': 'android',
      'x-app-country': 'pt',
    });
    // toMatchObject ignores headers it does not list, so the absence of Authorization needs its
    // own check.
    expect(request?.headers.authorization).toBeUndefined();
    // The match above ignores order as well. The raw header names are filtered to the x-app- ones,
    // so headers added by the transport do not matter here.
    expect(request?.headerOrder.filter((name) => name.startsWith('x-app-'))).toEqual([
      'x-app-name',
      'x-app-version',
      'x-app-buildnumber',
      'x-app-language',
      'x-app-timezone',
      'x-app-platform',
      'x-app-country',
    ]);
  });

  it('sends the bearer token on every request after a sign-in stored one', async () => {
    // Answers are chosen by path, not by turn: only the sign-in returns a token.
    fx.answer((request) =>
      request.path === 'accounts' ? signedIn('tok-1') : { status: 200, body: envelope('ok') },
    );
    await api.login('abc123');
    await api.getOrderDetail('15');
    await api.orderCreate(7, 'tier_1', KEY);

    // The sign-in goes out bare because nothing is stored yet. login does not wait for the token
    // to be written, so the second entry also shows that a request made straight afterwards reads
    // the new token.
    expect(fx.backend.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer tok-1',
      'Bearer tok-1',
    ]);
  });

  it('computes the locale headers afresh for each request', async () => {
    fx.answer(() => ({ status: 200, body: envelope('ok') }));
    await api.getOrderDetail('1');
    // The backend address stays the same, so the client is not made again. The second request can
    // only show 'de' if its headers are worked out per request and not when the client is built.
    fx.platform.localeName = () => 'de';
    await api.getOrderDetail('1');

    expect(fx.backend.requests.map((r) => [r.headers['x-app-language'], r.headers['x-app-country']])).toEqual(
      [
        ['pt_BR', 'pt'],
        ['de', 'de'],
      ],
    );
  });
});

describe('answers', () => {
  beforeEach(async () => {
    fx = await startClientFixture();
  });

  // A 422 belongs here with the successes: a refused input is an ordinary answer for the caller,
  // not a failure to log.
  it.each([200, 201, 422])(
    'status %i reaches the caller as a response with its envelope, unlogged',
    async (status) => {
      fx.answer(() => ({ status, body: envelope('The given data was invalid.', { success: false }) }));
      // Called through get instead of getOrderDetail, which returns only the envelope and would
      // hide the status.
      const response = await api.get(api.client, 'orders/order/1');

      expect(response.status).toBe(status);
      expect(response.data).toEqual(new ResponseModel('The given data was invalid.', false));
      expect(fx.logs).toEqual([]);
    },
  );

  it.each([404, 500])(
    'status %i reaches the endpoint as its envelope and logs the status line',
    async (status) => {
      fx.answer(() => ({ status, body: envelope('Order not found', { success: false }) }));

      const detail = await api.getOrderDetail('15');

      expect(detail).toEqual(new ResponseModel('Order not found', false, null));
      // The list is compared whole. A failed GET leaves just the status line, while a failed POST
      // adds a second one, as the next test shows.
      expect(fx.logs).toEqual([`RESPONSE => STATUS: ${status}`]);
    },
  );

  it('logs a failed POST by method, path, status and code, never its body', async () => {
    fx.answer(() => ({ status: 500, body: envelope('Server Error') }));

    const created = await api.orderCreate(7, 'tier_1', KEY);

    expect(created?.message).toBe('Server Error');
    // Comparing the exact lines means that any further line, or a body appended to one of these,
    // fails the test. ERR_BAD_RESPONSE is the code axios gives a 5xx answer.
    expect(fx.logs).toEqual([
      'RESPONSE => STATUS: 500',
      'AxiosError: POST orders failed (status: 500, code: ERR_BAD_RESPONSE)',
    ]);
  });

  it.each([
    ['an HTML page', '<html>Bad gateway</html>'],
    ['an empty body', ''],
    ['a JSON list', '[1, 2]'],
    ['an object without message', '{"data": []}'],
    ['a numeric message', '{"message": 1, "data": []}'],
  ])(
    '%s gives a response without an envelope and the endpoints their failure results',
    async (_case, body) => {
      // Run with a success and a failure status to show that the body alone decides whether there
      // is an envelope: an HTML page with 200 ends just like one with 502.
      for (const status of [200, 502]) {
        fx.answer(() => ({ status, body }));
        const response = await api.get(api.client, 'countries');
        expect([response.status, response.data]).toEqual([status, null]);
        // The endpoints split in two here: those that return models reject, while getOrderDetail
        // and orderCreate hand on the missing envelope as null.
        await expect(api.getCountries()).rejects.toThrow(DecodingError);
        await expect(api.getOrders()).rejects.toThrow(DecodingError);
        await expect(api.getOrderDetail('15')).resolves.toBeNull();
        await expect(api.orderCreate(7, 'tier_1', KEY)).resolves.toBeNull();
        await expect(api.getCountryById('7')).rejects.toThrow(DecodingError);
      }
    },
  );
});

describe('requests without an answer', () => {
  it('a dropped connection gives a response without an envelope', async () => {
    fx = await startClientFixture();
    fx.answer(() => 'drop');

    const response = await api.get(api.client, 'orders');

    // With no HTTP status to report, the response carries NO_ANSWER_STATUS, so callers can read a
    // status without catching a transport error.
    expect([response.status, response.data]).toEqual([NO_ANSWER_STATUS, null]);
    await expect(api.getOrders()).rejects.toThrow(DecodingError);
    await expect(api.orderCreate(7, 'tier_1', KEY)).resolves.toBeNull();
  });

  it('a closed port gives a response without an envelope', async () => {
    fx = await startClientFixture();
    // Starting a backend and closing it gives an address whose port was just free, so the
    // connection is refused at once instead of timing out.
    const closed = await startLoopbackBackend(() => ({ status: 200 }));
    await closed.close();
    // The changed address makes ApiClient build new clients on the next call. The fixture's own
    // backend keeps running but gets none of these requests.
    setBuildSettings({ ...buildSettings(), backendOrigin: closed.origin });

    const response = await api.post(api.client, 'orders', { country_id: 7, package_id: 'tier_1' });

    expect([response.status, response.statusText, response.data]).toEqual([
      NO_ANSWER_STATUS,
      'ECONNREFUSED',
      null,
    ]);
    await expect(api.getOrderDetail('15')).resolves.toBeNull();
    await expect(api.getCountries()).rejects.toThrow(DecodingError);
    // Three requests failed but there is one line: only the POST is logged, and without an answer
    // there is no status line either.
    expect(fx.logs).toEqual(['AxiosError: POST orders failed (status: no answer, code: ECONNREFUSED)']);
  });
});

describe('renewal on 401', () => {
  beforeEach(async () => {
    fx = await startClientFixture();
    // Written straight to the platform's store under the key the token step reads, so the first
    // request already carries a token for the backend to refuse.
    await fx.platform.secureStore.set('token', 'expired');
  });

  it('signs in once and re-sends the GET with the fresh token; the caller gets the re-sent answer', async () => {
    // The answers are used up in request order: the refused GET, the sign-in, then the re-sent
    // GET. An extra or missing request would shift them.
    fx.answerInTurn({ status: 401, body: envelope('Unauthenticated.') }, signedIn('fresh'), {
      status: 200,
      body: envelope('ok', { data: order(15, 'processing') }),
    });

    const detail = await api.getOrderDetail('15');

    expect(detail?.message).toBe('ok');
    // The sign-in still carries the old token, because its client has the token step too and lacks
    // only the renewal. The re-sent GET must read the store again, or it would repeat 'Bearer
    // expired'.
    expect(fx.backend.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['GET', 'orders/order/15', 'Bearer expired'],
      ['POST', 'accounts', 'Bearer expired'],
      ['GET', 'orders/order/15', 'Bearer fresh'],
    ]);
    expect(fx.backend.requests[2]?.headers['x-app-name']).toBe('Kelto');
    // The email is the device id joined to the configured account domain, here abc123 and
    // devices.test.
    expect(JSON.parse(fx.backend.requests[1]!.body)).toEqual({
      email: 'abc123@devices.test',
      password: TEST_PASSWORD,
    });
  });

  it('re-sends a POST with its original body', async () => {
    fx.answerInTurn({ status: 401, body: envelope('Unauthenticated.') }, signedIn('fresh'), {
      status: 201,
      body: envelope('Created', { data: order(16, 'pending') }),
    });

    const created = await api.orderCreate(7, 'tier_1', KEY);

    expect(created?.message).toBe('Created');
    // The middle request is the sign-in, skipped here.
    const [first, , resent] = fx.backend.requests;
    expect([resent?.method, resent?.path, resent?.body]).toEqual(['POST', 'orders', first?.body]);
    // The literal pins the format as well: a body that is already JSON text must not be encoded a
    // second time when it is re-sent.
    expect(resent?.body).toBe('{"country_id":7,"package_id":"tier_1"}');
    // The same purchase: the backend must not take the re-send for a second order.
    expect([first?.headers['idempotency-key'], resent?.headers['idempotency-key']]).toEqual([KEY, KEY]);
  });

  // In both cases login completes without throwing: it finds no account data, stores nothing and
  // returns. The renewal therefore goes on to re-send with the old token, gets a second 401 and
  // has to stop there.
  it.each([
    ['the sign-in is refused with 401', { status: 401, body: envelope('Invalid credentials') }],
    ['the sign-in gets no envelope', { status: 500, body: 'oops' }],
  ])('when %s, the re-sent request is not renewed again', async (_case, signInReply) => {
    // A renewal loop would end here with a 500, so a fault shows as extra requests, not a hang.
    fx.answer((request) =>
      fx.backend.requests.length > 6
        ? { status: 500, body: '' }
        : request.path === 'accounts'
          ? signInReply
          : { status: 401, body: envelope('Unauthenticated.') },
    );

    const response = await api.get(api.client, 'orders');

    expect(response.status).toBe(401);
    expect(response.data?.message).toBe('Unauthenticated.');
    // Exactly three requests: a second renewal would add another POST accounts and GET orders.
    expect(fx.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET orders',
      'POST accounts',
      'GET orders',
    ]);
  });

  // Unlike the refused sign-in above, login throws here: the answer has data, but no account can
  // be decoded from it without an email. The renewal stops before re-sending, hence two requests
  // instead of three.
  it('completes the refused request with its 401 when the sign-in answer does not decode', async () => {
    fx.answer((request) =>
      request.path === 'accounts'
        ? { status: 200, body: envelope('ok', { data: { token: 'no-email' } }) }
        : { status: 401, body: envelope('Unauthenticated.') },
    );

    const response = await api.get(api.client, 'orders/order/15');

    expect([response.status, response.data?.message]).toEqual([401, 'Unauthenticated.']);
    expect(fx.backend.requests).toHaveLength(2);
    // The account is decoded before its token is stored, so a failed decode leaves the old token
    // in place.
    expect(await fx.platform.secureStore.get('token')).toBe('expired');
  });

  it('never logs the password or a token', async () => {
    // The last 401 makes the POST fail for good, so the failure is logged after the password and
    // both tokens have been in use.
    fx.answerInTurn({ status: 401, body: envelope('Unauthenticated.') }, signedIn('fresh-secret'), {
      status: 401,
      body: envelope('Unauthenticated.'),
    });
    await api.orderCreate(7, 'tier_1', KEY);

    // Without this check, an empty log would pass the loop below and prove nothing.
    expect(fx.logs.length).toBeGreaterThan(0);
    const logged = fx.logs.join('\n');
    for (const secret of [TEST_PASSWORD, 'fresh-secret', 'expired']) expect(logged).not.toContain(secret);
  });
});

describe('endpoints', () => {
  beforeEach(async () => {
    fx = await startClientFixture();
  });

  it('getCountries decodes the catalogue in the backend order', async () => {
    // Id 9 comes before 7, so a client that sorted by id or by code would not pass by chance.
    fx.answer(() => ({ status: 200, body: envelope('ok', { data: [COUNTRY_UK, COUNTRY_US] }) }));

    const countries = await api.getCountries();

    expect(countries.map((c) => [c.id, c.code, c.is_free])).toEqual([
      [9, 'UK', true],
      [7, 'US', false],
    ]);
    expect(fx.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET countries']);
  });

  it('getOrders decodes each order with its country', async () => {
    fx.answer(() => ({
      status: 200,
      body: envelope('ok', { data: [order(2, 'completed'), order(1, 'pending')] }),
    }));

    const orders = await api.getOrders();

    expect(orders.map((o) => [o.id, o.status, o.country.code])).toEqual([
      [2, OrderStatuses.completed, 'US'],
      [1, OrderStatuses.pending, 'US'],
    ]);
  });

  it('getOrders of an empty list is empty', async () => {
    fx.answer(() => ({ status: 200, body: envelope('ok', { data: [] }) }));
    await expect(api.getOrders()).resolves.toEqual([]);
  });

  // A list is never returned in part: one undecodable element rejects the call even when the
  // others are valid. An unknown status raises ArgumentError, whereas a wrong shape raises
  // DecodingError.
  it.each([
    ['one order has an unknown status', [order(1, 'pending'), order(2, 'lost')], ArgumentError],
    ['data is missing', undefined, DecodingError],
    ['data is an object', { orders: [] }, DecodingError],
    ['an element is not an object', [order(1, 'pending'), 5], DecodingError],
  ])('getOrders fails as a whole when %s', async (_case, data, errorType) => {
    // An undefined case leaves the data key out of the envelope altogether.
    fx.answer(() => ({ status: 200, body: envelope('ok', data === undefined ? {} : { data }) }));
    await expect(api.getOrders()).rejects.toThrow(errorType);
  });

  it('getOrderDetail requests the order and returns a 404 envelope without data as is', async () => {
    fx.answer(() => ({ status: 404, body: envelope('Not found') }));

    const detail = await api.getOrderDetail('15');

    expect(fx.backend.requests[0]?.path).toBe('orders/order/15');
    expect(detail).toEqual(new ResponseModel('Not found'));
  });

  it('getCountryById decodes the country, and fails on an envelope without one', async () => {
    // The second answer does have an envelope, so it passes the check for a missing one; the
    // failure comes from decoding a country out of its empty data.
    fx.answerInTurn(
      { status: 200, body: envelope('ok', { data: COUNTRY_US }) },
      { status: 404, body: envelope('Not found') },
    );

    await expect(api.getCountryById('7')).resolves.toMatchObject({ id: 7, tierSku: 'tier_1' });
    await expect(api.getCountryById('8')).rejects.toThrow(DecodingError);
    expect(fx.backend.requests.map((r) => r.path)).toEqual(['countries/country/7', 'countries/country/8']);
  });

  it('orderCreate posts the country id as a number, the package id as a text and the purchase key as Idempotency-Key', async () => {
    fx.answer(() => ({ status: 422, body: envelope('Out of stock', { success: false }) }));

    const created = await api.orderCreate(7, 'tier_1', KEY);

    expect(created).toEqual(new ResponseModel('Out of stock', false));
    // The body is compared as raw text because the types matter: 7 without quotes, 'tier_1' with
    // them. The key travels only as a header, not in the body.
    expect(fx.backend.requests.map((r) => [r.method, r.path, r.body, r.headers['idempotency-key']])).toEqual([
      ['POST', 'orders', '{"country_id":7,"package_id":"tier_1"}', KEY],
    ]);
  });

  // Each id must arrive as a single escaped segment. In the last case the percent sign itself is
  // escaped, %2e becoming %252e, so decoding it once gives back the text %2e%2e and not two dots.
  it.each([
    ['../accounts', 'orders/order/..%2Faccounts'],
    ['15?status=all', 'orders/order/15%3Fstatus%3Dall'],
    ['a b#c', 'orders/order/a%20b%23c'],
    ['%2e%2e', 'orders/order/%252e%252e'],
  ])('getOrderDetail(%j) stays one path segment: %s', async (id, path) => {
    fx.answer(() => ({ status: 404, body: envelope('Not found') }));
    await api.getOrderDetail(id);
    expect(fx.backend.requests.map((r) => r.path)).toEqual([path]);
  });

  // encodeURIComponent leaves dots unchanged, so orders/order/.. would be requested as orders/, a
  // different endpoint.
  it.each(['.', '..'])('an id %j, which would name the parent path, is not requested', async (id) => {
    await expect(api.getOrderDetail(id)).resolves.toBeNull();
    await expect(api.getCountryById(id)).rejects.toThrow(DecodingError);
    // The results above would look the same if a request had gone out and come back without an
    // envelope; the empty list proves that none was sent.
    expect(fx.backend.requests).toEqual([]);
  });
});
