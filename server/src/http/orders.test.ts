/*
 * Follows orders through the API: the exact JSON of a new order, the list and the detail, the
 * refusals, and the stock under many creations at once. The second group checks who may see what:
 * requests without a valid token get 401, and another account's order looks like one that does not
 * exist. Stock and order rows are read from the store as well as from the answers, so a wrong
 * write cannot hide behind a right response.
 */
import { beforeEach, expect, it } from 'vitest';
import { updateCountry } from '../store/countries.js';
import {
  DOMAIN,
  MANY_ORDERS,
  TestClock,
  call,
  describeEachDatabase,
  signUp,
  stockIn,
} from '../../test/harness.js';
import { useTestServer } from '../../test/serverFixture.js';

/**
 * Exactly six fractional digits and a final `Z`; a time with plain milliseconds would not match.
 */
const ISO_MICROS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;

describeEachDatabase('orders', (database) => {
  const clock = new TestClock();
  const server = useTestServer(database, { clock });
  let token: string;

  beforeEach(async () => {
    token = await signUp(server.app, 'orderer');
  });

  const order = (body: unknown, as = token) =>
    call(server.app, 'POST', '/api/v1/orders', { body, token: as });
  const stockOf = (id: number) => stockIn(server.store, id);

  it('creates a pending order, takes one unit of stock and answers with the wire shape', async () => {
    // Read beforehand, so the test does not depend on how much stock country 2 starts with.
    const before = await stockOf(2);
    const answer = await order({ country_id: 2, package_id: 'tier_3' });
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
    // The whole object is compared, so an extra or missing field fails too. The nested `stock` is
    // already reduced by this order, `before - 1`, and the times are those of the test clock,
    // which has not been moved here.
    expect(answer.body.data).toEqual({
      id: expect.any(Number),
      status: 'pending',
      phone_number: null,
      code: null,
      created_at: '2024-05-01T10:00:00.000000Z',
      updated_at: '2024-05-01T10:00:00.000000Z',
      cancelled_by: null,
      country: {
        id: 2,
        code: 'UK',
        stock: before - 1,
        example_phone_number: '7400 123456',
        tier_sku: 'tier_3',
        is_free: false,
      },
    });
    expect(await stockOf(2)).toBe(before - 1);
  });

  it('lists only the account’s own orders, newest first, each with its country', async () => {
    const other = await signUp(server.app, 'neighbour');
    await order({ country_id: 1, package_id: 'tier_3' });
    clock.advance(1000);
    // The neighbour's order falls at second 1, between the account's own at 0 and 2, so a list
    // that forgot to filter by account would show it in the middle.
    await order({ country_id: 15, package_id: 'tier_1' }, other);
    clock.advance(1000);
    await order({ country_id: 15, package_id: 'tier_1' });

    const answer = await call(server.app, 'GET', '/api/v1/orders', { token });
    const orders = answer.body.data as {
      id: number;
      created_at: string;
      country: { code: string; is_free: boolean };
    }[];
    expect(orders.map((o) => [o.country.code, o.country.is_free, o.created_at])).toEqual([
      ['ID', true, '2024-05-01T10:00:02.000000Z'],
      ['US', false, '2024-05-01T10:00:00.000000Z'],
    ]);
    for (const o of orders) expect(o.created_at).toMatch(ISO_MICROS);

    const detail = await call(server.app, 'GET', `/api/v1/orders/order/${orders[0]!.id}`, { token });
    expect(detail.status).toBe(200);
    // The detail must equal the list's entry field for field, so a change to one of the two shapes
    // has to be made to the other.
    expect(detail.body.data).toEqual(orders[0]);
  });

  // The optional fourth value holds extra fields of the expected body. It defaults to an empty
  // object, so in the first two cases a `reason` in the answer would fail the comparison.
  it.each<[string, { country_id: number; package_id: string }, string, { reason?: string }?]>([
    [
      'an unknown country',
      { country_id: 9999, package_id: 'tier_1' },
      'The selected country does not exist.',
    ],
    [
      'a package the country does not offer',
      { country_id: 1, package_id: 'tier_1' },
      'The selected package is not offered for this country.',
    ],
    [
      'a country without stock',
      { country_id: 20, package_id: 'tier_3' },
      'No numbers are left for this country right now.',
      { reason: 'out_of_stock' },
    ],
  ])('refuses %s with 422 and creates nothing', async (_case, body, message, reason = {}) => {
    const answer = await order(body);
    expect(answer.status).toBe(422);
    // Only the refusal the user can act on names its reason.
    expect(answer.body).toEqual({ message, success: false, data: null, ...reason });
    // The order table must be empty, not merely unchanged: nothing else in this test creates an
    // order.
    expect(await server.store.db.selectFrom('orders').select('id').execute()).toEqual([]);
  });

  it('takes stock exactly once per order under concurrent creations', async () => {
    // Fifty orders from four accounts: the per-account limits are not what this is about.
    await server.start({ settings: MANY_ORDERS });
    // 200 requests, 50 from each of the four accounts, compete for 50 units.
    await updateCountry(server.store.db, 3, { stock: 50 });
    const tokens = await Promise.all(['c1', 'c2', 'c3', 'c4'].map((name) => signUp(server.app, name)));
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        order({ country_id: 3, package_id: 'tier_3' }, tokens[i % tokens.length]),
      ),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(50);
    // 50 and 150 make up all 200 answers, so no request may end in any other status, such as a 500
    // from a database conflict.
    expect(statuses.filter((s) => s === 422)).toHaveLength(150);
    expect(await stockOf(3)).toBe(0);
    const created = await server.store.db
      .selectFrom('orders')
      .select('id')
      .where('country_id', '=', 3)
      .execute();
    // Compared with the rows as well: stock at 0 and 50 answers of 200 would not reveal an order
    // that was never stored.
    expect(created).toHaveLength(50);
  });
});

describeEachDatabase('authorisation', (database) => {
  const server = useTestServer(database);
  let token: string;
  beforeEach(async () => {
    token = await signUp(server.app, 'owner');
  });

  // Each case is tried on four paths and must give the same body, so the answer does not tell a
  // malformed token from an unknown one.
  it.each([
    ['no Authorization header', {}],
    ['a header without the Bearer scheme', { Authorization: 'Token abc' }],
    ['a malformed token', { Authorization: 'Bearer not-a-token' }],
    ['a well-formed but unknown token', { Authorization: `Bearer ${'A'.repeat(43)}` }],
  ])('answers 401 with an envelope for %s', async (_case, headers) => {
    for (const path of [
      '/api/v1/orders',
      '/api/v1/countries',
      '/api/v1/countries/country/1',
      '/api/v1/orders/order/1',
    ]) {
      const answer = await call(server.app, 'GET', path, { headers });
      // No order is created in this test, so a 401 for order 1, and not a 404, shows that the
      // token is checked before the order is looked up.
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ message: 'Unauthenticated.', success: false, data: null });
    }
  });

  it('answers 401 once the account’s tokens are revoked', async () => {
    // The email has to match the account that `beforeEach` signs up as `owner`; the same token is
    // then tried again.
    await call(server.app, 'POST', '/dev/tokens/revoke', { body: { email: `owner@${DOMAIN}` } });
    expect((await call(server.app, 'GET', '/api/v1/orders', { token })).status).toBe(401);
  });

  it('hides another account’s order behind a 404', async () => {
    const created = await call(server.app, 'POST', '/api/v1/orders', {
      body: { country_id: 1, package_id: 'tier_3' },
      token,
    });
    const id = (created.body.data as { id: number }).id;
    const stranger = await signUp(server.app, 'stranger');
    const answer = await call(server.app, 'GET', `/api/v1/orders/order/${id}`, { token: stranger });
    // A 404 instead of a 403 keeps the stranger from learning that the id exists.
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: 'Order not found.', success: false, data: null });
    // The list does not give the order away either: it succeeds and is simply empty.
    expect((await call(server.app, 'GET', '/api/v1/orders', { token: stranger })).body.data).toEqual([]);
  });
});
