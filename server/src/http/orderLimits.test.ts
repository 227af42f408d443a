/*
 * Checks the limits on orders: how many an account may hold open, how fast an account or an
 * address may create them, and how many the list returns. Each test starts the server with its own
 * settings, because a limit that is not under test could otherwise refuse first and hide the one
 * that is. Refusals are compared with stock and order ids taken beforehand, to show that they
 * change nothing.
 */
import { expect, it } from 'vitest';
import type { Settings } from '../settings.js';
import { changeOrder } from '../store/orders.js';
import type { OrderStatus } from '../store/schema.js';
import { MANY_ORDERS, TestClock, call, describeEachDatabase, signUp, stockIn } from '../../test/harness.js';
import { useTestServer } from '../../test/serverFixture.js';

const US = { country_id: 1, package_id: 'tier_3' };
/**
 * The 3 in the text is the default limit. The test that sets the limit to 1 therefore compares the
 * status alone.
 */
const TOO_MANY_OPEN = {
  message: 'You already have 3 orders in progress. Please wait until one is finished before ordering again.',
  success: false,
  data: null,
  reason: 'open_order_limit',
};
const TOO_FAST = {
  message: 'Too many orders in a short time. Please try again in a minute.',
  success: false,
  data: null,
  reason: 'rate_limited',
};

describeEachDatabase('order limits', (database) => {
  const clock = new TestClock();
  // Every test calls `start` itself before its first request, with the settings it needs.
  const server = useTestServer(database, { clock, startsFor: 'the test that asks' });
  const start = (settings: Partial<Settings> = {}) => server.start({ settings });

  const order = (token: string, headers: Record<string, string> = {}) =>
    call(server.app, 'POST', '/api/v1/orders', { body: US, token, headers });
  const orderIds = async () =>
    (await server.store.db.selectFrom('orders').select('id').orderBy('id').execute()).map((row) => row.id);

  it('refuses a fourth open order with 422 by default, and takes no stock for it', async () => {
    await start();
    const token = await signUp(server.app, 'holder');
    for (let i = 0; i < 3; i++) expect((await order(token)).status).toBe(200);
    const before = { stock: await stockIn(server.store, 1), orders: await orderIds() };

    const refused = await order(token);
    expect([refused.status, refused.body]).toEqual([422, TOO_MANY_OPEN]);
    expect({ stock: await stockIn(server.store, 1), orders: await orderIds() }).toEqual(before);

    // Another account is not held back by this one's orders.
    expect((await order(await signUp(server.app, 'neighbour'))).status).toBe(200);
  });

  // Pending and processing orders occupy a place; completed and cancelled ones give it back.
  it.each<[OrderStatus, number]>([
    ['pending', 422],
    ['processing', 422],
    ['completed', 200],
    ['cancelled', 200],
  ])('an order that is %s leaves the next creation answered %i', async (status, expected) => {
    // With a limit of 1 the first order alone fills it, so the status of that one order decides
    // the next answer.
    await start({ maxOpenOrders: 1 });
    const token = await signUp(server.app, 'holder');
    const first = (await order(token)).body.data as { id: number };
    await changeOrder(server.store.db, first.id, { status }, clock.now());
    expect((await order(token)).status).toBe(expected);
  });

  it('lets no more than the limit through when one account creates many at once', async () => {
    // The rates are raised well above the 12 requests, so a refusal can only come from the
    // open-order limit, which keeps its default of 3.
    await start({ orderRateLimitAccount: 1000, orderRateLimitAddress: 1000 });
    const token = await signUp(server.app, 'burst');
    const stock = await stockIn(server.store, 1);
    const answers = await Promise.all(Array.from({ length: 12 }, () => order(token)));
    // Answers may finish in any order; sorting puts the 200s before the 422s so that only their
    // numbers matter, 3 and 9.
    expect(answers.map((answer) => answer.status).sort()).toEqual([
      ...Array(3).fill(200),
      ...Array(9).fill(422),
    ]);
    for (const answer of answers.filter((a) => a.status === 422)) expect(answer.body).toEqual(TOO_MANY_OPEN);
    expect(await orderIds()).toHaveLength(3);
    expect(await stockIn(server.store, 1)).toBe(stock - 3);
  });

  it('refuses creations over the account’s rate with 429 and Retry-After until the minute is over', async () => {
    // The override has to come after the spread, or a value for the same setting in `MANY_ORDERS`
    // would win.
    await start({ ...MANY_ORDERS, orderRateLimitAccount: 3 });
    const token = await signUp(server.app, 'hasty');
    for (let i = 0; i < 3; i++) expect((await order(token)).status).toBe(200);
    const before = { stock: await stockIn(server.store, 1), orders: await orderIds() };

    clock.advance(20_000);
    const refused = await order(token);
    expect([refused.status, refused.body]).toEqual([429, TOO_FAST]);
    // The clock stood still during the three creations, so 60 - 20 = 40 seconds of the minute
    // remain.
    expect(refused.headers.get('retry-after')).toBe('40');
    expect({ stock: await stockIn(server.store, 1), orders: await orderIds() }).toEqual(before);
    expect((await order(await signUp(server.app, 'patient'))).status).toBe(200);

    // 20 + 40 seconds is exactly one minute after the first orders, and that instant already
    // accepts again.
    clock.advance(40_000);
    expect((await order(token)).status).toBe(200);
  });

  it('refuses creations over one address’s rate with 429, whichever account sends them', async () => {
    // `trustProxy` lets the test choose the client address through `X-Forwarded-For`.
    await start({ ...MANY_ORDERS, orderRateLimitAddress: 4, trustProxy: true });
    const tokens = await Promise.all(['a1', 'a2'].map((name) => signUp(server.app, name)));
    const from = (address: string) => ({ 'X-Forwarded-For': address });
    const statuses: number[] = [];
    // The accounts take turns, so each has only two orders when the fifth request is refused: the
    // address's total of 4 is what counts.
    for (let i = 0; i < 6; i++) statuses.push((await order(tokens[i % 2]!, from('10.0.0.1'))).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);

    const refused = await order(tokens[0]!, from('10.0.0.1'));
    expect([refused.status, refused.body]).toEqual([429, TOO_FAST]);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // The account just refused gets through from another address, so the refusal belonged to the
    // address.
    expect((await order(tokens[0]!, from('10.0.0.2'))).status).toBe(200);
  });

  it('lists only the newest orders up to the list limit, newest first', async () => {
    await start({ ...MANY_ORDERS, orderListLimit: 3 });
    const token = await signUp(server.app, 'collector');
    const created: number[] = [];
    for (let i = 0; i < 5; i++) {
      created.push(((await order(token)).body.data as { id: number }).id);
      // A second between creations gives each order its own time, so "newest first" never depends
      // on a tie.
      clock.advance(1000);
    }
    const listed = (await call(server.app, 'GET', '/api/v1/orders', { token })).body.data as { id: number }[];
    // Of five orders the list must hold the fifth, fourth and third, in that order.
    expect(listed.map((o) => o.id)).toEqual(created.slice(-3).reverse());
  });
});
