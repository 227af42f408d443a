/*
 * Drives `HomeViewModel` through loading, polling, change notices and disposal, with fake timers
 * and an endpoint whose answers each test releases by hand. The usual rhythm is to start a fetch,
 * release its answer with `answer`, then move the clock with `tick`. Holding answers back makes
 * overlapping, late and failed requests reproducible. Request counts and the number of live timers
 * show whether polling is really running. The last group also covers a list that start-up
 * requested before the view model existed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderItem } from '@/app/model/orderItem';
import { LoaderStateEnum } from '@/core/enums/loaderStateEnum';
import { Logger } from '@/core/utils/logger';
import { HomeViewModel, ORDER_LIST_POLL_MS } from './homeViewModel';
import { ChangeFeed, ControlledEndpoint, order, settle, type StatusName } from '@/testing/homeFixtures';

let endpoint: ControlledEndpoint<OrderItem[]>;
let logged: string[];

/**
 * The callback looks up `endpoint` on each request, so it uses the one created by the current
 * `beforeEach`.
 */
function viewModel(): HomeViewModel {
  return new HomeViewModel({ getOrders: () => endpoint.call() });
}

/**
 * Ids follow the position, starting at 1, so `orders('pending')` holds the order with id 1.
 */
const orders = (...statuses: StatusName[]) => statuses.map((status, i) => order({ id: i + 1, status }));

/**
 * Answers the most recent request only; tests with overlapping requests pick theirs from
 * `endpoint.calls`.
 */
async function answer(list: OrderItem[]): Promise<void> {
  endpoint.last().resolve(list);
  await settle();
}

async function tick(): Promise<void> {
  // The async variant also lets promise callbacks run while the clock moves, so a request started
  // by the tick has gone out on return.
  await vi.advanceTimersByTimeAsync(ORDER_LIST_POLL_MS);
}

beforeEach(() => {
  // The fake clock has to be in place before a view model starts its timer, or that timer would
  // run on real time.
  vi.useFakeTimers();
  endpoint = new ControlledEndpoint();
  logged = [];
  Logger.instance.sink = (m) => logged.push(m);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HomeViewModel.getData', () => {
  it('replaces the list in the backend order and leaves loading', async () => {
    const vm = viewModel();
    vm.getData();
    expect(vm.orderListLoadingState).toBe(LoaderStateEnum.loading);
    const list = [order({ id: 9, status: 'completed' }), order({ id: 3, status: 'cancelled' })];
    await answer(list);
    // `toBe` checks identity: the list received is stored as it is, neither copied nor sorted.
    expect(vm.orderList).toBe(list);
    expect(vm.orderListLoadingState).toBe(LoaderStateEnum.success);
  });

  it('leaves the loading state alone on a refresh', async () => {
    const vm = viewModel();
    vm.getData({ isRefresh: true });
    await answer(orders('completed'));
    expect(vm.orderList).toHaveLength(1);
    // A new view model begins in the loading state, and a refresh alone does not end it even
    // though the list is now filled.
    expect(vm.orderListLoadingState).toBe(LoaderStateEnum.loading);
  });

  it('logs a failed fetch and keeps list, state and timer', async () => {
    const vm = viewModel();
    vm.getData();
    endpoint.last().reject(new Error('offline'));
    await settle();
    expect(vm.orderList).toEqual([]);
    // A failure does not lead to an error state here: the list stays empty, the state stays
    // loading, and no timer has been started.
    expect(vm.orderListLoadingState).toBe(LoaderStateEnum.loading);
    expect(vm.timer).toBeNull();
    expect(logged.some((m) => m.includes('offline'))).toBe(true);
  });

  // Two overlapping fetches, answered in the given order: what the list shows after each answer.
  it.each<[string, Array<'older' | 'newer'>, Array<'older' | 'newer'>]>([
    ['the newer answers first: the older answer is dropped', ['newer', 'older'], ['newer', 'newer']],
    ['they answer in order', ['older', 'newer'], ['older', 'newer']],
  ])('lets the newest request win when %s', async (_case, answerOrder, shown) => {
    const vm = viewModel();
    vm.getData();
    vm.getData({ isRefresh: true });
    // Calls are kept in the order they were made, so `first` is the older request whichever one is
    // answered first.
    const [first, second] = endpoint.calls;
    const lists = { older: orders('pending'), newer: orders('completed', 'completed') };
    const seen: Array<OrderItem[] | readonly OrderItem[]> = [];
    for (const which of answerOrder) {
      (which === 'older' ? first! : second!).resolve(lists[which]);
      await settle();
      seen.push(vm.orderList);
    }
    // In the first row the newer answer puts two completed orders in the list, and the older
    // pending one that follows changes nothing, so the newer list is seen twice.
    expect(seen).toEqual(shown.map((which) => lists[which]));
    // The state leaves loading even in the row where the answer to the plain load is the one
    // dropped.
    expect(vm.orderListLoadingState).toBe(LoaderStateEnum.success);
  });

  it('keeps the older answer when the newer request fails', async () => {
    const vm = viewModel();
    vm.getData();
    vm.getData({ isRefresh: true });
    const [first, second] = endpoint.calls;
    // A failed request must not outrank an earlier one; otherwise the good older answer would be
    // thrown away and the list would stay empty.
    second!.reject(new Error('offline'));
    const older = orders('pending');
    first!.resolve(older);
    await settle();
    expect(vm.orderList).toBe(older);
  });
});

describe('HomeViewModel polling', () => {
  // Pending and processing orders are open and need polling, completed and cancelled ones are
  // final. One open order is enough, and several still share a single timer.
  it.each<[string, StatusName[], number]>([
    ['an empty list', [], 0],
    ['an all-final list', ['completed', 'cancelled'], 0],
    ['one pending order among final ones', ['completed', 'pending', 'cancelled'], 1],
    ['a processing order', ['processing'], 1],
    ['several open orders', ['pending', 'processing', 'pending'], 1],
  ])('starts %s: %i timer(s)', async (_case, statuses, timers) => {
    const vm = viewModel();
    vm.getData();
    await answer(orders(...statuses));
    expect(vi.getTimerCount()).toBe(timers);
    // `timer` is null when polling has not started, hence the fallback to false.
    expect(vm.timer?.isActive ?? false).toBe(timers === 1);
  });

  it('ticks every 10 seconds with a refresh, logging "syncOrder", and never adds a second timer', async () => {
    const vm = viewModel();
    vm.getData();
    await answer(orders('pending'));
    const timer = vm.timer;
    // Stops one millisecond short of the period to show that nothing is sent early; the next
    // millisecond brings the count from 1 to 2.
    await vi.advanceTimersByTimeAsync(ORDER_LIST_POLL_MS - 1);
    expect(endpoint.count).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(endpoint.count).toBe(2);
    expect(logged).toEqual(['syncOrder']);
    await answer(orders('pending'));
    // A full load while the timer is running must reuse it. A second timer would double the
    // request rate, so both the count and the identity are checked.
    vm.getData();
    await answer(orders('processing'));
    expect(vi.getTimerCount()).toBe(1);
    expect(vm.timer).toBe(timer);
    expect(vm.orderListLoadingState).toBe(LoaderStateEnum.success);
  });

  it('cancels on the tick after a fetch shows no open order, without a request', async () => {
    const vm = viewModel();
    vm.getData();
    await answer(orders('pending'));
    await tick();
    await answer(orders('completed'));
    // The answer itself does not stop the timer. The next tick finds no open order, cancels and
    // sends nothing, so the count stays at 2: the first load and one poll.
    expect(vm.timer?.isActive).toBe(true);
    await tick();
    expect(endpoint.count).toBe(2);
    expect(vm.timer?.isActive).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts a new timer when a later fetch finds an open order again', async () => {
    const vm = viewModel();
    vm.getData();
    await answer(orders('pending'));
    const first = vm.timer;
    vm.getData();
    await answer(orders('completed'));
    await tick();
    // The cancelled timer is inactive but not restarted later; the next open order gets a new
    // timer object.
    expect(first?.isActive).toBe(false);
    vm.getData();
    await answer(orders('completed', 'pending'));
    expect(vm.timer).not.toBe(first);
    expect(vm.timer?.isActive).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('keeps polling and the list when a poll fails', async () => {
    const vm = viewModel();
    vm.getData();
    const list = orders('pending');
    await answer(list);
    await tick();
    endpoint.last().reject(new Error('timeout'));
    await settle();
    expect(vm.orderList).toBe(list);
    await tick();
    // Three requests: the first load, the poll that failed and the poll after it. The pending
    // order is still in the list, so polling goes on.
    expect(endpoint.count).toBe(3);
    expect(vm.timer?.isActive).toBe(true);
  });

  it('does not wait for a slow poll: ticks overlap', async () => {
    const vm = viewModel();
    vm.getData();
    await answer(orders('pending'));
    await tick();
    await tick();
    // The first poll is still unanswered when the second goes out, which makes three requests with
    // the first load.
    expect(endpoint.count).toBe(3);
    expect(vm.timer?.isActive).toBe(true);
  });

  it('stops polling when the screen goes, also for a fetch still in flight', async () => {
    const vm = viewModel();
    vm.getData();
    await answer(orders('pending'));
    vm.getData();
    // Disposal happens with the second request unanswered, so its answer arrives at a view model
    // whose screen has gone.
    vm.dispose();
    expect(vi.getTimerCount()).toBe(0);
    const late = orders('processing');
    await answer(late);
    // The late answer is still stored, but its processing order must not start a timer, since
    // nobody would be left to stop it. The count of 2 below is the two loads and no poll.
    expect(vm.orderList).toBe(late);
    await tick();
    expect(vi.getTimerCount()).toBe(0);
    expect(endpoint.count).toBe(2);
  });
});

describe('HomeViewModel.followChanges', () => {
  it('fetches the list at once when an order changes, and no more once the screen is gone', async () => {
    const feed = new ChangeFeed();
    const vm = viewModel();
    vm.followChanges(feed);
    vm.getData();
    await answer(orders('pending'));

    feed.changed(1);
    // The clock has not moved, so this second request comes from the change notice and not from
    // polling.
    expect(endpoint.count).toBe(2);
    await answer(orders('completed'));
    expect(vm.orderList[0]?.status.name).toBe('completed');

    vm.dispose();
    feed.changed(1);
    expect(endpoint.count).toBe(2);
    // Disposal also gives up the subscription; otherwise the feed would keep calling a view model
    // that is no longer in use.
    expect(feed.subscribers).toBe(0);
  });
});

describe('HomeViewModel first load and the answer start-up asked for ahead', () => {
  /**
   * A view model whose start-up sent the list request ahead; `taken` counts hand-overs. `answered`:
   * the answer had come in when the screen was built.
   */
  function withAnswerAhead(ahead: Promise<OrderItem[]> | null, answered: OrderItem[] | null = null) {
    // An object rather than a bare number, so the caller sees later increments through the
    // reference it was given.
    const handOver = { taken: 0 };
    const vm = new HomeViewModel(
      { getOrders: () => endpoint.call() },
      {
        take: () => {
          handOver.taken++;
          return ahead;
        },
        answered: () => answered,
      },
    );
    return { vm, handOver };
  }

  // The number is how many requests reach the backend. In the last row the refresh sends one and
  // leaves the list from start-up untouched for the plain load that follows.
  it.each<[string, Array<{ isRefresh?: boolean }>, number]>([
    ['the first load takes it', [{}], 0],
    ['a later load asks the backend', [{}, {}], 1],
    ['a refresh asks the backend, the first load still takes it', [{ isRefresh: true }, {}], 1],
  ])('%s', async (_case, loads, requests) => {
    const list = orders('completed', 'cancelled');
    const { vm, handOver } = withAnswerAhead(Promise.resolve(list));
    for (const load of loads) vm.getData(load);
    await settle();
    expect(endpoint.count).toBe(requests);
    expect(handOver.taken).toBe(1);
    // The backend request in the last two rows is left unanswered, so the list on show can only be
    // the one asked for ahead.
    expect(vm.orderList).toBe(list);
    expect(vm.orderListLoadingState).toBe(LoaderStateEnum.success);
  });

  it('shows an answer that is in already from the start, and its first load polls for its open order', async () => {
    const list = orders('pending');
    const { vm, handOver } = withAnswerAhead(Promise.resolve(list), list);
    expect(vm.orderList).toBe(list);
    expect(vm.orderListLoadingState).toBe(LoaderStateEnum.success);
    // Building the view model only looks at the answer; taking it is left to the first load.
    expect(handOver.taken).toBe(0);

    vm.getData();
    await settle();
    // The first load uses the hand-over instead of a request, and it must still run although the
    // list is already visible, as the polling checked below follows from it.
    expect([endpoint.count, handOver.taken]).toEqual([0, 1]);
    expect(vm.orderList).toBe(list);
    expect(vm.timer?.isActive).toBe(true);
  });

  it('asks the backend when start-up sent nothing ahead', async () => {
    const { vm } = withAnswerAhead(null);
    vm.getData();
    // A null hand-over falls through to an ordinary request within the same call.
    expect(endpoint.count).toBe(1);
    await answer(orders('pending'));
    expect(vm.timer?.isActive).toBe(true);
  });

  it('treats an answer ahead that failed as its own failed fetch: logged, spinner kept', async () => {
    const { vm } = withAnswerAhead(Promise.reject(new Error('offline')));
    vm.getData();
    await settle();
    // The failed hand-over is not followed by an automatic request to the backend.
    expect(endpoint.count).toBe(0);
    expect(vm.orderListLoadingState).toBe(LoaderStateEnum.loading);
    expect(logged.some((m) => m.includes('offline'))).toBe(true);
  });
});
