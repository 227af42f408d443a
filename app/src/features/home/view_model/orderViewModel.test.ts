import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderStatuses } from '@/app/model/orderStatuses';
import { ResponseModel } from '@/app/model/responseModel';
import { LoaderStateEnum } from '@/core/enums/loaderStateEnum';
import { Logger } from '@/core/utils/logger';
import { ControlledEndpoint, orderJson, settle, type OrderFixture } from '@/testing/homeFixtures';
import { ORDER_POLL_MS, OrderViewModel } from './orderViewModel';

let endpoint: ControlledEndpoint<ResponseModel | null>;
let logged: string[];

function viewModel(): OrderViewModel {
  return new OrderViewModel({ getOrderDetail: (id) => endpoint.call(id) });
}

const envelope = (fixture: OrderFixture) => new ResponseModel('OK', true, orderJson({ id: 15, ...fixture }));

async function answer(value: ResponseModel | null): Promise<void> {
  endpoint.last().resolve(value);
  await settle();
}

async function tick(): Promise<void> {
  await vi.advanceTimersByTimeAsync(ORDER_POLL_MS);
}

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

  it('logs a record it cannot read and keeps its state', async () => {
    const vm = viewModel();
    vm.fetchOrderDetail('15');
    await answer(new ResponseModel('OK', true, { id: 'fifteen' }));
    expect(vm.orderLoading).toBe(LoaderStateEnum.loading);
    expect(vm.orderItem.id).toBe(1);
    expect(logged).toHaveLength(1);
  });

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
