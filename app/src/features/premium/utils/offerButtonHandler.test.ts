/*
 * Drives the buy button's handler with a real view model over a fake api, and records what the
 * handler does to the router, the analytics events and the loading overlay. Each test builds its
 * own handler through setup(), calls run() and compares the records. The cases cover a created
 * order, failed orders, repeated taps and a page left while the order was pending. The last two
 * hold the api's answer back, so they can act while run() is still waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StackEntry } from '@/app/router/appRouter';
import { CountryItem } from '@/app/model/countryItem';
import { ResponseModel } from '@/app/model/responseModel';
import type { PageRoute } from '@/app/router/routes';
import { locationOf } from '@/testing/routeTable';
import { Logger } from '@/core/utils/logger';
import { ToastUtility } from '@/core/utils/toastUtility';
import { fakeApi, orderJson, paidCountry } from '@/testing/premiumFixtures';
import { PremiumViewModel, type PremiumApi } from '../view_model/premiumViewModel';
import { OfferButtonHandler, type PremiumPageClass } from './offerButtonHandler';

/**
 * The handler compares the top entry by identity before and after the order, so navigation goes
 * ahead only while this same object stays on top.
 */
const offerPage: StackEntry = {
  id: 2,
  name: 'PremiumOneRoute',
  args: null,
  location: '/premium/premium-one/7',
};

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so
 * resolve is already assigned when it is returned; that is why the definite assignment mark holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Loads the country before building the handler, because run() returns without doing anything
 * while the view model has no country.
 */
async function setup(api: PremiumApi, pageClass: PremiumPageClass = '_PremiumOneViewState') {
  const vm = new PremiumViewModel(api);
  await vm.getData('7');
  // The casts widen the types: a test may put another entry on top, and the empty list accepts
  // routes.
  const navigation = { top: offerPage as StackEntry | undefined, replaced: [] as PageRoute[] };
  const events: Array<[string, Record<string, string>]> = [];
  const overlay = {
    depth: 0,
    shows: 0,
    // Counts calls in shows and open overlays in depth. One show() and one hide() leave shows at 1
    // and depth at 0; a missed hide() would leave depth at 1.
    show: () => (overlay.shows++, overlay.depth++),
    hide: () => overlay.depth--,
  };
  const handler = new OfferButtonHandler(
    vm,
    pageClass,
    {
      // A getter, so that the handler sees a change made to navigation.top during a run; a copied
      // value would stay at the entry set here.
      get top() {
        return navigation.top;
      },
      replaceRoute: (r) => navigation.replaced.push(r),
    },
    { writeEvent: (name, properties) => events.push([name, properties]) },
    overlay,
  );
  return { handler, navigation, events, overlay };
}

describe('OfferButtonHandler', () => {
  beforeEach(() => {
    Logger.instance.sink = () => undefined;
    vi.spyOn(ToastUtility.instance, 'error').mockImplementation(() => undefined);
  });

  it('replaces the offer by the order, with the order id and the embedded country in the route data', async () => {
    // The page's country is UK, uk_1 and not free, while the country inside the order is GB, gb_9
    // and free. The event name takes its flag from the page and the properties come from the
    // order, hence "Free: false" beside is_free 'true'.
    const { handler, navigation, events, overlay } = await setup(fakeApi());
    await handler.run();
    expect(events).toEqual([
      [
        'Order Created Successfully. (Free: false)',
        { country_code: 'GB', country_sku: 'gb_9', is_free: 'true', class: '_PremiumOneViewState' },
      ],
    ]);
    expect(navigation.replaced).toHaveLength(1);
    const route = navigation.replaced[0]!;
    expect(locationOf(route)).toBe('/order/501');
    expect(String(route.args)).toBe(
      'OrderRouteArgs{key: null, orderId: 501, routeData: {id: 501, status: pending, country_code: GB, ' +
        'country_sku: gb_9, is_free: true, class: _PremiumOneViewState}}',
    );
    expect(overlay).toMatchObject({ shows: 1, depth: 0 });
  });

  it.each<[string, boolean, PremiumPageClass]>([
    ['paid', false, '_PremiumWithImageViewState'],
    ['free', true, '_PremiumWithCommentViewState'],
  ])('names the success event after the %s country of the page', async (_case, isFree, pageClass) => {
    const country = new CountryItem({ ...paidCountry, is_free: isFree });
    // Both countries get the same flag here, so the event name and the is_free property agree in
    // each row.
    const embedded = { ...orderJson.country, code: 'UK', tier_sku: 'uk_1', is_free: isFree };
    const api = fakeApi({
      getCountryById: () => Promise.resolve(country),
      orderCreate: () =>
        Promise.resolve(new ResponseModel('Created', true, { ...orderJson, country: embedded })),
    });
    const { handler, events } = await setup(api, pageClass);
    await handler.run();
    expect(events).toEqual([
      [
        `Order Created Successfully. (Free: ${String(isFree)})`,
        { country_code: 'UK', country_sku: 'uk_1', is_free: String(isFree), class: pageClass },
      ],
    ]);
  });

  it.each<[string, PremiumApi['orderCreate']]>([
    ['no envelope', () => Promise.resolve(null)],
    [
      'an error answer with only a message',
      () => Promise.resolve(new ResponseModel('Not enough stock', false)),
    ],
    ['undecodable data', () => Promise.resolve(new ResponseModel('Created', true, [1, 2]))],
    ['no network', () => Promise.reject(new Error('Network Error'))],
  ])(
    'reports "Order Cancelled" for %s, stays on the page and dismisses the overlay',
    async (_case, orderCreate) => {
      // With no order there is no embedded country, so the event describes the page's own. The
      // handler has no catch: the rejected call can reach this event only because buy() turns it
      // into an empty result.
      const { handler, navigation, events, overlay } = await setup(fakeApi({ orderCreate }));
      await handler.run();
      expect(events).toEqual([
        [
          'Order Cancelled',
          { country_code: 'UK', country_sku: 'uk_1', is_free: 'false', class: '_PremiumOneViewState' },
        ],
      ]);
      // The handler raises no toast itself; this one comes from below buy(), with the same key for
      // all four failures.
      expect(ToastUtility.instance.error).toHaveBeenCalledWith('orderRefusal.unknown');
      expect(navigation.replaced).toEqual([]);
      expect(overlay).toMatchObject({ shows: 1, depth: 0 });
    },
  );

  it('ignores taps while an order is being created, and accepts them again afterwards', async () => {
    const answer = deferred<ResponseModel | null>();
    const api = fakeApi({ orderCreate: () => answer.promise });
    // Spied on before setup() hands the api over; the spy still calls through to the pending
    // answer.
    const orders = vi.spyOn(api, 'orderCreate');
    const { handler, events, overlay } = await setup(api);
    // Not awaited, since it cannot finish before the answer. run() sets its flag synchronously up
    // to the first await, so the next two calls already find it set and return.
    const first = handler.run();
    await handler.run();
    await handler.run();
    expect(orders).toHaveBeenCalledTimes(1);
    answer.resolve(null);
    await first;
    expect(events.map(([name]) => name)).toEqual(['Order Cancelled']);
    expect(overlay).toMatchObject({ shows: 1, depth: 0 });

    // The flag is cleared when the first run ends, so this tap reaches the api and the count goes
    // from 1 to 2.
    orders.mockResolvedValueOnce(null);
    await handler.run();
    expect(orders).toHaveBeenCalledTimes(2);
  });

  it('sends the event but does not navigate when the page was left before the order came back', async () => {
    const answer = deferred<ResponseModel | null>();
    const { handler, navigation, events, overlay } = await setup(
      fakeApi({ orderCreate: () => answer.promise }),
    );
    const run = handler.run();
    // Must come after run() has started: the handler notes the top entry at the start, and a
    // change made earlier would count as its own page.
    navigation.top = { id: 1, name: 'CountryRoute', args: null, location: '/countries' };
    answer.resolve(new ResponseModel('Created', true, orderJson));
    await run;
    expect(events.map(([name]) => name)).toEqual(['Order Created Successfully. (Free: false)']);
    expect(navigation.replaced).toEqual([]);
    // The early return for a left page still passes through the finally block, which hides the
    // overlay.
    expect(overlay.depth).toBe(0);
  });
});
