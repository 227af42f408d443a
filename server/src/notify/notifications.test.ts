/*
 * Runs the server on a hand-moved clock with a simulated provider, and checks which notifications
 * reach a recording sender. The usual path is an order placed by a signed-in device, clock steps
 * and worker rounds that complete or expire it, a dispatcher round that claims and sends the
 * outbox row, and a read of `/dev/notifications`. Leases and back-offs pass only when a test
 * advances the clock, while a send's time-out runs on a real timer. `start` must come first in a
 * test, as it sets the server, clock, recorder and token the helpers share.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { KeltoServer } from '../app.js';
import { silentLogger, type Logger } from '../logger.js';
import { ORDER_EXPIRY_MS } from '../provider/orderExpiry.js';
import { SimulatedProvider } from '../provider/simulatedProvider.js';
import type { Store } from '../store/database.js';
import {
  DOMAIN,
  MANY_ORDERS,
  PASSWORD,
  TestClock,
  call,
  describeEachDatabase,
  registration,
  startTestServer,
} from '../../test/harness.js';
import { Gate } from '../../test/gate.js';
import { claimDueNotifications } from '../store/outbox.js';
import {
  CLAIM_LEASE_MS,
  FIRST_RETRY_MS,
  MAX_SENDS_IN_FLIGHT,
  NotificationDispatcher,
} from './notificationDispatcher.js';
import { RecordingSender } from './recordingSender.js';
import type { NotificationSender, OutgoingNotification } from './sender.js';

const ASSIGN_MS = 3_000;
const CODE_MS = 5_000;
const UK = 2;
const DEVICE = 'a1b2c3d4e5f60718';

/**
 * The answer is cast to this shape without a check. `id` is the number that the `after` filter
 * compares, apart from the outbox row's string id that senders get.
 */
interface WireNotification {
  id: number;
  order_id: number;
  external_user_id: string;
  kind: string;
  title: string;
  body: string;
  data: unknown;
  sent_at: string;
}

/** Fails its first `failures` sends, then hands on to the recording sender. */
class FlakySender implements NotificationSender {
  /**
   * Ids of all sends tried, refused ones included, so its length counts attempts and a repeated id
   * shows a retry or a double send.
   */
  calls: string[] = [];
  constructor(
    private readonly inner: NotificationSender,
    private failures = 0,
  ) {}
  async send(notification: OutgoingNotification) {
    this.calls.push(notification.id);
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('push service unavailable');
    }
    await this.inner.send(notification);
  }
}

/** A process that dies while sending: its send never returns; `died` settles once it got there. */
class DyingSender implements NotificationSender {
  private readonly gate = new Gate();
  readonly died = this.gate.reached;
  constructor(private readonly deliverFirst: NotificationSender | null) {}
  async send(notification: OutgoingNotification) {
    // With null nothing was delivered before the death; with a sender the push went out but its
    // row was never marked.
    await this.deliverFirst?.send(notification);
    // No test opens the gate, so the dispatcher gets neither success nor failure and the row stays
    // claimed, as after a crash.
    await this.gate.pass();
  }
}

/** Holds every send until the test lets it go, then hands it on; `calls` in arrival order. */
class HeldSender implements NotificationSender {
  readonly calls: string[] = [];
  /**
   * Held sends by notification id. A Map keeps insertion order, so `release(5)` frees the five
   * that arrived first.
   */
  private readonly held = new Map<string, () => void>();
  private readonly waiting: { count: number; reached: () => void }[] = [];
  private open = false;
  constructor(private readonly inner: NotificationSender) {}

  async send(notification: OutgoingNotification) {
    this.calls.push(notification.id);
    // Waits already met stay in the list and are called again; settling a settled promise does
    // nothing.
    for (const wait of this.waiting.filter((each) => this.calls.length >= each.count)) wait.reached();
    // `open` is read on arrival, so a send that comes after a full release goes straight through.
    if (!this.open) await new Promise<void>((pass) => this.held.set(notification.id, pass));
    await this.inner.send(notification);
  }

  /** Settles once `count` sends have begun in all. */
  called(count: number): Promise<void> {
    if (this.calls.length >= count) return Promise.resolve();
    return new Promise((reached) => this.waiting.push({ count, reached }));
  }

  /** Lets the first `count` held sends go on, or every send from now on. */
  release(count?: number) {
    if (count === undefined) this.open = true;
    // The loop runs over a copy because entries are deleted on the way. With `count` undefined,
    // `slice(0, undefined)` takes the whole list, so a full release also frees the sends already
    // held.
    for (const [id, pass] of [...this.held].slice(0, count)) {
      this.held.delete(id);
      pass();
    }
  }
}

/** Never answers the first send of `stalled`, as a push service that hangs; the others go through. */
class StallingSender implements NotificationSender {
  readonly stalledSignals: AbortSignal[] = [];
  /**
   * Cleared by the first stalled send, so the retry of the same order goes through.
   */
  private stalled = true;
  constructor(
    private readonly inner: NotificationSender,
    private readonly stalledOrderId: number,
  ) {}
  async send(notification: OutgoingNotification, signal?: AbortSignal) {
    if (notification.orderId === this.stalledOrderId && this.stalled) {
      this.stalled = false;
      // Kept so that the test can see the dispatcher abort it.
      this.stalledSignals.push(signal!);
      // Never settles, not even on abort, so only the dispatcher's own time-out can end the wait.
      return new Promise<void>(() => undefined);
    }
    await this.inner.send(notification);
  }
}

describeEachDatabase('order notifications', (database) => {
  let server: KeltoServer;
  let clock: TestClock;
  let recorder: RecordingSender;
  let token: string;

  const start = async (options: { sender?: (recorder: RecordingSender) => NotificationSender } = {}) => {
    clock = new TestClock();
    // The recording sender needs the server's store, so the sender is made on its first use.
    let sender: NotificationSender | undefined;
    server = await startTestServer(database, {
      clock,
      provider: new SimulatedProvider(ASSIGN_MS, CODE_MS, clock, () => 7),
      settings: MANY_ORDERS,
      sender: {
        // `??=` keeps one sender for the whole test; a new one for each send would start the
        // failure count of `FlakySender` afresh. The first send must come after `recorder` is set
        // below.
        send: (notification) => (sender ??= options.sender?.(recorder) ?? recorder).send(notification),
      },
    });
    recorder = new RecordingSender(server.store, clock);
    token = await signIn(DEVICE);
  };
  afterEach(async () => {
    await server.close();
  });

  // Registers and then signs in, and may be called again for a device already registered. Without
  // `language` the header is left out altogether, which differs from sending an unsupported one.
  const signIn = async (device: string, language?: string) => {
    await call(server.app, 'PUT', '/api/v1/accounts', { body: registration(device) });
    const answer = await call(server.app, 'POST', '/api/v1/accounts', {
      body: { email: `${device}@${DOMAIN}`, password: PASSWORD },
      headers: language === undefined ? {} : { 'X-App-Language': language },
    });
    return (answer.body.data as { token: string }).token;
  };
  // The default is read at each call, so it is the token of the latest `start`.
  const placeOrder = async (as = token) => {
    const answer = await call(server.app, 'POST', '/api/v1/orders', {
      body: { country_id: UK, package_id: 'tier_3' },
      token: as,
    });
    return (answer.body.data as { id: number }).id;
  };
  // Moves the clock in two steps with a worker round after each: 3 s for the number, then 5 s more
  // for the code. Orders placed before it complete together.
  const completeOrders = async () => {
    clock.advance(ASSIGN_MS);
    await server.worker.tick();
    clock.advance(CODE_MS);
    await server.worker.tick();
  };
  const notifications = async (query = '') =>
    (await call(server.app, 'GET', `/dev/notifications${query}`)).body as unknown as {
      notifications: WireNotification[];
    };
  // Stands for a separate process on the same outbox; its rounds run only when a test calls
  // `tick`. With a poll of 250 ms the lease is max(10,000, 4 × 250) = 10,000 ms, so tests can step
  // by exactly `CLAIM_LEASE_MS`.
  const dispatcher = (
    store: Store,
    sender: NotificationSender,
    logger: Logger = silentLogger,
    sendTimeoutMs?: number,
  ) => new NotificationDispatcher({ store, sender, clock, logger, pollMs: 250, sendTimeoutMs });
  /** A round and the sends it started: how many were delivered. */
  const sendDue = async (sending = server.notifications!) => {
    // The number of rows claimed is dropped; the result is what `settle` marks. Deliveries marked
    // by a refill round are not in it, so the count is complete only while the claim leaves places
    // free.
    await sending.tick();
    return sending.settle();
  };

  it.each([
    [
      'its code arrives',
      completeOrders,
      'code_arrived',
      'Your code has arrived',
      'United Kingdom: your verification code is 777777.',
    ],
    [
      'it expires without a code',
      async () => {
        // One jump with no worker round before it, so the order reaches its expiry without having
        // been given a code.
        clock.advance(ORDER_EXPIRY_MS);
        await server.worker.tick();
      },
      'expired',
      'Number cancelled',
      'United Kingdom: no code arrived within 15 minutes, so the number was cancelled and given back.',
    ],
  ])('sends one notification to the device when %s', async (_case, happen, kind, title, body) => {
    await start();
    const id = await placeOrder();
    await happen();
    expect(await sendDue()).toBe(1);
    expect(await sendDue()).toBe(0);

    // The clock has not moved since the send, so `clock.now()` is the time recorded. The wire
    // format has six decimals: `.000Z` from `toISOString` becomes `.000000Z`.
    expect((await notifications()).notifications).toEqual([
      {
        id: 1,
        order_id: id,
        external_user_id: DEVICE,
        kind,
        title,
        body,
        data: { order_id: id, kind },
        sent_at: new Date(clock.now()).toISOString().replace('Z', '000Z'),
      },
    ]);
  });

  it('sends nothing when the user cancels', async () => {
    await start();
    const id = await placeOrder();
    await call(server.app, 'POST', `/api/v1/orders/order/${id}/cancel`, { token });
    // Goes past the expiry as well, to show that a cancelled order does not turn into an expired
    // one later.
    clock.advance(ORDER_EXPIRY_MS * 2);
    await server.worker.tick();
    expect(await sendDue()).toBe(0);
    expect((await notifications()).notifications).toEqual([]);
  });

  it('keeps trying a sender that fails twice, waiting longer each time, and delivers once', async () => {
    let flaky!: FlakySender;
    await start({ sender: (inner) => (flaky = new FlakySender(inner, 2)) });
    await placeOrder();
    await completeOrders();

    // The first attempt fails here at time 0, which puts the retry at 2,000 ms. The round at 1,999
    // ms must therefore find nothing due.
    expect(await sendDue()).toBe(0);
    clock.advance(FIRST_RETRY_MS - 1);
    expect(await sendDue()).toBe(0);
    clock.advance(1);
    // At 2,000 ms the second attempt is made and fails; the next wait is 2,000 × 2 = 4,000 ms, so
    // the retry is due at 6,000.
    expect(await sendDue()).toBe(0);
    // The second failure doubles the wait.
    clock.advance(FIRST_RETRY_MS);
    // At 4,000 ms nothing is due yet.
    expect(await sendDue()).toBe(0);
    clock.advance(FIRST_RETRY_MS);
    expect(await sendDue()).toBe(1);
    clock.advance(CLAIM_LEASE_MS * 10);
    expect(await sendDue()).toBe(0);

    // A result of 0 above can mean a failed send or no send at all. Three calls prove that the two
    // early rounds sent nothing, and the single id that each retry carried the same key.
    expect(flaky.calls).toHaveLength(3);
    expect(new Set(flaky.calls).size).toBe(1);
    expect((await notifications()).notifications.map((n) => n.kind)).toEqual(['code_arrived']);
  });

  it.each([
    ['after the order changed, before anything was sent', () => new DyingSender(null)],
    [
      'after the push service took it, before it was marked sent',
      (inner: NotificationSender) => new DyingSender(inner),
    ],
  ])('still delivers exactly one notification when the process dies %s', async (_case, dying) => {
    await start();
    const id = await placeOrder();
    await completeOrders();

    const dead = dying(recorder);
    // `tick` resolves once sends have started, not ended, so the test waits for `died` instead.
    // This dispatcher gets no further round and so never renews its claim.
    void dispatcher(server.store, dead).tick();
    await dead.died;
    // The restarted process leaves the dead one's claim alone until it runs out, then sends again.
    const restarted = dispatcher(server.store, recorder);
    expect(await sendDue(restarted)).toBe(0);
    // The claim ends exactly one lease after it was taken, and a row is due again at that very
    // moment.
    clock.advance(CLAIM_LEASE_MS);
    expect(await sendDue(restarted)).toBe(1);
    clock.advance(CLAIM_LEASE_MS);
    expect(await sendDue(restarted)).toBe(0);

    // In the second case the recorder was handed the same id by both processes, yet it lists the
    // notification once.
    const sent = (await notifications()).notifications;
    expect(sent.map((n) => [n.order_id, n.kind])).toEqual([[id, 'code_arrived']]);
  });

  it('sends each notification once when several processes drain the outbox at the same moment', async () => {
    await start();
    const ids: number[] = [];
    for (let i = 0; i < 24; i++) ids.push(await placeOrder());
    await completeOrders();

    // Fails nothing; it is shared by the four dispatchers so that an id sent by two of them would
    // appear twice in `calls`.
    const counting = new FlakySender(recorder);
    const senders = Array.from({ length: 4 }, () => dispatcher(server.store, counting));
    const accepted = await Promise.all(senders.map((each) => sendDue(each)));
    // The 24 rows are fewer than the 32 places of one dispatcher, so no claim is full, no refill
    // round runs, and the four counts add up to all deliveries.
    expect(accepted.reduce((a, b) => a + b, 0)).toBe(ids.length);
    expect(new Set(counting.calls).size).toBe(counting.calls.length);
    const sent = (await notifications()).notifications;
    expect(sent.map((n) => n.order_id).sort((a, b) => a - b)).toEqual(ids);
  });

  it('keeps a limited number of sends out at once, each finished one making way for the next due', async () => {
    await start();
    const ids: number[] = [];
    // 32 + 8 = 40 orders, so the first claim is full and leaves 8 rows waiting.
    for (let i = 0; i < MAX_SENDS_IN_FLIGHT + 8; i++) ids.push(await placeOrder());
    await completeOrders();

    const held = new HeldSender(recorder);
    const sending = dispatcher(server.store, held);
    expect(await sending.tick()).toBe(MAX_SENDS_IN_FLIGHT);
    // Each send reaches the sender before `tick` resolves, so no wait is needed here.
    expect(held.calls).toHaveLength(MAX_SENDS_IN_FLIGHT);
    // The others stay held: the places of the five that ended go to the next due at once.
    held.release(5);
    // 32 + 5 = 37 calls without another `tick`: the full claim told the dispatcher that more may
    // be due, so finished sends ask for a round themselves.
    await held.called(MAX_SENDS_IN_FLIGHT + 5);
    held.release();
    // Waits for the last 3 rows to be picked up before settling; `settle` looks only at sends
    // already under way and could otherwise end before a queued round claims them.
    await held.called(ids.length);
    await sending.settle();

    expect(new Set(held.calls).size).toBe(ids.length);
    // The count from `settle` would miss what refill rounds marked, so the table is asked instead.
    const unsent = await server.store.db
      .selectFrom('notification_outbox')
      .select('id')
      .where('sent_at', 'is', null)
      .execute();
    expect(unsent).toEqual([]);
    const sent = (await notifications()).notifications;
    expect(sent.map((n) => n.order_id).sort((a, b) => a - b)).toEqual(ids);
  });

  it('gives up on a send that outlasts its time-out without holding up the others, and tries it again later', async () => {
    await start();
    const [stalled, ...prompt] = [await placeOrder(), await placeOrder(), await placeOrder()];
    await completeOrders();

    const stalling = new StallingSender(recorder, stalled!);
    // The 50 ms are real time, which `settle` waits out; the test clock stands still meanwhile.
    const sending = dispatcher(server.store, stalling, silentLogger, 50);
    // Both prompt sends count although the stalled one was claimed in the same round.
    expect(await sendDue(sending)).toBe(prompt.length);
    expect(stalling.stalledSignals.map((signal) => signal.aborted)).toEqual([true]);
    expect((await notifications()).notifications.map((n) => n.order_id).sort()).toEqual(prompt.sort());

    // The time-out was recorded as a first failure at the unmoved clock time, so 2,000 ms is
    // exactly when the retry falls due.
    clock.advance(FIRST_RETRY_MS);
    expect(await sendDue(sending)).toBe(1);
    const sent = (await notifications()).notifications;
    expect(sent.map((n) => n.order_id).sort()).toEqual([stalled, ...prompt].sort());
  });

  it('keeps a live sender’s claim past its lease while the send is out, so no other process sends it too', async () => {
    await start();
    const id = await placeOrder();
    await completeOrders();

    const held = new HeldSender(recorder);
    const live = dispatcher(server.store, held);
    const other = new FlakySender(recorder);
    expect(await live.tick()).toBe(1);
    // Eight steps of 2,500 ms make 20,000 ms, two whole leases. Each step reaches the renewal
    // interval, so the live sender's round moves its claim to 10,000 ms ahead; unrenewed, it would
    // run out at the fourth step.
    for (let quarter = 0; quarter < 8; quarter++) {
      clock.advance(CLAIM_LEASE_MS / 4);
      await live.tick();
      // A new dispatcher each time, but one shared sender, so a send at any step would remain in
      // `other.calls`.
      expect(await sendDue(dispatcher(server.store, other))).toBe(0);
    }
    held.release();
    expect(await live.settle()).toBe(1);

    expect(other.calls).toEqual([]);
    const sent = (await notifications()).notifications;
    expect(sent.map((n) => n.order_id)).toEqual([id]);
  });

  // One process on SQLite; on PostgreSQL a process must pass over rows another one is still taking.
  it.runIf(database.name === 'postgres')(
    'lets a second process pass over the rows another is claiming, without waiting for it',
    async () => {
      await start();
      for (let i = 0; i < 3; i++) await placeOrder();
      await completeOrders();
      const now = clock.now();
      // The row locks last until this callback returns, so the claim has to run inside it.
      const [locked, claimed] = await server.store.db.transaction().execute(async (trx) => {
        // Another process half way through its claim: it holds the locks on two rows.
        const theirs = await trx
          .selectFrom('notification_outbox')
          .select('id')
          .orderBy('id')
          .limit(2)
          .forUpdate()
          .execute();
        // Goes through the store, not `trx`, so it competes with the locks like another process.
        // If it waited for them the test would hang, as they are freed only after it returns. The
        // limit of 10 exceeds the 3 rows, so it cannot be what leaves rows out.
        const ours = await claimDueNotifications(server.store, {
          now,
          leaseUntil: now + CLAIM_LEASE_MS,
          limit: 10,
        });
        return [theirs.map((row) => row.id), ours.map((row) => row.id).sort()];
      });
      const every = await server.store.db.selectFrom('notification_outbox').select('id').execute();
      expect(locked).toHaveLength(2);
      expect(claimed).toEqual(
        every
          .map((row) => row.id)
          .filter((id) => !locked.includes(id))
          .sort(),
      );
    },
  );

  it('writes at most one notification per order and kind, however often it is completed by hand', async () => {
    await start();
    const id = await placeOrder();
    // Going back to processing makes the second completion a real change of status, which would
    // write a second row if order and kind did not have to be unique.
    for (const status of ['completed', 'processing', 'completed']) {
      await call(server.app, 'POST', `/dev/orders/${id}`, { body: { status, code: '246810' } });
    }
    // A cancel after the completion adds no expired notification either.
    await call(server.app, 'POST', `/dev/orders/${id}`, { body: { status: 'cancelled' } });
    await sendDue();
    const sent = (await notifications()).notifications;
    expect(sent.map((n) => [n.kind, n.body])).toEqual([
      ['code_arrived', 'United Kingdom: your verification code is 246810.'],
    ]);
  });

  it('notifies a hand-made expiry, and nothing for a hand-made completion without a code', async () => {
    await start();
    const silent = await placeOrder();
    await call(server.app, 'POST', `/dev/orders/${silent}`, { body: { status: 'completed' } });
    const expired = await placeOrder();
    // Cancelled by hand while still without a code, this counts as an expiry, unlike a cancel by
    // the user, which notifies nobody.
    await call(server.app, 'POST', `/dev/orders/${expired}`, { body: { status: 'cancelled' } });
    await sendDue();
    const sent = (await notifications()).notifications;
    expect(sent.map((n) => [n.order_id, n.kind])).toEqual([[expired, 'expired']]);
  });

  // `pt_BR` meets the Brazilian table first; `pt_PT` fails its country and falls to plain `pt`.
  // `in` is the old code for `id`, and `zh`, which has no table, gives English.
  it.each([
    ['de_DE', 'Ihr Code ist da', 'Vereinigtes Königreich: Ihr Bestätigungscode lautet 777777.'],
    ['pt_BR', 'Seu código chegou', 'Reino Unido: seu código de verificação é 777777.'],
    ['pt_PT', 'O seu código chegou', 'Reino Unido: o seu código de verificação é 777777.'],
    ['in_ID', 'Kode Anda sudah tiba', 'Inggris Raya: kode verifikasi Anda adalah 777777.'],
    ['tr', 'Kodunuz geldi', 'Birleşik Krallık: doğrulama kodunuz 777777.'],
    ['zh_CN', 'Your code has arrived', 'United Kingdom: your verification code is 777777.'],
  ])('writes in the language of a device that signed in with %s', async (language, title, body) => {
    await start();
    const device = await signIn('speaker', language);
    await placeOrder(device);
    await completeOrders();
    await sendDue();
    const sent = (await notifications('?external_user_id=speaker')).notifications;
    expect(sent.map((n) => [n.title, n.body])).toEqual([[title, body]]);
  });

  it('follows the language of the latest sign-in, and keeps it when a sign-in sends none', async () => {
    await start();
    await signIn('traveller', 'de_DE');
    await signIn('traveller', 'fr_FR');
    // No header this time, so the French of the sign-in before it has to survive.
    const device = await signIn('traveller');
    await placeOrder(device);
    await completeOrders();
    await sendDue();
    const sent = (await notifications('?external_user_id=traveller')).notifications;
    expect(sent.map((n) => n.title)).toEqual(['Votre code est arrivé']);
  });

  it('lists one device’s notifications newest first, and only those after a given id', async () => {
    await start();
    const other = await signIn('other-device');
    const mine = [await placeOrder(), await placeOrder()];
    await placeOrder(other);
    await completeOrders();
    await sendDue();

    const all = (await notifications()).notifications;
    // Three notifications in all, numbered by the recorder across devices.
    expect(all.map((n) => n.id)).toEqual([3, 2, 1]);
    const own = (await notifications(`?external_user_id=${DEVICE}`)).notifications;
    expect(own.map((n) => n.order_id).sort()).toEqual(mine.sort());
    expect(own.every((n) => n.external_user_id === DEVICE)).toBe(true);
    // The list is newest first, so the last entry is the oldest. `after` excludes the id given:
    // after the oldest the rest remain, and after the newest nothing does.
    const oldest = own.at(-1)!.id;
    const newer = (await notifications(`?external_user_id=${DEVICE}&after=${oldest}`)).notifications;
    expect(newer).toEqual(own.slice(0, -1));
    const none = (await notifications(`?external_user_id=${DEVICE}&after=${own[0]!.id}`)).notifications;
    expect(none).toEqual([]);
  });

  // A negative id, a non-number, a number too large and an empty device id are refused, not
  // ignored; ignoring them would list everything.
  it.each([['?after=-1'], ['?after=abc'], ['?after=99999999999'], ['?external_user_id=']])(
    'refuses the filter %s with 422',
    async (query) => {
      await start();
      const answer = await call(server.app, 'GET', `/dev/notifications${query}`);
      expect(answer.status).toBe(422);
      expect(answer.body.data).toBeNull();
    },
  );

  it('forgets the outbox and the recorded notifications on reset', async () => {
    await start();
    await placeOrder();
    await completeOrders();
    await sendDue();
    await call(server.app, 'POST', '/dev/reset', { body: {} });
    // The recorded list and the outbox table are separate stores, so both are checked.
    expect((await notifications()).notifications).toEqual([]);
    expect(await server.store.db.selectFrom('notification_outbox').select('id').execute()).toEqual([]);
  });
});

describe('notifications in production without OneSignal settings', () => {
  let server: KeltoServer;
  afterEach(async () => {
    await server.close();
  });

  it('says so once at start, keeps them in the outbox, and has no /dev/notifications', async () => {
    const warnings: string[] = [];
    // Only `warn` is replaced; the other levels stay silent.
    const logger = { ...silentLogger, warn: (msg: string) => warnings.push(msg) };
    server = await startTestServer(
      { name: 'sqlite', url: undefined },
      { settings: { production: true, allowedOrigins: [] }, logger },
    );
    // No dispatcher exists in this setup, so code using `server.notifications` must allow for
    // null.
    expect(server.notifications).toBeNull();
    // Compares the whole list, so a repeated warning, or another one at start, fails the test.
    expect(warnings).toEqual([
      'notifications are kept in the outbox unsent: KELTO_ONESIGNAL_APP_ID and KELTO_ONESIGNAL_REST_API_KEY are not set',
    ]);
    expect((await call(server.app, 'GET', '/dev/notifications')).status).toBe(404);
  });
});
