import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderItem } from '../model/orderItem';
import { order } from '@/testing/homeFixtures';
import { FirstScreen, openFirstLocation } from './firstScreen';

/**
 * Takes a function rather than a promise, so a rejecting answer comes into being only when
 * `getOrders` is called. The comma expression counts the call first, then returns the answer.
 */
function countingApi(answer: () => Promise<OrderItem[]>) {
  const api = { requests: 0, getOrders: () => (api.requests++, answer()) };
  return api;
}

// The drawn and answered promises settle once per instance, so a reused instance would let later
// waits end immediately.
beforeEach(() => FirstScreen.reset());
afterEach(() => history.replaceState(null, '', '/'));

describe('FirstScreen', () => {
  it.each([
    ['/', 1],
    ['/home', 1],
    ['/home/', 1],
    ['/order/7', 0],
    ['/premium/premium-one/3', 0],
    ['/settings', 0],
    ['/nowhere', 0],
  ])('a start opening %s asks for the order list %i time(s)', (location, requests) => {
    const api = countingApi(() => Promise.resolve([]));
    FirstScreen.instance.start(location, api);
    expect(api.requests).toBe(requests);
    expect(FirstScreen.instance.takeOrderList() !== null).toBe(requests === 1);
  });

  it('hands the answer out once', async () => {
    const list = [order({ id: 4 })];
    FirstScreen.instance.start(
      '/home',
      countingApi(() => Promise.resolve(list)),
    );
    await expect(FirstScreen.instance.takeOrderList()).resolves.toBe(list);
    expect(FirstScreen.instance.takeOrderList()).toBeNull();
  });

  it('tells the answer once it is in, until it is handed out', async () => {
    const list = [order({ id: 4 })];
    // The promise executor runs synchronously inside `start`, so this no-op has been replaced by
    // the time `arrive(list)` is called.
    let arrive: (orders: OrderItem[]) => void = () => {};
    FirstScreen.instance.start(
      '/home',
      countingApi(() => new Promise((resolve) => (arrive = resolve))),
    );
    expect(FirstScreen.instance.answeredOrderList()).toBeNull();
    arrive(list);
    // One microtask turn is enough: `arrive` queues the callback registered by `start` ahead of
    // this continuation.
    await Promise.resolve();
    expect(FirstScreen.instance.answeredOrderList()).toBe(list);
    await expect(FirstScreen.instance.takeOrderList()).resolves.toBe(list);
    expect(FirstScreen.instance.answeredOrderList()).toBeNull();
  });

  it('keeps a failed answer for the one who takes it, without an unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      FirstScreen.instance.start(
        '/home',
        countingApi(() => Promise.reject(new Error('offline'))),
      );
      // Node reports unhandled rejections after the microtask queue drains, so the check has to
      // wait for a later timer turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      await expect(FirstScreen.instance.takeOrderList()).rejects.toThrow('offline');
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

/** Whether the wait has ended, looked at after the promise callbacks queued so far have run. */
async function ended(wait: Promise<void>): Promise<boolean> {
  // The flag lets a pending wait be reported as false instead of blocking the test. Fake timers
  // must be installed; advancing by 0 runs queued callbacks without using up any of the limit.
  let done = false;
  void wait.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('FirstScreen.whenPageDrawn', () => {
  afterEach(() => vi.useRealTimers());

  it('ends when the first page has been drawn, and for a later caller at once', async () => {
    vi.useFakeTimers();
    const wait = FirstScreen.instance.whenPageDrawn(3000);
    // At 2999 of 3000 ms the limit has not fired, so the end seen below can come only from
    // `pageDrawn`.
    await vi.advanceTimersByTimeAsync(2999);
    expect(await ended(wait)).toBe(false);
    FirstScreen.instance.pageDrawn();
    expect(await ended(wait)).toBe(true);
    expect(await ended(FirstScreen.instance.whenPageDrawn(3000))).toBe(true);
    // Its time limit does not stay behind once the page has been drawn.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends after its time limit when no page is ever drawn', async () => {
    vi.useFakeTimers();
    const wait = FirstScreen.instance.whenPageDrawn(3000);
    await vi.advanceTimersByTimeAsync(2999);
    expect(await ended(wait)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await ended(wait)).toBe(true);
  });
});

describe('FirstScreen: the list drawn ahead of the routed app', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['answered', '/home', () => Promise.resolve([order({ id: 4 })]), [4]],
    ['failed', '/home', () => Promise.reject(new Error('offline')), null],
    ['not asked for', '/order/7', () => Promise.resolve([order({ id: 4 })]), null],
  ] as const)(
    'a first request %s tells every waiter the list or null',
    async (_case, location, answer, ids) => {
      FirstScreen.instance.start(location, countingApi(answer));
      // Both waiters share one promise, unlike `takeOrderList`, which empties its slot on the
      // first call.
      const waiters = [FirstScreen.instance.orderListAnswered(), FirstScreen.instance.orderListAnswered()];
      for (const list of await Promise.all(waiters)) {
        expect(list === null ? null : list.map((o) => o.id)).toEqual(ids);
      }
      // Waiting takes nothing from the page's view model: it still gets the answer, or its failure.
      const taken = FirstScreen.instance.takeOrderList();
      if (location !== '/home') expect(taken).toBeNull();
      else if (ids) await expect(taken).resolves.toHaveLength(1);
      else await expect(taken).rejects.toThrow('offline');
    },
  );

  it('waits for the frame drawn from the answer, and only as long as its limit', async () => {
    vi.useFakeTimers();
    FirstScreen.instance.start(
      '/home',
      countingApi(() => Promise.resolve([order()])),
    );
    // The limit starts counting once the first answer is in, not at this call. Here the answer is
    // already resolved, so the timer starts at fake time 0 and 999 ms falls just short of it.
    const drawn = FirstScreen.instance.whenListFrameDone(1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(await ended(drawn)).toBe(false);
    FirstScreen.instance.listFrameDrawn();
    expect(await ended(drawn)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);

    // The first instance's frame promise is already resolved; without a new instance the next wait
    // would end before its limit.
    FirstScreen.reset();
    FirstScreen.instance.start(
      '/home',
      countingApi(() => Promise.resolve([order()])),
    );
    const never = FirstScreen.instance.whenListFrameDone(1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(await ended(never)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await ended(never)).toBe(true);
  });

  it.each([
    ['failed', '/home', () => Promise.reject(new Error('offline'))],
    ['not asked for', '/settings', () => Promise.resolve([])],
  ] as const)('with a first request %s there is no frame to wait for', async (_case, location, answer) => {
    vi.useFakeTimers();
    FirstScreen.instance.start(location, countingApi(answer));
    expect(await ended(FirstScreen.instance.whenListFrameDone(1000))).toBe(true);
    // The failed case hands out a rejected promise, which is absorbed here; the other case gives
    // null and skips the catch.
    await FirstScreen.instance.takeOrderList()?.catch(() => undefined);
  });
});

describe('openFirstLocation', () => {
  it.each([
    ['/', '/home'],
    ['/?from=store#top', '/home?from=store#top'],
    ['/home', '/home'],
    ['/order/12', '/order/12'],
  ])('opens %s as %s', (start, opened) => {
    history.replaceState(null, '', start);
    const before = history.length;
    // The return value is the path alone, so "/?from=store#top" gives "/home", while the address
    // bar keeps the query and hash.
    expect(openFirstLocation()).toBe(new URL(opened, location.origin).pathname);
    expect(location.pathname + location.search + location.hash).toBe(opened);
    // An unchanged length shows the entry was replaced, so going back does not land on "/" again.
    expect(history.length).toBe(before);
  });
});
