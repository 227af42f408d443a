/*
 * Checks how the worker moves orders by time alone, with a simulated provider that rents after one
 * delay and gives a code after another. The cases place orders through the API, move a test clock
 * to just before and exactly onto a due time, and run rounds by hand with `tick`. They also cover
 * expiry, large batches, a new worker on the same database and several workers at once. The last
 * two groups check the invented numbers and codes, and the stopping of the worker's loop.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MANY_ORDERS, SQLITE, TestClock, describeEachDatabase, signUp, stockIn } from '../../test/harness.js';
import { placeOrder as placeOrderOf, readOrder as readOrderOf } from '../../test/orders.js';
import { otherWorker as workerOn } from '../../test/otherWorker.js';
import { useTestServer } from '../../test/serverFixture.js';
import type { NumberProvider, RentAnswer, RentRequest } from './numberProvider.js';
import { ORDER_EXPIRY_MS } from './orderWorker.js';
import { SimulatedProvider, numberLike, sixDigitCode } from './simulatedProvider.js';

/**
 * The wait from an order's creation to its number. `CODE_MS` runs from the number to the code, so
 * a code is due 8 s after creation.
 */
const ASSIGN_MS = 3_000;
const CODE_MS = 5_000;

/** A provider that cannot be reached, so only the expiry can end the order. */
class UnreachableProvider extends SimulatedProvider {
  /**
   * Counts the attempts, which shows that the worker did ask and that the order was not simply
   * left alone.
   */
  asked = 0;
  /**
   * Fails by its answer and does not throw, as the `NumberProvider` contract demands. The delays
   * and the other calls stay those of the simulated provider.
   */
  override rent(): Promise<RentAnswer> {
    this.asked += 1;
    return Promise.resolve({ kind: 'failed', reason: 'the connection failed' });
  }
}

describeEachDatabase('order worker', (database) => {
  const clock = new TestClock();
  // Some cases move a dozen orders of one account at once.
  const server = useTestServer(database, { clock, settings: MANY_ORDERS, startsFor: 'the test that asks' });
  let token: string;

  // Takes a factory so that the provider is built on the same clock as the server; with another
  // clock its delays would never line up with the rounds.
  const start = async (make: (clock: TestClock) => NumberProvider) => {
    await server.start({ provider: make(clock) });
    token = await signUp(server.app, 'waiting');
  };

  const placeOrder = (countryId = 2, packageId = 'tier_3') =>
    placeOrderOf(server.app, token, countryId, packageId);
  const readOrder = (id: number) => readOrderOf(server.app, token, id);
  const stockOf = (id: number) => stockIn(server.store, id);

  it('assigns a number after the first delay and a code after the second, each from the last update', async () => {
    await start((clock) => new SimulatedProvider(ASSIGN_MS, CODE_MS, clock));
    const id = await placeOrder();

    // One millisecond short of the delay nothing may happen; the next millisecond makes the order
    // due. The same pair of steps is repeated for the code.
    clock.advance(ASSIGN_MS - 1);
    await server.worker.tick();
    expect(await readOrder(id)).toMatchObject({ status: 'pending', phone_number: null, code: null });

    clock.advance(1);
    await server.worker.tick();
    const processing = await readOrder(id);
    expect(processing).toMatchObject({
      status: 'processing',
      code: null,
      updated_at: '2024-05-01T10:00:03.000000Z',
    });
    expect(processing.phone_number).toMatch(/^7\d{3} \d{6}$/);

    clock.advance(CODE_MS - 1);
    await server.worker.tick();
    expect((await readOrder(id)).status).toBe('processing');

    clock.advance(1);
    await server.worker.tick();
    const completed = await readOrder(id);
    expect(completed).toMatchObject({ status: 'completed', phone_number: processing.phone_number });
    expect(completed.code).toMatch(/^\d{6}$/);
  });

  it('cancels an order that got no code 15 minutes after its last update and gives its stock back', async () => {
    // Assigned inside the factory that `start` calls, which the compiler cannot see, hence the
    // `!`.
    let provider!: UnreachableProvider;
    await start((clock) => (provider = new UnreachableProvider(ASSIGN_MS, CODE_MS, clock)));
    const before = await stockOf(2);
    const id = await placeOrder();
    expect(await stockOf(2)).toBe(before - 1);

    // The order has been due for a rent since 3 s, so this round makes one attempt, which fails.
    clock.advance(ORDER_EXPIRY_MS - 1);
    await server.worker.tick();
    expect((await readOrder(id)).status).toBe('pending');
    expect(provider.asked).toBe(1);

    // A failed attempt must not count as an update: the expiry still falls 15 minutes after
    // creation, although a call was made 1 ms ago.
    clock.advance(1);
    await server.worker.tick();
    expect(await readOrder(id)).toMatchObject({ status: 'cancelled', code: null });
    expect(await stockOf(2)).toBe(before);

    // Once cancelled it stays so and the stock is not given back twice.
    clock.advance(ORDER_EXPIRY_MS);
    await server.worker.tick();
    expect(await stockOf(2)).toBe(before);
  });

  it('moves every due order in one round, more than one transaction holds', async () => {
    await start((clock) => new SimulatedProvider(ASSIGN_MS, CODE_MS, clock));
    const ids: number[] = [];
    // Sixty orders have to be moved by a single `tick`, which must go on to further batches until
    // no due order is left.
    for (let i = 0; i < 60; i++) ids.push(await placeOrder());
    clock.advance(ASSIGN_MS);
    expect(await server.worker.tick()).toBe(60);
    for (const id of ids) expect((await readOrder(id)).status).toBe('processing');
  });

  it('leaves completed orders alone however old they get', async () => {
    // Without delays two rounds are enough to bring the order to its code, and no time has to
    // pass.
    await start((clock) => new SimulatedProvider(0, 0, clock));
    const id = await placeOrder();
    await server.worker.tick();
    await server.worker.tick();
    const before = await stockOf(2);
    clock.advance(ORDER_EXPIRY_MS * 2);
    await server.worker.tick();
    expect((await readOrder(id)).status).toBe('completed');
    expect(await stockOf(2)).toBe(before);
  });

  it('picks up due orders after a restart from the timestamps alone', async () => {
    await start((clock) => new SimulatedProvider(ASSIGN_MS, CODE_MS, clock));
    const id = await placeOrder();
    // The first worker never ran; a new one, as after a restart, finds the order due.
    const restarted = workerOn(server.store, new SimulatedProvider(ASSIGN_MS, CODE_MS, clock), clock);
    clock.advance(ASSIGN_MS + 10);
    expect(await restarted.tick()).toBe(1);
    expect((await readOrder(id)).status).toBe('processing');
  });

  it('advances each order once when several workers run at the same moment', async () => {
    const calls: string[] = [];
    let counting!: SimulatedProvider;
    await start(
      (clock) =>
        (counting = new (class extends SimulatedProvider {
          override rent(request: RentRequest) {
            // Recorded before the call goes on, and all four workers share this provider, so a
            // second rent for the same order would show up in the list.
            calls.push(request.countryCode);
            return super.rent(request);
          }
        })(ASSIGN_MS, CODE_MS, clock)),
    );
    for (let i = 0; i < 12; i += 1) await placeOrder(1, 'tier_3');
    const workers = Array.from({ length: 4 }, () => workerOn(server.store, counting, clock));
    clock.advance(ASSIGN_MS);
    const changed = await Promise.all(workers.map((worker) => worker.tick()));
    // The sum alone would not prove it: a worker that rented twice and then lost the order would
    // still leave 12 moved. The 12 recorded calls rule that out.
    expect(changed.reduce((a, b) => a + b, 0)).toBe(12);
    expect(calls).toHaveLength(12);
    const held = await server.store.db.selectFrom('orders').select(['status', 'activation_id']).execute();
    expect(held.every((order) => order.status === 'processing' && order.activation_id !== null)).toBe(true);
  });
});

describe('simulated numbers', () => {
  // Two to sixteen characters that begin with 1 to 9 and end with a digit, so spaces occur only
  // inside.
  const digitsAndSpaces = fc.stringMatching(/^[1-9][0-9 ]{0,14}[0-9]$/);

  it('keep the example’s shape: same length, spaces in place, leading digit kept, digits only', () => {
    fc.assert(
      fc.property(
        digitsAndSpaces,
        fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 16 }),
        (example, digits) => {
          let i = 0;
          // Feeds digits from the generated array and wraps round at its end, so the source never
          // runs dry.
          const made = numberLike(example, () => digits[i++ % digits.length]!);
          expect(made).toHaveLength(example.length);
          // With each digit turned into 0, the two strings are equal only if the spaces stand in
          // the same places.
          expect(made.replace(/\d/g, '0')).toBe(example.replace(/\d/g, '0'));
          expect(made[0]).toBe(example[0]);
        },
      ),
    );
  });

  it('draw the other digits at random', () => {
    // The first digit is kept and nine are drawn, so twenty equal results by chance are
    // practically impossible.
    const seen = new Set(Array.from({ length: 20 }, () => numberLike('2015550123')));
    expect(seen.size).toBeGreaterThan(1);
  });

  it('codes are six digits', () => {
    // A fixed digit source makes the result exact; the next line uses the default random one and
    // can check only the shape.
    expect(sixDigitCode(() => 7)).toBe('777777');
    expect(sixDigitCode()).toMatch(/^\d{6}$/);
  });
});

describe('worker loop', () => {
  const server = useTestServer(SQLITE);

  it('stops cleanly and can be stopped twice', async () => {
    server.worker.start();
    await server.worker.stop();
    await server.worker.stop();
    // A round asked for after both stops still resolves, with no order moved.
    expect(await server.worker.tick()).toBe(0);
  });
});
