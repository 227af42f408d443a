/*
 * Exercises the order page's view model against hand-controlled endpoints and fake timers, so each
 * test decides when a request is answered and when a poll is due. A typical test starts a fetch,
 * resolves the latest call, moves the clock by one poll period and then checks the shown order,
 * the request count and the number of live timers. The clock, the fetch endpoint and the log are
 * shared by all groups and set up anew before each test; the cancel group adds its own endpoint,
 * event list and toast list. Fetch answers are followed by a settling step, because the view model
 * applies them in promise callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EndpointAnswer } from '@/app/clients/apiClient';
import { NO_ANSWER_STATUS } from '@/app/clients/apiHelper';
import { OrderStatuses } from '@/app/model/orderStatuses';
import type { EventProperties } from '@/app/utils/amplitudeUtility';
import { ResponseModel } from '@/app/model/responseModel';
import { LoaderStateEnum } from '@/core/enums/loaderStateEnum';
import { Logger } from '@/core/utils/logger';
import { ToastUtility } from '@/core/utils/toastUtility';
import { ChangeFeed, ControlledEndpoint, orderJson, settle, type OrderFixture } from '@/testing/homeFixtures';
import { ORDER_POLL_MS, OrderViewModel } from './orderViewModel';

let endpoint: ControlledEndpoint<ResponseModel | null>;
let logged: string[];

function viewModel(): OrderViewModel {
  return new OrderViewModel({ getOrderDetail: (id) => endpoint.call(id) });
}

/**
 * The fixture is spread after `id: 15`, so a test may override the id; otherwise it matches the
 * '15' the tests fetch.
 */
const envelope = (fixture: OrderFixture) => new ResponseModel('OK', true, orderJson({ id: 15, ...fixture }));

/**
 * Resolves the newest call only, then waits for the view model's `then` handlers. A test that
 * needs answers out of order has to keep hold of the calls itself.
 */
async function answer(value: ResponseModel | null): Promise<void> {
  endpoint.last().resolve(value);
  await settle();
}

/**
 * The async variant also lets promise callbacks run between timers. A tick sends at most a
 * request; its answer still has to be given with `answer`.
 */
async function tick(): Promise<void> {
  await vi.advanceTimersByTimeAsync(ORDER_POLL_MS);
}

// The fake clock has to be in place before a view model starts polling, or `setInterval` would
// create a real timer that `tick` cannot move and `getTimerCount` does not see.
beforeEach(() => {
  vi.useFakeTimers();
  endpoint = new ControlledEndpoint();
  logged = [];
  Logger.instance.sink = (m) => logged.push(m);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('OrderViewModel.fetchOrderDetail', () => {
  it('starts with a placeholder order while loading', () => {
    const vm = viewModel();
    expect(vm.orderLoading).toBe(LoaderStateEnum.loading);
    expect(vm.orderItem.country.code).toBe('TR');
    expect(vm.timer).toBeNull();
  });

  it('shows the fetched order', async () => {
    const vm = viewModel();
    vm.fetchOrderDetail('15');
    expect(endpoint.last().args).toEqual(['15']);
    await answer(envelope({ status: 'completed', code: '482913' }));
    expect(vm.orderItem.code).toBe('482913');
    expect(vm.orderLoading).toBe(LoaderStateEnum.success);
  });

  // The first answer puts a real order in place. The error branch returns before `orderItem` is
  // assigned, hence the identity check with `toBe` rather than a comparison of fields.
  it.each<[string, ResponseModel | null]>([
    ['no envelope', null],
    ['an envelope without data', new ResponseModel('Not found', false, null)],
  ])('reports an error for %s and keeps the last order', async (_case, value) => {
    const vm = viewModel();
    vm.fetchOrderDetail('15');
    await answer(envelope({ status: 'completed' }));
    const shown = vm.orderItem;
    vm.fetchOrderDetail('15');
    await answer(value);
    expect(vm.orderLoading).toBe(LoaderStateEnum.error);
    expect(vm.orderItem).toBe(shown);
  });

  // The unreadable id makes `OrderItem.fromJson` throw before either field is assigned. The
  // rejection ends in the `catch`, which logs one line, so the state is still `loading` and the
  // order is still the placeholder with id 1.
  it('logs a record it cannot read and keeps its state', async () => {
    const vm = viewModel();
    vm.fetchOrderDetail('15');
    await answer(new ResponseModel('OK', true, { id: 'fifteen' }));
    expect(vm.orderLoading).toBe(LoaderStateEnum.loading);
    expect(vm.orderItem.id).toBe(1);
    expect(logged).toHaveLength(1);
  });

  // Ticks don't wait for earlier answers, so two polls are in flight at once: `calls[0]` is the
  // first fetch, `slow` the first poll and `fast` the second. Both carry the same revision, as
  // only a cancel raises it, so neither counts as stale. The late `pending` therefore replaces
  // `processing`; unlike the order list, this page doesn't number its requests.
  it('lets the last poll to complete win', async () => {
    const vm = viewModel();
    vm.fetchOrderDetail('15');
    await answer(envelope({ status: 'pending' }));
    await tick();
    await tick();
    const [, slow, fast] = endpoint.calls;
    fast!.resolve(envelope({ status: 'processing', phoneNumber: '5551234' }));
    await settle();
    slow!.resolve(envelope({ status: 'pending' }));
    await settle();
    expect(vm.orderItem.status).toBe(OrderStatuses.pending);
  });
});

describe('OrderViewModel polling', () => {
  // The timer count also gives the number of polls after one period: an open order makes 1 + 1 = 2
  // requests, a final one stays at 1.
  it.each<[OrderFixture['status'], number]>([
    ['pending', 1],
    ['processing', 1],
    ['completed', 0],
    ['cancelled', 0],
  ])('a first answer %s starts %i timer(s)', async (status, timers) => {
    const vm = viewModel();
    vm.fetchOrderDetail('15');
    await answer(envelope({ status }));
    expect(vi.getTimerCount()).toBe(timers);
    await tick();
    expect(endpoint.count).toBe(1 + timers);
  });

  // At 4,999 ms there is still just the first fetch; one more millisecond sends the poll. Its
  // answer is open too, but it was fetched with `isSyncRequest`, so the same timer object stays in
  // place.
  it('polls every 5 seconds with the order id, and the poller never starts a second timer', async () => {
    const vm = viewModel();
    vm.fetchOrderDetail('15');
    await answer(envelope({ id: 15, status: 'pending' }));
    const timer = vm.timer;
    await vi.advanceTimersByTimeAsync(ORDER_POLL_MS - 1);
    expect(endpoint.count).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(endpoint.last().args).toEqual(['15']);
    await answer(envelope({ status: 'processing', phoneNumber: '5551234' }));
    expect(vi.getTimerCount()).toBe(1);
    expect(vm.timer).toBe(timer);
  });

  // The first tick sends request 2, whose answer is final. That answer doesn't touch the timer;
  // the second tick finds the completed order and cancels before any fetch. The field keeps the
  // inactive timer rather than going back to null.
  it('cancels on the tick after a final answer, without a request', async () => {
    const vm = viewModel();
    vm.fetchOrderDetail('15');
    await answer(envelope({ status: 'pending' }));
    await tick();
    await answer(envelope({ status: 'completed', code: '1234' }));
    await tick();
    expect(endpoint.count).toBe(2);
    expect(vm.timer?.isActive).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // An answer without data sets the error state but leaves the pending order in place. The next
  // tick looks at the order, not at the loading state, so it fetches again and a good answer
  // brings `success` back.
  it('keeps polling through an answer without data, then shows the panels again', async () => {
    const vm = viewModel();
    vm.fetchOrderDetail('15');
    await answer(envelope({ status: 'pending' }));
    await tick();
    await answer(new ResponseModel('Server error', false, null));
    expect(vm.orderLoading).toBe(LoaderStateEnum.error);
    await tick();
    await answer(envelope({ status: 'processing', phoneNumber: '5551234' }));
    expect(vm.orderLoading).toBe(LoaderStateEnum.success);
    expect(vm.timer?.isActive).toBe(true);
  });

  // Three requests: the first fetch, the poll that is rejected and the one after it. The rejection
  // is only logged, so the order stays pending and the timer goes on.
  it('keeps polling when a poll fails', async () => {
    const vm = viewModel();
    vm.fetchOrderDetail('15');
    await answer(envelope({ status: 'pending' }));
    await tick();
    endpoint.last().reject(new Error('offline'));
    await settle();
    await tick();
    expect(endpoint.count).toBe(3);
  });

  it('never starts a timer when the first answer has no order', async () => {
    const vm = viewModel();
    vm.fetchOrderDetail('15');
    await answer(null);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Two view models share the endpoint here. The first still applies its late answer, but
  // `mayStartPolling` is false after `dispose`. The second has a running timer that `dispose`
  // cancels, so the count stays at 2, one first fetch for each.
  it('stops polling when the page goes, also when its first fetch is still in flight', async () => {
    const vm = viewModel();
    vm.fetchOrderDetail('15');
    vm.dispose();
    await answer(envelope({ status: 'pending' }));
    expect(vm.orderLoading).toBe(LoaderStateEnum.success);
    expect(vi.getTimerCount()).toBe(0);

    const polling = viewModel();
    polling.fetchOrderDetail('15');
    await answer(envelope({ status: 'pending' }));
    polling.dispose();
    await tick();
    expect(endpoint.count).toBe(2);
  });
});

describe('OrderViewModel.cancelOrder', () => {
  // Kept apart from `endpoint`, so that cancels and order fetches can be counted separately.
  let cancelEndpoint: ControlledEndpoint<EndpointAnswer>;
  let events: Array<[string, EventProperties]>;
  let toasts: string[];

  // Runs after the outer `beforeEach`. The spy collects the toast texts; the tests expect the
  // translation keys themselves there, so they rely on `tr` handing the key back.
  beforeEach(() => {
    cancelEndpoint = new ControlledEndpoint();
    events = [];
    toasts = [];
    vi.spyOn(ToastUtility.instance, 'error').mockImplementation((message) => void toasts.push(message));
  });

  function cancellable(): OrderViewModel {
    return new OrderViewModel(
      { getOrderDetail: (id) => endpoint.call(id) },
      {
        cancelApi: { cancelOrder: (id) => cancelEndpoint.call(id) },
        events: { writeEvent: (name, properties) => events.push([name, properties]) },
      },
    );
  }

  // Cancelling needs `orderLoading` to be `success`, so the order has to be fetched and answered
  // first. With an open order this also leaves a poller running.
  async function shown(fixture: OrderFixture): Promise<OrderViewModel> {
    const vm = cancellable();
    vm.fetchOrderDetail('15');
    await answer(envelope(fixture));
    return vm;
  }

  // `cancelOrder` runs synchronously up to its first `await`, so the request is already registered
  // when `last()` is read. Awaiting `done` also covers the `finally` that clears `cancelling`.
  async function cancelAnswered(vm: OrderViewModel, value: EndpointAnswer): Promise<void> {
    const done = vm.cancelOrder();
    cancelEndpoint.last().resolve(value);
    await done;
  }

  // `status` comes after the spread, so no fixture can turn this into an order that isn't
  // cancelled.
  const cancelledAnswer = (fixture: OrderFixture = {}): EndpointAnswer => ({
    status: 200,
    envelope: new ResponseModel(
      'Order cancelled.',
      true,
      orderJson({ id: 15, ...fixture, status: 'cancelled' }),
    ),
  });

  // A null fixture means that nothing is fetched. `cancelOrder` checks `canCancel` itself, so
  // calling it directly sends nothing when the cancel isn't offered. Its promise is not awaited,
  // because an offered cancel is never answered here.
  it.each<[string, boolean, OrderFixture | null]>([
    ['a pending order', true, { status: 'pending' }],
    ['a processing order without a code', true, { status: 'processing', phoneNumber: '5551234' }],
    [
      'a processing order whose code is in',
      false,
      { status: 'processing', phoneNumber: '5551234', code: '1234' },
    ],
    ['a completed order', false, { status: 'completed', code: '1234' }],
    ['a cancelled order', false, { status: 'cancelled' }],
    ['the placeholder before the first answer', false, null],
  ])('for %s the cancel is offered: %s', async (_case, offered, fixture) => {
    const vm = fixture === null ? cancellable() : await shown(fixture);
    expect(vm.canCancel).toBe(offered);
    void vm.cancelOrder();
    expect(cancelEndpoint.count).toBe(offered ? 1 : 0);
  });

  // The event is built from the order in the cancel's answer, which is why that fixture repeats
  // the country and tier. `is_free` is sent as text. After the tick the count is still 1, as the
  // cancel stopped the timer itself.
  it("shows the cancelled order at once, stops polling and reports the order's country", async () => {
    const vm = await shown({
      status: 'processing',
      phoneNumber: '5551234',
      countryCode: 'UK',
      tierSku: 'tier_3',
    });
    await cancelAnswered(vm, cancelledAnswer({ countryCode: 'UK', tierSku: 'tier_3' }));

    expect(cancelEndpoint.last().args).toEqual(['15']);
    expect(vm.orderItem.status).toBe(OrderStatuses.cancelled);
    expect(vm.cancelledByUser).toBe(true);
    expect(vm.canCancel).toBe(false);
    expect(vm.cancelling).toBe(false);
    expect(events).toEqual([
      [
        'Order Cancelled By User',
        { country_code: 'UK', country_sku: 'tier_3', is_free: 'false', class: '_OrderViewState' },
      ],
    ]);
    expect(toasts).toEqual([]);
    await tick();
    expect(endpoint.count).toBe(1);
  });

  // The poll remembers revision 0 and the cancel raises it to 1, so the late `pending` answer is
  // dropped. Without that check it would reopen the cancelled order on the page.
  it('keeps the cancelled order when a poll sent before the cancel answers after it', async () => {
    const vm = await shown({ status: 'pending' });
    await tick();
    const poll = endpoint.last();
    await cancelAnswered(vm, cancelledAnswer());
    poll.resolve(envelope({ status: 'pending' }));
    await settle();
    expect(vm.orderItem.status).toBe(OrderStatuses.cancelled);
  });

  // Success is judged by the returned order's status, not by the HTTP status: a 200 with a pending
  // order counts as failed. In the 409 case a fetch follows as well, but it stays unanswered here,
  // so the order is the same object.
  it.each<[string, EndpointAnswer, string]>([
    [
      'its code came first (409)',
      { status: 409, envelope: new ResponseModel('The code has already arrived.', false, null) },
      'orderPage.cancel.codeArrived',
    ],
    ['no answer came', { status: NO_ANSWER_STATUS, envelope: null }, 'orderPage.cancel.noConnection'],
    [
      'the server failed',
      { status: 500, envelope: new ResponseModel('Something went wrong.', false, null) },
      'orderPage.cancel.failed',
    ],
    [
      'the answer holds an order that is not cancelled',
      { status: 200, envelope: new ResponseModel('OK', true, orderJson({ id: 15, status: 'pending' })) },
      'orderPage.cancel.failed',
    ],
  ])('when %s: a toast says why, the order stays and no event is sent', async (_case, value, reason) => {
    const vm = await shown({ status: 'pending' });
    const before = vm.orderItem;
    await cancelAnswered(vm, value);
    expect(toasts).toEqual([reason]);
    expect(vm.orderItem).toBe(before);
    expect(vm.cancelledByUser).toBe(false);
    expect(vm.canCancel).toBe(true);
    expect(events).toEqual([]);
  });

  // The fetch after the 409 goes out without waiting for a tick. One timer remains at the end
  // because the poller only notices the completed order on its next tick.
  it('fetches the order after a 409, so that the code that came first shows', async () => {
    const vm = await shown({ status: 'processing', phoneNumber: '5551234' });
    await cancelAnswered(vm, { status: 409, envelope: new ResponseModel('Too late.', false, null) });
    expect(endpoint.count).toBe(2);
    await answer(envelope({ status: 'completed', phoneNumber: '5551234', code: '482913' }));
    expect(vm.orderItem.code).toBe('482913');
    expect(vi.getTimerCount()).toBe(1);
  });

  // `cancelling` is set before the request is awaited, so the second call returns at the guard.
  // Awaiting it can't hang although the first is still unanswered.
  it('sends one cancel for a second tap while the first is on its way', async () => {
    const vm = await shown({ status: 'pending' });
    const first = vm.cancelOrder();
    expect(vm.cancelling).toBe(true);
    await vm.cancelOrder();
    expect(cancelEndpoint.count).toBe(1);
    cancelEndpoint.last().resolve(cancelledAnswer());
    await first;
    expect(vm.cancelling).toBe(false);
  });

  it('shows the failure toast, logged, when the cancel request throws', async () => {
    const vm = await shown({ status: 'pending' });
    const done = vm.cancelOrder();
    cancelEndpoint.last().reject(new Error('socket closed'));
    await done;
    expect(toasts).toEqual(['orderPage.cancel.failed']);
    expect(logged.some((line) => line.includes('socket closed'))).toBe(true);
    expect(vm.cancelling).toBe(false);
  });
});

describe('OrderViewModel.followChanges', () => {
  // The count rises to 2 with no clock movement, so the request comes from the notification and
  // not from the poller. It is fetched as a sync request, which leaves the one timer from the
  // first answer.
  it('fetches the order at once when a notification tells of it, without a second poller', async () => {
    const feed = new ChangeFeed();
    const vm = viewModel();
    vm.followChanges(feed);
    vm.fetchOrderDetail('15');
    await answer(envelope({ status: 'processing', phoneNumber: '5551234' }));

    feed.changed(15);
    expect(endpoint.count).toBe(2);
    await answer(envelope({ status: 'completed', phoneNumber: '5551234', code: '482913' }));
    expect(vm.orderItem.code).toBe('482913');
    expect(vi.getTimerCount()).toBe(1);
  });

  // Each case ends at one request, the page's first fetch. `reloadNow` refuses an id other than
  // the shown order's, 16 against 15, and refuses while the state is still `loading`, since that
  // fetch's answer is yet to come.
  it.each<[string, (vm: OrderViewModel, feed: ChangeFeed) => Promise<void>]>([
    [
      'another order changes',
      async (vm, feed) => {
        vm.fetchOrderDetail('15');
        await answer(envelope({ status: 'pending' }));
        feed.changed(16);
      },
    ],
    [
      'the first fetch is still on its way',
      async (vm, feed) => {
        vm.fetchOrderDetail('15');
        feed.changed(15);
      },
    ],
    [
      'the page is gone',
      async (vm, feed) => {
        vm.fetchOrderDetail('15');
        await answer(envelope({ status: 'pending' }));
        vm.dispose();
        feed.changed(15);
      },
    ],
  ])('fetches nothing more when %s', async (_case, act) => {
    const feed = new ChangeFeed();
    const vm = viewModel();
    vm.followChanges(feed);
    await act(vm, feed);
    expect(endpoint.count).toBe(1);
  });
});
