/*
 * Covers what the `Idempotency-Key` header promises for order creation: one key from one account
 * leads to one order, whether the repeat comes later, at the same time or at the open-order limit.
 * The tests create orders through the API and compare stock and order ids read directly from the
 * store, so a hidden second order would show. The test clock is moved by hand to reach the end of
 * a key's lifetime. A last group checks that a cross-origin page may send the header.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { updateCountry } from '../store/countries.js';
import { changeOrder, IDEMPOTENCY_KEY_LIFETIME_MS } from '../store/orders.js';
import { SQLITE, TestClock, call, describeEachDatabase, signUp, stockIn } from '../../test/harness.js';
import { useTestServer } from '../../test/serverFixture.js';

const US = { country_id: 1, package_id: 'tier_3' };
/**
 * 36 characters of hex digits and hyphens, inside the accepted 16 to 64.
 */
const KEY = '3f1c2a9e-6d4b-4c8e-9a71-0b5e2d7f4c13';

interface WireOrder {
  id: number;
  status: string;
}

describeEachDatabase('repeated order creations', (database) => {
  const clock = new TestClock();
  const server = useTestServer(database, { clock });
  let token: string;

  beforeEach(async () => {
    token = await signUp(server.app, 'repeater');
  });

  // An undefined key sends no header at all, while an empty string sends an empty one; the first
  // creates an order, the second is refused. The default for `as` is evaluated at each call, so it
  // picks up the token of the current test.
  const order = (key: string | undefined, body: unknown = US, as = token) =>
    call(server.app, 'POST', '/api/v1/orders', {
      body,
      token: as,
      headers: key === undefined ? {} : { 'Idempotency-Key': key },
    });
  // Counts the stock of country 1 only, the one `US` orders from.
  const stored = async () => ({
    stock: await stockIn(server.store, 1),
    orders: (await server.store.db.selectFrom('orders').select('id').orderBy('id').execute()).map(
      (r) => r.id,
    ),
  });

  it('answers a repeated key with the order it created, without a second order or unit of stock', async () => {
    const first = await order(KEY);
    expect(first.status).toBe(200);
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    const created = first.body.data as WireOrder;
    const after = await stored();

    // The order has moved on by the time the answer is asked for again.
    clock.advance(5000);
    await changeOrder(
      server.store.db,
      created.id,
      { status: 'processing', phoneNumber: '2015550123' },
      clock.now(),
    );
    // The repeat must show the order as it stands now, processing and with its phone number, and
    // not a copy of the first answer.
    const repeated = await order(KEY);
    expect(repeated.status).toBe(200);
    expect(repeated.headers.get('idempotent-replayed')).toBe('true');
    expect(repeated.body.data).toMatchObject({
      id: created.id,
      status: 'processing',
      phone_number: '2015550123',
    });
    expect(await stored()).toEqual(after);
    expect(after.orders).toEqual([created.id]);
  });

  it('creates one order for concurrent requests with the same key', async () => {
    const before = await stored();
    // Six is more than the three open orders an account may hold by default, so six answers of 200
    // also show that repeats do not count towards that limit.
    const answers = await Promise.all(Array.from({ length: 6 }, () => order(KEY)));
    expect(answers.map((answer) => answer.status)).toEqual(Array(6).fill(200));
    const ids = new Set(answers.map((answer) => (answer.body.data as WireOrder).id));
    const after = await stored();
    // Two orders could pass this line if the answers named both; the stock falling by exactly one
    // rules that out.
    expect(after.orders).toEqual([...ids]);
    expect(after.stock).toBe(before.stock - 1);
  });

  it('refuses a key used before with other fields, and changes nothing', async () => {
    await order(KEY);
    const before = await stored();
    const answer = await order(KEY, { country_id: 15, package_id: 'tier_1' });
    expect([answer.status, answer.body]).toEqual([
      422,
      { message: 'This Idempotency-Key was already used for a different order.', success: false, data: null },
    ]);
    expect(await stored()).toEqual(before);
    // The refused request named country 15, which `stored` does not look at, so its stock is
    // checked here.
    expect(await stockIn(server.store, 15)).toBe(450);
  });

  it('keeps keys apart between accounts', async () => {
    const mine = (await order(KEY)).body.data as WireOrder;
    const theirs = (await order(KEY, US, await signUp(server.app, 'other'))).body.data as WireOrder;
    expect(theirs.id).not.toBe(mine.id);
    expect((await stored()).orders).toEqual([mine.id, theirs.id]);
  });

  // The lifetime excludes its last instant: one millisecond before it ends the key still finds the
  // old order, and at exactly the full lifetime it creates a new one.
  it.each([
    ['a day less a moment', IDEMPOTENCY_KEY_LIFETIME_MS - 1, 'the same order'],
    ['a whole day', IDEMPOTENCY_KEY_LIFETIME_MS, 'a new order'],
  ])('a key repeated after %s answers %s', async (_case, later, outcome) => {
    const first = (await order(KEY)).body.data as WireOrder;
    await changeOrder(server.store.db, first.id, { status: 'completed' }, clock.now());
    clock.advance(later);
    const again = (await order(KEY)).body.data as WireOrder;
    expect(again.id === first.id ? 'the same order' : 'a new order').toBe(outcome);
    expect((await stored()).orders).toHaveLength(outcome === 'a new order' ? 2 : 1);
  });

  it('answers the repeat of a created order even when the account is at its open-order limit', async () => {
    const held = await Promise.all(['k-held-order-0001', 'k-held-order-0002'].map((key) => order(key)));
    const third = await order(KEY);
    expect([...held, third].map((answer) => answer.status)).toEqual([200, 200, 200]);
    const repeated = await order(KEY);
    // Three orders are open now, so the limit applied to this request would give 422. A 200 means
    // the key is recognised regardless of it.
    expect(repeated.status).toBe(200);
    expect((repeated.body.data as WireOrder).id).toBe((third.body.data as WireOrder).id);
    // A fresh key is refused at the same moment, which proves the account really was at its limit.
    expect((await order('k-fourth-order-001')).status).toBe(422);
  });

  it('stores nothing for a refused creation, so its repeat is tried afresh', async () => {
    await updateCountry(server.store.db, 1, { stock: 0 });
    expect((await order(KEY)).status).toBe(422);
    await updateCountry(server.store.db, 1, { stock: 5 });
    const again = await order(KEY);
    expect(again.status).toBe(200);
    // No replay header: the refusal did not use up the key, so this is a first creation. It takes
    // one of the 5 units and leaves 4.
    expect(again.headers.get('idempotent-replayed')).toBeNull();
    expect(await stored()).toEqual({ stock: 4, orders: [(again.body.data as WireOrder).id] });
  });

  // The cases with a space and with a non-ASCII letter are 18 and 20 characters long, so only the
  // odd character can refuse them. The long one is a single character over the limit of 64.
  it.each([
    ['empty', ''],
    ['too short', 'abc123'],
    ['too long', 'k'.repeat(65)],
    ['with a space', 'abcdefgh ijklmnopq'],
    ['with a comma, as two headers joined', `${KEY}, ${KEY}`],
    ['with a non-ASCII letter', 'schlüssel-0123456789'],
  ])('refuses a key that is %s with 422 and creates nothing', async (_case, key) => {
    const before = await stored();
    const answer = await order(key);
    expect([answer.status, answer.body]).toEqual([
      422,
      {
        message: 'The Idempotency-Key header must be 16 to 64 letters, digits, "-" or "_".',
        success: false,
        data: null,
      },
    ]);
    expect(await stored()).toEqual(before);
  });

  it('creates a new order for every request without a key, as before', async () => {
    const ids = [(await order(undefined)).body.data, (await order(undefined)).body.data].map(
      (data) => (data as WireOrder).id,
    );
    expect((await stored()).orders).toEqual(ids);
    expect(ids[0]).not.toBe(ids[1]);
  });
});

describe('the key from the app’s own page', () => {
  const server = useTestServer(SQLITE, { settings: { allowedOrigins: ['https://localhost'] } });

  // A browser sends this header across origins only if the preflight answer lists it; otherwise
  // the creation itself is never sent.
  it('is allowed by the preflight of a cross-origin creation', async () => {
    const preflight = await server.app.request('/api/v1/orders', {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe('https://localhost');
    // Header names are case-insensitive, hence the lower case. The parts are not trimmed, so a
    // space before the name in the list would fail the check.
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(',');
    expect(allowed).toContain('idempotency-key');
  });
});
