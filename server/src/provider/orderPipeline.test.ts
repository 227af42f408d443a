/*
 * Drives orders through the worker from placing to release, against a provider whose answers are
 * scripted and a clock that moves when a case moves it. A case calls `start`, places orders
 * through the HTTP API, queues provider answers and runs rounds with `worker.tick()`, then
 * compares what the app reads with the database rows and the calls the provider recorded. `start`
 * replaces the shared `provider` and `token`, so it has to come before the helpers that use them.
 * The later cases add a second worker on the same database to check leases and the shared request
 * budget.
 */
import { expect, it } from 'vitest';
import type { Logger } from '../logger.js';
import { updateCountry } from '../store/countries.js';
import { Gate } from '../../test/gate.js';
import { MANY_ORDERS, TestClock, call, describeEachDatabase, signUp, stockIn } from '../../test/harness.js';
import {
  UK,
  orderAnswer,
  placeOrder as placeOrderOf,
  readOrder as readOrderOf,
  type WireOrder,
} from '../../test/orders.js';
import { otherWorker } from '../../test/otherWorker.js';
import { ScriptedProvider } from '../../test/scriptedProvider.js';
import { useTestServer } from '../../test/serverFixture.js';
import { FAILURES_TO_OPEN } from './providerHealth.js';
import { CALL_LEASE_MS, ORDER_EXPIRY_MS, type OrderWorker, WORKER_LEASE_MS } from './orderWorker.js';
import { ACTIVATION_LIFETIME_MS } from '../store/providerReleases.js';
import type { StatusAnswer } from './numberProvider.js';

/**
 * The provider's id for the country, unlike `UK`, which is the catalogue's own. `start` stores it
 * on the country, and it comes back as the string '16' in the recorded rent and stock calls.
 */
const UK_AT_PROVIDER = 16;
/**
 * A catalogue id. `start` gives this country no provider id, which is what the case about unmapped
 * countries relies on.
 */
const US = 1;

/** Log lines kept for the test to read. */
function keptLogger(): { logger: Logger; lines: { level: string; msg: string; fields?: object }[] } {
  const lines: { level: string; msg: string; fields?: object }[] = [];
  // Fixes the level first and returns the logging method, so three loggers share one array in the
  // order of the calls. `fields` is left out of the entry when none were passed.
  const keep = (level: string) => (msg: string, fields?: object) =>
    lines.push({ level, msg, ...(fields ? { fields } : {}) });
  return { logger: { info: keep('info'), warn: keep('warn'), error: keep('error') }, lines };
}

describeEachDatabase('the order pipeline with a provider on the network', (database) => {
  const clock = new TestClock();
  const server = useTestServer(database, { clock, settings: MANY_ORDERS, startsFor: 'the test that asks' });
  let provider: ScriptedProvider;
  let token: string;

  // The provider is built before the server that takes it. The country is mapped before the first
  // round, because a stock reading asks the provider about mapped countries.
  const start = async (options: { maxRps?: number; logger?: Logger; firstRound?: boolean } = {}) => {
    // The budget reads the test's clock, so requests become available when a case advances it, not
    // as real time passes.
    provider = new ScriptedProvider(options.maxRps, () => clock.now());
    await server.start({ provider, ...(options.logger !== undefined ? { logger: options.logger } : {}) });
    await updateCountry(server.store.db, UK, { providerCountryId: UK_AT_PROVIDER });
    token = await signUp(server.app, 'waiting');
    if (options.firstRound ?? true) {
      // The first round reads the stock; it is out of the way of what each case looks at.
      await server.worker.tick();
    }
  };

  // Gives the whole HTTP answer, so that a 503 can be looked at; `placeOrder` gives the id of the
  // order.
  const order = (countryId = UK, packageId = 'tier_3') =>
    orderAnswer(server.app, token, countryId, packageId);
  const placeOrder = (countryId = UK, packageId = 'tier_3') =>
    placeOrderOf(server.app, token, countryId, packageId);
  const readOrder = (id: number) => readOrderOf(server.app, token, id);
  // Reads the stored order for columns such as `next_check_at`, `tries` and `activation_id`, which
  // the cases check in the database rather than through the API.
  const row = (id: number) =>
    server.store.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const notified = async (id: number) =>
    (
      await server.store.db
        .selectFrom('notification_outbox')
        .select('kind')
        .where('order_id', '=', id)
        .execute()
    ).map((entry) => entry.kind);
  const releases = () =>
    server.store.db
      .selectFrom('provider_releases')
      .select(['order_id', 'activation_id', 'status', 'done_at', 'failed_at', 'last_answer'])
      .orderBy('id')
      .execute();
  // Time moves first, so whatever falls due within `ms` is due in this one round. Gives back the
  // number of orders the round moved: 1 when a code arrives, for example.
  const tickAfter = async (ms: number) => {
    clock.advance(ms);
    return server.worker.tick();
  };

  it('rents a number, waits for the code without moving the order, completes it and finishes the activation', async () => {
    await start();
    const id = await placeOrder();
    expect(await server.worker.tick()).toBe(1);
    const rented = await readOrder(id);
    // The provider's full number, the country's dial code taken off and spaced like the example.
    expect(rented).toMatchObject({ status: 'processing', phone_number: '7400 000001', code: null });
    expect(provider.made('rent')).toEqual([String(UK_AT_PROVIDER)]);

    // The first check is due 3 s after renting and the next one 3 s after that, so each of these
    // rounds makes one status call.
    await tickAfter(3_000);
    await tickAfter(3_000);
    expect(provider.made('status')).toEqual(['act-1', 'act-1']);
    // Waiting is invisible to the app: its countdown runs from updated_at.
    expect(await readOrder(id)).toEqual(rented);

    // Scripted answers are queued for a kind of call, and the next status call takes this one.
    provider.answers.status.push({ kind: 'code', code: '271828' });
    expect(await tickAfter(3_000)).toBe(1);
    expect(await readOrder(id)).toMatchObject({
      status: 'completed',
      code: '271828',
      phone_number: '7400 000001',
    });
    expect(await notified(id)).toEqual(['code_arrived']);

    // Finishing goes through a row in `provider_releases`, so another round is run before the call
    // and its `done_at` are looked at.
    await server.worker.tick();
    expect(provider.made('finish 6')).toEqual(['act-1']);
    expect(await releases()).toMatchObject([{ order_id: id, status: 6, done_at: clock.now() }]);
  });

  it('asks every 3 s in an activation’s first minute, then every 10 s', async () => {
    await start();
    const id = await placeOrder();
    await server.worker.tick();
    const rentedAt = clock.now();
    const checks: number[] = [];
    // Jumps straight to each due time. The 25 checks fall at 3, 6, ... 60 s, which is twenty of
    // them, and then at 70, 80, 90, 100 and 110 s.
    for (let i = 0; i < 25; i++) {
      const { next_check_at } = await row(id);
      checks.push(Number(next_check_at) - rentedAt);
      clock.time = Number(next_check_at);
      await server.worker.tick();
    }
    // `slice(1)` shifts the index by one, so `checks[i]` is the check before `at`. Gap `i`
    // therefore begins at `checks[i]`, and that beginning decides which pace applies: 57 to 60 s
    // is still a gap of 3 s, 60 to 70 s is the first of 10 s.
    const gaps = checks.slice(1).map((at, i) => at - checks[i]!);
    expect(checks[0]).toBe(3_000);
    expect(new Set(gaps.filter((_, i) => checks[i]! < 60_000))).toEqual(new Set([3_000]));
    expect(new Set(gaps.filter((_, i) => checks[i]! >= 60_000))).toEqual(new Set([10_000]));
  });

  it('cancels at once when the provider has no number: unit back, the country out of stock, no_number sent', async () => {
    await start();
    const id = await placeOrder();
    provider.answers.rent.push({ kind: 'no_numbers' });
    expect(await server.worker.tick()).toBe(1);
    expect(await readOrder(id)).toMatchObject({ status: 'cancelled', phone_number: null });
    // The cancelled order's unit does not show here: the provider has just said it has none, so
    // the stock is set to 0 until a reading says otherwise.
    expect(await stockIn(server.store, UK)).toBe(0);
    expect(await notified(id)).toEqual(['no_number']);
    expect(await releases()).toEqual([]);

    // The next reading brings the stock back to what the provider has free, under the cap.
    provider.answers.stock.push({ kind: 'stock', free: new Map([[UK_AT_PROVIDER, 12]]) });
    await tickAfter(60_000);
    expect(await stockIn(server.store, UK)).toBe(12);
  });

  it('never offers a country without the provider’s id, and reads its stock as none', async () => {
    // The order has to be placed before any round runs, because a round reads the stock of an
    // unmapped country as none.
    await start({ firstRound: false });
    const id = await placeOrder(US);
    await server.worker.tick();
    expect(provider.made('rent')).toEqual([]);
    expect(await readOrder(id)).toMatchObject({ status: 'cancelled' });
    expect(await notified(id)).toEqual(['no_number']);
    expect(await stockIn(server.store, US)).toBe(0);
    expect(provider.made('stock')).toEqual([String(UK_AT_PROVIDER)]);
  });

  it('keeps each mapped country’s stock at the smaller of the cap and the free count; a failed reading changes nothing', async () => {
    await start();
    // Here `stock` is the cap. With 900 free the country stays at 50, while the UK, with 7 free,
    // falls to 7.
    await updateCountry(server.store.db, 3, { providerCountryId: 36, stock: 50 });
    provider.answers.stock.push({
      kind: 'stock',
      free: new Map([
        [UK_AT_PROVIDER, 7],
        [36, 900],
      ]),
    });
    await tickAfter(60_000);
    expect([await stockIn(server.store, UK), await stockIn(server.store, 3)]).toEqual([7, 50]);

    // A failed reading must not be taken for zero free numbers, or one time-out would put the
    // mapped countries out of stock.
    provider.answers.stock.push({ kind: 'failed', reason: 'no answer within 10 s' });
    await tickAfter(60_000);
    expect([await stockIn(server.store, UK), await stockIn(server.store, 3)]).toEqual([7, 50]);
  });

  it('refuses new orders with 503 while the provider refuses to rent, logging once a minute, until a balance check succeeds', async () => {
    const kept = keptLogger();
    await start({ logger: kept.logger });
    const waiting = await placeOrder();
    const second = await placeOrder();
    // One refusal for each of the two waiting orders, both used up in the next round. That is why
    // the rent count is expected to stay at 2 further down.
    provider.answers.rent.push(
      { kind: 'refused', refusal: 'no_balance' },
      { kind: 'refused', refusal: 'no_balance' },
    );
    await server.worker.tick();

    const refused = await order();
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('30');
    expect(refused.body).toMatchObject({ success: false, data: null, reason: 'service_busy' });
    // A refusal concerns the account and not the order, so orders already accepted stay pending
    // and are rented once the account can pay.
    expect((await readOrder(waiting)).status).toBe('pending');
    expect((await readOrder(second)).status).toBe('pending');

    // The balance is checked every 30 s; while it is empty nothing is rented and one line a minute is logged.
    provider.answers.balance.push(
      { kind: 'refused', refusal: 'no_balance' },
      { kind: 'refused', refusal: 'no_balance' },
      { kind: 'balance', amount: 0 },
    );
    await tickAfter(30_000);
    await tickAfter(30_000);
    await tickAfter(30_000);
    expect(provider.made('rent')).toHaveLength(2);
    expect((await order()).status).toBe(503);
    const refusalLines = kept.lines.filter((line) => line.msg.startsWith('the provider refuses to rent'));
    // Over these 90 s the line is due at 0 s and again at 60 s; the refusals in between stay
    // silent, which leaves two.
    expect(refusalLines.map((line) => line.level)).toEqual(['error', 'error']);

    provider.answers.balance.push({ kind: 'balance', amount: 4.5 });
    // The first round makes the balance check that lifts the refusal; one more gives the waiting
    // orders their turn before they are read.
    await tickAfter(30_000);
    await server.worker.tick();
    expect((await readOrder(waiting)).status).toBe('processing');
    expect((await order()).status).toBe(200);
    expect(await server.deps.providerHealth.view()).toMatchObject({
      refusingOrders: null,
      balance: { amount: 4.5, checkedAt: clock.now() },
    });
  });

  it('retries a failed call with growing waits, opens the circuit after a run of failures and closes it on the first success', async () => {
    await start();
    const id = await placeOrder();
    const failure = { kind: 'failed', reason: 'HTTP 502' } as const;
    const waits: number[] = [];
    for (let i = 0; i < FAILURES_TO_OPEN; i++) {
      provider.answers.rent.push(failure);
      // Moves to the moment the retry is due. The maximum keeps the clock from going backwards,
      // and a null `next_check_at` counts as due now.
      clock.time = Math.max(clock.now(), Number((await row(id)).next_check_at ?? 0));
      await server.worker.tick();
      const { next_check_at, tries } = await row(id);
      expect(tries).toBe(i + 1);
      waits.push(Number(next_check_at) - clock.now());
    }
    // Doubling from 2 s, each wait drawn between half and all of its ceiling.
    waits.forEach((wait, i) => {
      // For the first three failures the wait lies within 1 to 2 s, 2 to 4 s and 4 to 8 s. The
      // random part is why a range is checked and not a value.
      expect(wait).toBeGreaterThanOrEqual(1_000 * 2 ** i);
      expect(wait).toBeLessThanOrEqual(2_000 * 2 ** i);
    });

    const refused = await order();
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('10');
    expect(refused.body).toMatchObject({ success: false, data: null, reason: 'service_busy' });
    expect((await server.deps.providerHealth.view()).circuit).toBe('open');
    // The open order keeps waiting: not cancelled, and not offered while the circuit is open.
    clock.advance(2_000);
    await server.worker.tick();
    expect((await readOrder(id)).status).toBe('pending');
    expect(provider.made('rent')).toHaveLength(FAILURES_TO_OPEN);

    // A probe that succeeds closes it, and the order goes on.
    const balanceChecks = provider.made('balance').length;
    // The probe is a balance call, not a rent, so a waiting order is not spent on finding out
    // whether the provider is back. Hence one more balance call and a closed circuit after this
    // round.
    clock.advance(60_000);
    await server.worker.tick();
    expect(provider.made('balance')).toHaveLength(balanceChecks + 1);
    expect((await server.deps.providerHealth.view()).circuit).toBe('closed');
    await server.worker.tick();
    expect((await readOrder(id)).status).toBe('processing');
    expect((await order()).status).toBe(200);
  });

  it('gives back a number rented for an order the user cancelled meanwhile', async () => {
    await start();
    const id = await placeOrder();
    provider.gates.rent = new Gate();
    // Not awaited: the round has to hang inside the rent call while the user cancels.
    const ticking = server.worker.tick();
    // Without this wait the cancel could land before the order is claimed, and then nothing would
    // be rented to give back.
    await provider.gates.rent.reached;
    expect((await call(server.app, 'POST', `/api/v1/orders/order/${id}/cancel`, { token })).status).toBe(200);
    provider.gates.rent.release();
    // The rent succeeded, but the order had left `pending` by then, so the round counts no order
    // as moved.
    expect(await ticking).toBe(0);

    expect(await readOrder(id)).toMatchObject({ status: 'cancelled', phone_number: null });
    // The cancelled order never receives the activation. Its id is kept for the release alone,
    // which the next round sends as a cancel (8).
    expect((await row(id)).activation_id).toBeNull();
    await server.worker.tick();
    expect(provider.made('finish 8')).toEqual(['act-1']);
  });

  it('takes over an order whose lease ran out, and gives back what the first claim rented', async () => {
    await start();
    const id = await placeOrder();
    // Kept in a variable of its own because the gate is taken off the provider below: the stalled
    // call goes on waiting at it while the second worker's rent passes freely.
    const held = new Gate();
    provider.gates.rent = held;
    const stalled = server.worker.tick();
    await held.reached;
    delete provider.gates.rent;

    // Both workers call the same scripted provider, so activation ids run on across them: the
    // second worker gets act-1, and the stalled call gets act-2 once it is let go.
    const other = otherWorker(server.store, provider, clock, server.deps.logger);
    // On SQLite the other process must also wait for the worker's lease to run out.
    clock.advance(Math.max(CALL_LEASE_MS, WORKER_LEASE_MS) + 1);
    expect(await other.tick()).toBe(1);
    expect((await row(id)).activation_id).toBe('act-1');

    // The first claim's answer comes late: its activation is given back, the order keeps one.
    held.release();
    // The late answer belongs to a claim that has been taken over, so it must not overwrite act-1
    // and moves nothing.
    expect(await stalled).toBe(0);
    expect((await row(id)).activation_id).toBe('act-1');
    // Run on the worker that now holds the lease; on SQLite the other one would not call the
    // provider.
    await other.tick();
    expect(provider.made('finish 8')).toEqual(['act-2']);
    await other.stop();
  });

  const cancel = async (id: number) =>
    expect((await call(server.app, 'POST', `/api/v1/orders/order/${id}/cancel`, { token })).status).toBe(200);
  // Builds an ending that needs no order id: rent in one round, then give `status` as the answer
  // to the first check, due 3 s later.
  const rentedThen = (status: StatusAnswer) => async () => {
    await server.worker.tick();
    provider.answers.status.push(status);
    await tickAfter(3_000);
  };

  // `end` brings a fresh order to its last state. `by` is the expected `cancelled_by`, which stays
  // null for an order that completed.
  it.each<{ how: string; end: (id: number) => Promise<void>; status: string; by: string | null }>([
    { how: 'the user, before a number came', end: cancel, status: 'cancelled', by: 'user' },
    {
      how: 'the user, with its number',
      end: async (id) => {
        await server.worker.tick();
        await cancel(id);
      },
      status: 'cancelled',
      by: 'user',
    },
    {
      how: 'the provider, having no number',
      end: async () => {
        // Queued before the first round, since that round already asks for a number.
        provider.answers.rent.push({ kind: 'no_numbers' });
        await server.worker.tick();
      },
      status: 'cancelled',
      by: 'provider',
    },
    {
      how: 'the provider, ending the activation',
      end: rentedThen({ kind: 'ended' }),
      status: 'cancelled',
      by: 'provider',
    },
    {
      how: 'the expiry, the user’s later cancel changing nothing',
      end: async (id) => {
        await server.worker.tick();
        await tickAfter(ORDER_EXPIRY_MS);
        // Cancelling an ended order still answers 200, as `cancel` expects, but the recorded cause
        // has to stay `expiry`.
        await cancel(id);
      },
      status: 'cancelled',
      by: 'expiry',
    },
    {
      how: 'nobody: its code came',
      end: rentedThen({ kind: 'code', code: '123456' }),
      status: 'completed',
      by: null,
    },
  ])('records who ended an order, read back alone and in the list: $how', async ({ end, status, by }) => {
    await start();
    const id = await placeOrder();
    await end(id);
    expect(await readOrder(id)).toMatchObject({ status, cancelled_by: by });
    // The list is a separate route from the single order, so the field is checked in both.
    const listed = (await call(server.app, 'GET', '/api/v1/orders', { token })).body.data as WireOrder[];
    expect(listed.find((order) => order.id === id)).toMatchObject({ status, cancelled_by: by });
  });

  it('waits out an early-cancel refusal, and gives up once the activation has ended at the provider', async () => {
    await start();
    const [early, failing] = [await placeOrder(), await placeOrder()];
    await server.worker.tick();
    const rentedAt = clock.now();
    for (const id of [early, failing]) {
      expect((await call(server.app, 'POST', `/api/v1/orders/order/${id}/cancel`, { token })).status).toBe(
        200,
      );
    }
    let refusedOnce = false;
    // act-2 fails each time it is asked. act-1 is told once that it is too early and is accepted
    // from then on, so both kinds of retry run side by side.
    provider.finishing = (activation) => {
      if (activation === 'act-2') return { kind: 'failed', reason: 'HTTP 500' };
      if (refusedOnce) return { kind: 'done' };
      refusedOnce = true;
      return { kind: 'too_early' };
    };
    const asked = (activation: string) => provider.made('finish 8').filter((a) => a === activation).length;
    await server.worker.tick();
    expect(asked('act-1')).toBe(1);

    // Asked again 30 s later, and accepted then.
    await tickAfter(29_000);
    expect(asked('act-1')).toBe(1);
    await tickAfter(1_000);
    expect(asked('act-1')).toBe(2);

    // The failing one is tried again and again until the activation's lifetime is over, then left.
    while (clock.now() < rentedAt + ACTIVATION_LIFETIME_MS) await tickAfter(10_000);
    await tickAfter(60_000);
    const attempts = asked('act-2');
    await tickAfter(60_000);
    expect(asked('act-2')).toBe(attempts);
    expect(attempts).toBeGreaterThan(5);
    // A release ends with either `done_at` or `failed_at`, never both here, and the abandoned one
    // keeps the provider's last answer for whoever looks into it.
    expect(await releases()).toMatchObject([
      { activation_id: 'act-1', done_at: expect.any(Number), failed_at: null },
      { activation_id: 'act-2', done_at: null, failed_at: expect.any(Number), last_answer: 'HTTP 500' },
    ]);
  });

  it('releases the number of an order that expired without a code', async () => {
    await start();
    const id = await placeOrder();
    await server.worker.tick();
    // Expiry counts from the order's last update, which is the renting in the round just run.
    clock.advance(ORDER_EXPIRY_MS);
    await server.worker.tick();
    expect(await readOrder(id)).toMatchObject({ status: 'cancelled' });
    expect(await notified(id)).toEqual(['expired']);
    expect(await stockIn(server.store, UK)).toBe(320);
    await server.worker.tick();
    expect(provider.made('finish 8')).toEqual(['act-1']);
  });

  it('makes no more calls than the request budget, the soonest due first', async () => {
    await start({ maxRps: 1, firstRound: false });
    // Another process reads the stock; the check at start took this second's request.
    await server.store.db
      .insertInto('worker_leases')
      .values({ name: 'stock_reading', owner: 'elsewhere', until: clock.now() + 3_600_000 })
      .execute();
    const ids = [await placeOrder(), await placeOrder(), await placeOrder()];
    // Makes the oldest order the last one due. All three are due a second later, so the expected
    // order of renting shows that due time decides, not the id.
    await server.store.db
      .updateTable('orders')
      .set({ next_check_at: clock.now() + 900 })
      .where('id', '=', ids[0]!)
      .execute();
    await server.worker.tick();
    expect(provider.made('rent')).toEqual([]);

    // Each second frees one request, so one more order is rented per call: the second, the third,
    // then the first. Their status checks start 3 s after renting and do not compete yet.
    const rentedIn = async () => {
      clock.advance(1_000);
      await server.worker.tick();
      const rows = await server.store.db
        .selectFrom('orders')
        .select(['id', 'status'])
        .orderBy('id')
        .execute();
      return rows.filter((r) => r.status === 'processing').map((r) => r.id);
    };
    expect(await rentedIn()).toEqual([ids[1]]);
    expect(await rentedIn()).toEqual([ids[1], ids[2]]);
    expect(await rentedIn()).toEqual(ids);
  });

  /** A second process on the same database, calling the provider through its own budget. */
  const otherProcess = (elsewhere: ScriptedProvider) =>
    otherWorker(server.store, elsewhere, clock, server.deps.logger);
  /** The moments each call was let go by the budget, on the test's clock. */
  const recordStarts = (scripted: ScriptedProvider, starts: number[]) => {
    // Bound because `acquire` is replaced on the same object just below; the wrapper has to reach
    // the real method with its own `this`.
    const acquire = scripted.budget.acquire.bind(scripted.budget);
    scripted.budget.acquire = () =>
      acquire().then((answered) => {
        // Noted when the budget lets the call go, not when it is asked for, so time spent queueing
        // does not distort the rate.
        starts.push(clock.now());
        return answered;
      });
  };
  // Slides a window over the sorted starts. A second excludes its far end: with starts at 0, 200,
  // 999 and 1000 ms, the last one pushes 0 out, and the most is 3.
  const mostInOneSecond = (starts: number[]) => {
    const times = [...starts].sort((a, b) => a - b);
    let most = 0;
    for (let first = 0, last = 0; last < times.length; last++) {
      while (times[last]! - times[first]! >= 1000) first++;
      most = Math.max(most, last - first + 1);
    }
    return most;
  };

  it('never lets calls in any one second pass the budget, as processes come and go, and uses all of it', async () => {
    await start({ maxRps: 5, firstRound: false });
    await server.store.db
      .insertInto('worker_leases')
      .values({ name: 'stock_reading', owner: 'elsewhere', until: clock.now() + 3_600_000 })
      .execute();
    // Forty orders ask for more than five calls a second: rents first, then a check each 3 s.
    for (let i = 0; i < 40; i++) await placeOrder();
    const starts: number[] = [];
    const elsewhere = new ScriptedProvider(5, () => clock.now());
    recordStarts(provider, starts);
    recordStarts(elsewhere, starts);
    const other = otherProcess(elsewhere);
    const run = async (ms: number, workers: OrderWorker[]) => {
      const from = clock.now();
      // The workers take turns in steps of 100 ms, fine enough to catch a burst on the border
      // between two seconds.
      while (clock.now() - from < ms) {
        for (const worker of workers) await worker.tick();
        clock.advance(100);
      }
    };
    const inLast = (ms: number) => starts.filter((at) => at >= clock.now() - ms).length;

    await run(4_000, [server.worker]);
    await run(20_000, [server.worker, other]);
    // Five a second for 5 s makes 25 calls: fewer would mean that part of the budget is lost while
    // two processes share it.
    expect(inLast(5_000)).toBe(25);
    await other.stop();
    await run(20_000, [server.worker]);
    expect(inLast(5_000)).toBe(25);
    // Exactly 5 says both things at once: no second went over the budget, and at least one used it
    // in full.
    expect(mostInOneSecond(starts)).toBe(5);
    if (database.name === 'postgres') expect(elsewhere.calls.length).toBeGreaterThan(0);
  });

  it('shares the request budget with the other processes that call the provider', async () => {
    await start({ maxRps: 4, firstRound: false });
    const other = otherProcess(new ScriptedProvider(4, () => clock.now()));
    // Both workers run a round so that each can learn of the other before the budget is read. The
    // 5 s that follow are enough to refill either share.
    await server.worker.tick();
    await other.tick();
    clock.advance(5_000);
    await server.worker.tick();
    // On PostgreSQL both call the provider, each at half the rate; on SQLite only the lease's holder.
    expect(provider.budget.available()).toBe(database.name === 'postgres' ? 2 : 4);
    await other.stop();
    clock.advance(5_000);
    await server.worker.tick();
    // The larger share waits until the other processes can have seen the change.
    expect(provider.budget.available()).toBe(database.name === 'postgres' ? 2 : 4);
    // The remaining process takes over the full rate only after further rounds and time. Raising
    // it at once could let both together exceed the budget.
    for (let i = 0; i < 10; i++) {
      clock.advance(1_000);
      await server.worker.tick();
    }
    expect(provider.budget.available()).toBe(4);
  });
});
