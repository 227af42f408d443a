/*
 * Drives the cancel endpoint against each test database, with a manual clock and a simulated
 * provider. A test first calls `start()`, which builds a new provider and signs up the account
 * whose token the helpers use. Time moves through `clock.advance`, and a following `worker.tick()`
 * lets the worker act on it. Results are checked on three sides: the order as the API shows it,
 * the stock of the country, and the provider's list of ended activations.
 */
import { expect, it } from 'vitest';
import type { Clock } from '../clock.js';
import type { FinalStatus } from '../provider/numberProvider.js';
import { SimulatedProvider } from '../provider/simulatedProvider.js';
import type { Store } from '../store/database.js';
import { MANY_ORDERS, TestClock, call, describeEachDatabase, signUp, stockIn } from '../../test/harness.js';
import { Gate } from '../../test/gate.js';
import { UK, placeOrder as placeOrderOf, readOrder as readOrderOf } from '../../test/orders.js';
import { useTestServer } from '../../test/serverFixture.js';

/**
 * The simulated delays before a number and before a code. Tests advance the clock by exactly these
 * amounts, so changing them needs no change in the cases.
 */
const ASSIGN_MS = 3_000;
const CODE_MS = 5_000;

/** The simulation, with a gate that can hold the provider's answer about a code. */
class HeldProvider extends SimulatedProvider {
  /**
   * Null lets status questions straight through. A test sets a gate after `toProcessing()`, so
   * that the earlier tick is not held.
   */
  codeGate: Gate | null = null;

  constructor(clock: Clock) {
    super(ASSIGN_MS, CODE_MS, clock);
  }

  /**
   * The wait comes before the simulation is asked, so its answer is worked out after the gate
   * opens, with whatever the test did meanwhile already in place.
   */
  override async status(activationId: string, rentedAt: number) {
    await this.codeGate?.pass();
    return super.status(activationId, rentedAt);
  }

  /** The activations given back (8) or finished (6). */
  ended(status: FinalStatus): string[] {
    // In the order the provider was told, which need not be the order of the ids. The result is a
    // new array, so callers may sort it without disturbing the provider's list.
    return this.finished.filter((end) => end.status === status).map((end) => end.activationId);
  }
}

/**
 * Reads the row directly instead of going through the API. An id without a row throws; null means
 * that the order has no activation.
 */
async function activationOf(store: Store, id: number): Promise<string | null> {
  const row = await store.db
    .selectFrom('orders')
    .select('activation_id')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.activation_id;
}

describeEachDatabase('cancelling an order', (database) => {
  const clock = new TestClock();
  // One case races sixteen orders of this account at once.
  const server = useTestServer(database, { clock, settings: MANY_ORDERS, startsFor: 'the test that asks' });
  let provider: HeldProvider;
  let token: string;

  // `provider` and `token` are assigned here rather than at declaration, because the fixture
  // leaves starting the server to each test.
  const start = async () => {
    provider = new HeldProvider(clock);
    await server.start({ provider });
    token = await signUp(server.app, 'canceller');
  };

  // The default is evaluated at each call, so it picks up the token of the latest `start()`.
  const placeOrder = (as = token) => placeOrderOf(server.app, as);
  const cancel = (id: number | string, as = token) =>
    call(server.app, 'POST', `/api/v1/orders/order/${id}/cancel`, { token: as });
  const readOrder = (id: number) => readOrderOf(server.app, token, id);
  // The clock has to move first: the tick judges what is due by the time it finds.
  const toProcessing = async () => {
    clock.advance(ASSIGN_MS);
    await server.worker.tick();
  };

  it.each([
    ['a pending order', false],
    ['a processing order that has its number', true],
  ])('cancels %s, gives its unit back and then releases any number', async (_case, numbered) => {
    await start();
    // Taken before the order is placed, so equality after the cancel means that the unit taken by
    // the order came back.
    const before = await stockIn(server.store, UK);
    const id = await placeOrder();
    if (numbered) await toProcessing();
    const phoneNumber = (await readOrder(id)).phone_number;
    // Moves the clock off the time of the last change, so `updated_at` below can match only if the
    // cancel wrote it.
    clock.advance(1_000);

    const answer = await cancel(id);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ message: 'Order cancelled.', success: true });
    // The API shows six fractional digits where `toISOString` gives three: `05.000Z` becomes
    // `05.000000Z`. The stock inside the answer must already include the returned unit.
    expect(answer.body.data).toMatchObject({
      id,
      status: 'cancelled',
      phone_number: phoneNumber,
      code: null,
      updated_at: new Date(clock.now()).toISOString().replace('Z', '000Z'),
      country: { id: UK, stock: before },
    });
    expect(await stockIn(server.store, UK)).toBe(before);
    // The cancel itself never waits for the provider: the release goes out with the worker.
    expect(provider.finished).toEqual([]);

    // The worker leaves it cancelled: no number, no code, however long it waits.
    clock.advance(CODE_MS + ASSIGN_MS);
    await server.worker.tick();
    await server.worker.tick();
    expect(await readOrder(id)).toMatchObject({ status: 'cancelled', code: null, phone_number: phoneNumber });
    // A pending order has no number to release, so the expected list is empty for it; the numbered
    // one must appear once, even after two ticks.
    const activation = await activationOf(server.store, id);
    expect(provider.ended(8)).toEqual(numbered ? [activation] : []);
  });

  it('answers a second cancel with the order unchanged and gives nothing back twice', async () => {
    await start();
    const before = await stockIn(server.store, UK);
    const id = await placeOrder();
    const first = await cancel(id);
    // With the clock five seconds on, a second cancel that touched the order would show in
    // `updated_at` and fail the comparison of the two answers.
    clock.advance(5_000);
    const again = await cancel(id);
    expect(again.status).toBe(200);
    expect(again.body.success).toBe(true);
    expect(again.body.data).toEqual(first.body.data);
    expect(await stockIn(server.store, UK)).toBe(before);
  });

  // Both arrangements end with a code on the order, but in different statuses. The second sets the
  // code by hand and leaves the status alone, so the refusal has to depend on the code and not
  // just on `completed`.
  it.each([
    [
      'completed by the worker',
      async () => {
        await toProcessing();
        clock.advance(CODE_MS);
        await server.worker.tick();
      },
    ],
    [
      'processing but already holding a code',
      async (id: number) => {
        await toProcessing();
        await call(server.app, 'POST', `/dev/orders/${id}`, { body: { code: '424242' } });
      },
    ],
  ])('refuses an order %s with 409 and changes nothing', async (_case, arrange) => {
    await start();
    const id = await placeOrder();
    await arrange(id);
    // Read after the arrangement, so the comparison covers the refused cancel alone.
    const before = await readOrder(id);
    const stock = await stockIn(server.store, UK);

    const answer = await cancel(id);
    expect(answer.status).toBe(409);
    expect(answer.body).toEqual({
      message: 'The code for this order has already arrived, so it can no longer be cancelled.',
      success: false,
      data: null,
    });
    expect(await readOrder(id)).toEqual(before);
    expect(await stockIn(server.store, UK)).toBe(stock);
    await server.worker.tick();
    expect(provider.ended(8)).toEqual([]);
  });

  // `own` is a marker: the real id is not known until the order is placed, and is put in its place
  // below. All three cases expect the same body, so the answer does not tell a stranger whether an
  // order exists.
  it.each([
    ['another account’s order', 'own'],
    ['an order that does not exist', '9999'],
    ['an id that is not a number', 'abc'],
  ])('hides %s behind a 404 and leaves it alone', async (_case, which) => {
    await start();
    const id = await placeOrder();
    const stranger = await signUp(server.app, 'stranger');
    const answer = await cancel(which === 'own' ? id : which, stranger);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: 'Order not found.', success: false, data: null });
    expect((await readOrder(id)).status).toBe('pending');
  });

  it('needs a token and only answers POST', async () => {
    await start();
    const id = await placeOrder();
    const anonymous = await call(server.app, 'POST', `/api/v1/orders/order/${id}/cancel`);
    expect(anonymous.status).toBe(401);
    expect(anonymous.body.data).toBeNull();
    // Sent with a valid token, so the 405 is about the method and not the account.
    const wrongMethod = await call(server.app, 'GET', `/api/v1/orders/order/${id}/cancel`, { token });
    expect(wrongMethod.status).toBe(405);
    expect((await readOrder(id)).status).toBe('pending');
  });

  it('keeps a code that comes after the cancel from being stored or shown, and gives the number back', async () => {
    await start();
    const before = await stockIn(server.store, UK);
    const id = await placeOrder();
    await toProcessing();
    clock.advance(CODE_MS);
    provider.codeGate = new Gate();

    // Not awaited, since the tick cannot finish while the gate is closed. Waiting for `reached`
    // puts the cancel at the critical point: the worker has asked about the code but has no answer
    // yet.
    const ticking = server.worker.tick();
    await provider.codeGate.reached;
    expect((await cancel(id)).status).toBe(200);
    provider.codeGate.release();

    // The tick counts nothing for this order, although the provider was asked about it. The gate
    // is then removed so the next tick, which sends the release, runs freely.
    expect(await ticking).toBe(0);
    provider.codeGate = null;
    await server.worker.tick();
    expect(await readOrder(id)).toMatchObject({ status: 'cancelled', code: null });
    expect(await stockIn(server.store, UK)).toBe(before);
    expect(provider.ended(8)).toEqual([await activationOf(server.store, id)]);
    expect(provider.ended(6)).toEqual([]);
  });

  it('lets exactly one of cancel and code arrival win for each of many orders at once', async () => {
    await start();
    const before = await stockIn(server.store, UK);
    const ids: number[] = [];
    for (let i = 0; i < 16; i++) ids.push(await placeOrder());
    await toProcessing();
    clock.advance(CODE_MS);

    // The tick's own result is dropped; the remaining answers line up with `ids` by position,
    // which the pairing below relies on.
    const [, ...answers] = await Promise.all([server.worker.tick(), ...ids.map((id) => cancel(id))]);
    const orders = await Promise.all(ids.map(readOrder));
    // Each outcome is the final status, the cancel's HTTP status and whether a code is shown. How
    // many orders fall on either side is left open; a mixture such as a cancelled order with a 409
    // fails.
    const outcomes = orders.map((order, i) => [order.status, answers[i]!.status, order.code !== null]);
    for (const outcome of outcomes) {
      expect([
        ['cancelled', 200, false],
        ['completed', 409, true],
      ]).toContainEqual(outcome);
    }
    const completed = orders.filter((order) => order.status === 'completed');
    // If 5 of the 16 orders complete, 11 units come back and the stock ends 5 below the start.
    expect(await stockIn(server.store, UK)).toBe(before - completed.length);
    await server.worker.tick();
    const activations = async (status: string) =>
      (
        await Promise.all(
          orders.filter((o) => o.status === status).map((o) => activationOf(server.store, o.id)),
        )
      ).sort();
    // Both sides are sorted because orders may end in any sequence. Comparing whole lists also
    // catches an activation ended twice, or one both given back and finished.
    expect(provider.ended(8).sort()).toEqual(await activations('cancelled'));
    expect(provider.ended(6).sort()).toEqual(await activations('completed'));
  });
});
