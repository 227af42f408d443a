/*
 * Tests the view model behind the offer pages without rendering anything, against a fake API whose
 * methods a test can override one by one. Most purchase tests follow the same path: `getData`
 * first, because `buy` returns null without calling the API while no country is loaded, then
 * `buy`, then a look at the returned order, the toast or the recorded calls. The last group
 * follows the idempotency key across several purchases on one view model.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseModel } from '@/app/model/responseModel';
import { LoaderStateEnum } from '@/core/enums/loaderStateEnum';
import { Logger } from '@/core/utils/logger';
import { ToastUtility } from '@/core/utils/toastUtility';
import { fakeApi, orderJson, paidCountry } from '@/testing/premiumFixtures';
import { newIdempotencyKey, PremiumViewModel, type PremiumApi } from './premiumViewModel';

describe('PremiumViewModel', () => {
  let logged: string[];
  beforeEach(() => {
    logged = [];
    // Log lines are collected afresh for each test, so a reason found in them was logged by that
    // test.
    Logger.instance.sink = (message) => logged.push(message);
  });

  it('loads the country by the page id and moves to success', async () => {
    const requested: string[] = [];
    const vm = new PremiumViewModel(
      fakeApi({
        getCountryById: (id) => {
          requested.push(id);
          return Promise.resolve(paidCountry);
        },
      }),
    );
    // Loading is the state from construction on, so a page shows its spinner even before `getData`
    // is called.
    expect(vm.countryLoadingState).toBe(LoaderStateEnum.loading);
    await vm.getData('7');
    expect(requested).toEqual(['7']);
    expect(vm.country).toBe(paidCountry);
    expect(vm.countryLoadingState).toBe(LoaderStateEnum.success);
  });

  it('shows the error state when the country cannot be loaded, logs why, and loads on a retry', async () => {
    let offline = true;
    const vm = new PremiumViewModel(
      fakeApi({
        // `offline` is read at call time, so flipping it below lets the same view model fail first
        // and then succeed.
        getCountryById: () => (offline ? Promise.reject(new Error('offline')) : Promise.resolve(paidCountry)),
      }),
    );
    await vm.getData('7');
    expect(vm.countryLoadingState).toBe(LoaderStateEnum.error);
    expect(vm.country).toBeNull();
    expect(logged.join('\n')).toContain('offline');

    offline = false;
    // Not awaited yet: `getData` sets `loading` before its first `await`, so the state can be
    // checked as soon as `retry` returns its promise.
    const retry = vm.retry();
    expect(vm.countryLoadingState).toBe(LoaderStateEnum.loading);
    await retry;
    expect([vm.countryLoadingState, vm.country]).toEqual([LoaderStateEnum.success, paidCountry]);
  });

  it('orders the loaded country by id and tier SKU and returns the decoded order', async () => {
    const api = fakeApi();
    const vm = new PremiumViewModel(api);
    await vm.getData('7');
    const order = await vm.buy();
    expect(api.orders).toEqual([[7, 'uk_1']]);
    expect(order?.id).toBe(501);
    expect(order?.country.code).toBe('GB');
  });

  // The rows cover the ways `buy` can end without an order: a null envelope, null data, data that
  // `OrderItem.fromJson` rejects, a rejected request, and a reason missing from the table of
  // refusals. The message `Out of stock` in the second row must not select a specific text, since
  // only `reason` does that.
  it.each<[string, PremiumApi['orderCreate']]>([
    ['no envelope', () => Promise.resolve(null)],
    ['an envelope without data', () => Promise.resolve(new ResponseModel('Out of stock', false))],
    ['data that is no order', () => Promise.resolve(new ResponseModel('Created', true, { id: 'x' }))],
    ['a request that fails without an answer', () => Promise.reject(new Error('Network Error'))],
    [
      'a refusal whose reason the app does not know',
      () => Promise.resolve(new ResponseModel('No.', false, null, 'moon_phase')),
    ],
    // An inherited property's name is no reason either.
    [
      'a reason named like an object property',
      () => Promise.resolve(new ResponseModel('No.', false, null, 'toString')),
    ],
  ])('answers %s with the generic error toast and no order', async (_case, orderCreate) => {
    const toast = vi.spyOn(ToastUtility.instance, 'error');
    const vm = new PremiumViewModel(fakeApi({ orderCreate }));
    await vm.getData('7');
    expect(await vm.buy()).toBeNull();
    // Comparing the whole call list also proves that a failure shows one toast, not two. The
    // expected text is the bare key, as no translations are loaded.
    expect(toast.mock.calls).toEqual([['orderRefusal.unknown']]);
  });

  it.each([
    ['out_of_stock', 'orderRefusal.outOfStock'],
    ['open_order_limit', 'orderRefusal.openOrderLimit'],
    ['rate_limited', 'orderRefusal.rateLimited'],
    ['service_busy', 'orderRefusal.serviceBusy'],
  ])('tells the user what to do when the backend refuses with %s', async (reason, text) => {
    const toast = vi.spyOn(ToastUtility.instance, 'error');
    const vm = new PremiumViewModel(
      fakeApi({ orderCreate: () => Promise.resolve(new ResponseModel('Refused.', false, null, reason)) }),
    );
    await vm.getData('7');
    expect(await vm.buy()).toBeNull();
    expect(toast.mock.calls).toEqual([[text]]);
    // The reason is appended to the log in brackets, for example `Order answer without data:
    // Refused. (out_of_stock)`.
    expect(logged.join('\n')).toContain(reason);
  });
});

describe('the purchase key', () => {
  const answers: Record<string, PremiumApi['orderCreate']> = {
    'no envelope': () => Promise.resolve(null),
    'an envelope without data': () => Promise.resolve(new ResponseModel('Too many orders', false)),
    'a request that fails without an answer': () => Promise.reject(new Error('Network Error')),
  };

  it('is a key of the form the backend accepts, new for every page', () => {
    const keys = Array.from({ length: 3 }, () => newIdempotencyKey());
    // Sixteen bytes at two digits each give 32. A byte below 16 needs its leading zero, as 10
    // becomes `0a`; without the padding some keys would come out short and fail this now and then.
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(keys).size).toBe(3);
  });

  it.each(Object.keys(answers))(
    'is sent again by the next tap after %s, as the order may have been placed',
    async (failure) => {
      const keys: string[] = [];
      const vm = new PremiumViewModel(
        fakeApi({
          orderCreate: (countryId, packageId, key) => {
            keys.push(key);
            // The key is pushed before this check, so a length of 1 means the first tap, which
            // gets the failure; the second tap gets an order.
            return keys.length === 1
              ? answers[failure]!(countryId, packageId, key)
              : Promise.resolve(new ResponseModel('Created', true, orderJson));
          },
        }),
      );
      await vm.getData('7');
      expect(await vm.buy()).toBeNull();
      expect((await vm.buy())?.id).toBe(501);
      expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
      // Equal keys let the backend recognise the second request as the same purchase. A fresh key
      // could place a second order if the first had gone through and only its answer was lost.
      expect(keys[1]).toBe(keys[0]);
    },
  );

  it('is a new one for the purchase after an order came back', async () => {
    const api = fakeApi();
    const vm = new PremiumViewModel(api);
    await vm.getData('7');
    await vm.buy();
    await vm.buy();
    expect(api.keys).toHaveLength(2);
    // `buy` drops its key once an order has been decoded, so buying again on the same page counts
    // as a new purchase.
    expect(api.keys[1]).not.toBe(api.keys[0]);
  });
});
