/*
 * Drives OrderNotifications through a fake push service and a router harness, and checks the
 * banner, the reload signal to the screens and the navigation after a tap. An arrival only
 * informs, while a tap leads to a stack with the order page directly above the order list. When
 * the list is not on top yet, the tap waits: the test makes the list report itself with
 * `orderListShown`, and only then is the order pushed. The notification center, the services and
 * the log are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '@/core/platform/push/push';
import { Logger } from '@/core/utils/logger';
import { createMemoryServices, type MemoryServices } from '@/testing/memoryServices';
import { routerHarness, type RouterHarness } from '@/testing/screenHarness';
import { CountryRouteArgs, OrderRouteArgs } from '../router/routeArgs';
import { CountryRoute, OrderRoute, SettingRoute } from '../router/routes';
import { BANNER_SHOWN_MS, noticeOf, OrderNotifications } from './orderNotifications';

/**
 * `orderId` is unknown so that tests can pass ids of the wrong form, as a push payload may hold
 * them.
 */
const codeArrived = (orderId: unknown = 12): PushMessage => ({
  title: 'Your code has arrived',
  body: 'United Kingdom: your verification code is 482913.',
  data: { order_id: orderId, kind: 'code_arrived' },
});

let center: OrderNotifications;
let services: MemoryServices;
let logged: string[];

beforeEach(() => {
  center = new OrderNotifications();
  services = createMemoryServices();
  // Subscribes before the test body runs, so arrivals and taps reach the center even when no
  // router is attached.
  center.listenTo(services.push);
  logged = [];
  Logger.instance.sink = (m) => logged.push(m);
});

afterEach(() => {
  center.hideBanner();
  vi.useRealTimers();
});

/** A started app: the first location "/" redirected to the order list, as Ionic reports it. */
function startedApp(): RouterHarness {
  // The first entry is replaced, not followed by another, so the stack starts with `/home` alone
  // and nothing lies beneath the list.
  const h = routerHarness(null, { followHistory: true });
  h.history.push('/');
  h.router.onLocationChanged('/', 'POP');
  h.history[0] = '/home';
  h.router.onLocationChanged('/home', 'REPLACE');
  return h;
}

const stack = (h: RouterHarness) => h.router.entries.map((e) => e.location);

describe('noticeOf', () => {
  it.each<[string, unknown, number | null]>([
    ['a number', 12, 12],
    ['a text of digits', '12', 12],
    ['zero', 0, null],
    ['a negative number', -3, null],
    ['a fraction', 1.5, null],
    ['a text with more than digits', '12/../accounts', null],
    ['absent', undefined, null],
  ])('reads an order id given as %s', (_case, orderId, expected) => {
    const message = { ...codeArrived(), data: { order_id: orderId, kind: 'code_arrived' } };
    // `noticeOf` may give no notice at all; the fallback turns the resulting undefined into null
    // so that one comparison serves each row.
    expect(noticeOf(message)?.orderId ?? null).toBe(expected);
  });
});

describe('OrderNotifications: a notification arriving while the app is open', () => {
  it('shows the banner and tells the screens to reload that order', () => {
    const h = startedApp();
    center.attachRouter(h.router);
    const changed: number[] = [];
    center.subscribe((orderId) => changed.push(orderId));

    services.pushArrival(codeArrived());

    expect(center.banner).toEqual({
      orderId: 12,
      kind: 'code_arrived',
      title: 'Your code has arrived',
      body: 'United Kingdom: your verification code is 482913.',
    });
    expect(changed).toEqual([12]);
    // An arrival by itself must never move the user to another page.
    expect(h.navigation).toEqual([]);
  });

  it('shows no banner on the page of that very order, which reloads instead', () => {
    const h = startedApp();
    center.attachRouter(h.router);
    h.router.pushRoute(OrderRoute(new OrderRouteArgs('12')));
    const changed: number[] = [];
    center.subscribe((orderId) => changed.push(orderId));

    services.pushArrival(codeArrived());

    expect(center.banner).toBeNull();
    // The subscribers are still told, and that is what makes the open order page reload in place
    // of a banner.
    expect(changed).toEqual([12]);
  });

  it('hides the banner after a while, a later one replacing it and starting the while again', () => {
    // Fake timers must be in place before the first arrival, or the banner's timer would run on
    // the real clock.
    vi.useFakeTimers();
    services.pushArrival(codeArrived(12));
    vi.advanceTimersByTime(BANNER_SHOWN_MS - 1000);
    services.pushArrival(codeArrived(13));
    vi.advanceTimersByTime(BANNER_SHOWN_MS - 1000);
    // With T as the shown time, the second arrival comes at T - 1000 and this check at 2T - 2000,
    // which is still 1000 ms short of T after that arrival. The last step completes it and the
    // banner goes.
    expect(center.banner?.orderId).toBe(13);
    vi.advanceTimersByTime(1000);
    expect(center.banner).toBeNull();
  });

  it('takes one push service at a time: listening again does not double each notification', () => {
    const changed: number[] = [];
    center.subscribe((orderId) => changed.push(orderId));
    // `beforeEach` has already connected this service, so this is the second call. Had it added a
    // listener, the order would be reported twice.
    center.listenTo(services.push);
    services.pushArrival(codeArrived());
    expect(changed).toEqual([12]);
  });

  it('ignores, and logs, a notification that names no order', () => {
    const changed: number[] = [];
    center.subscribe((orderId) => changed.push(orderId));
    services.pushArrival({ title: 'News', body: 'Hello', data: {} });
    expect(center.banner).toBeNull();
    expect(changed).toEqual([]);
    expect(logged).toHaveLength(1);
  });
});

describe('OrderNotifications: a tap opens the order above the order list', () => {
  it('pushes the order page over the list, from the banner', () => {
    const h = startedApp();
    center.attachRouter(h.router);
    services.pushArrival(codeArrived());

    center.bannerTapped();

    expect(center.banner).toBeNull();
    // The list is already on top, so the order opens at once, without waiting for
    // `orderListShown`.
    expect(stack(h)).toEqual(['/home', '/order/12']);
    expect(String(h.router.top?.args)).toBe(
      'OrderRouteArgs{key: null, orderId: 12, routeData: {id: 12, notification: code_arrived}}',
    );
  });

  it('goes back to the list first when pages lie above it, then opens the order', () => {
    const h = startedApp();
    center.attachRouter(h.router);
    h.router.pushRoute(CountryRoute(new CountryRouteArgs({ orderItemsLenght: 0 })));
    h.router.pushRoute(SettingRoute());

    services.pushClick(codeArrived());
    // Two pages lie above the list, hence two steps back. Only the last entry is compared because
    // the pushes that set up the stack are recorded as well.
    expect(h.navigation.slice(-1)).toEqual(['go -2']);
    // The list is on top again; it says so when Ionic has shown it.
    center.orderListShown();

    expect(stack(h)).toEqual(['/home', '/order/12']);
  });

  it('puts the list in place of a page opened alone, then opens the order above it', () => {
    const h = routerHarness('/countries', { followHistory: true });
    center.attachRouter(h.router);

    services.pushClick(codeArrived());
    center.orderListShown();

    // Nothing lies below a page opened directly, so there is no list to go back to. Replacing the
    // page puts one there, and going back from the order then leads to the list.
    expect(h.navigation).toEqual(['replace /home', 'push /order/12']);
    expect(stack(h)).toEqual(['/home', '/order/12']);
  });

  it('leaves the order page alone when it is already open above the list', () => {
    const h = startedApp();
    center.attachRouter(h.router);
    h.router.pushRoute(OrderRoute(new OrderRouteArgs('12')));
    // Opening the order page has itself been recorded, so the test compares against this count and
    // not against an empty log.
    const before = h.navigation.length;

    services.pushClick(codeArrived());
    center.orderListShown();

    expect(h.navigation).toHaveLength(before);
    expect(stack(h)).toEqual(['/home', '/order/12']);
  });

  it('opens nothing over an open dialog that cannot give way, from the system list or the banner', () => {
    const h = startedApp();
    center.attachRouter(h.router);
    // Without a callback the dialog offers no way to be closed, so it blocks the tap on the system
    // notification and the tap on the banner alike.
    h.router.dialogOpened();
    services.pushClick(codeArrived());
    services.pushArrival(codeArrived());
    center.bannerTapped();
    expect(h.navigation).toEqual([]);
  });

  it('closes a dialog that can give way when its banner is tapped, then opens the order', () => {
    const h = startedApp();
    center.attachRouter(h.router);
    const closed: string[] = [];
    // The callback stands for a dialog that closes itself on request. It must report
    // `dialogClosed` to the router, which otherwise still counts the dialog as open.
    h.router.dialogOpened(() => {
      closed.push('rating dialog');
      h.router.dialogClosed();
    });
    services.pushArrival(codeArrived());

    center.bannerTapped();

    expect(closed).toEqual(['rating dialog']);
    expect(stack(h)).toEqual(['/home', '/order/12']);
  });

  it('on a cold start, keeps the tap until the order list has been shown', () => {
    // The tap that started the app comes while the splash is up: no router yet.
    services.pushClick(codeArrived());
    const h = routerHarness(null, { followHistory: true });
    center.attachRouter(h.router);
    // The first location is "/", still to be redirected to the list: nothing may be pushed yet.
    h.history.push('/');
    h.router.onLocationChanged('/', 'POP');
    // The list reports itself while the location is still `/`. The tap must be kept, because a
    // page pushed now would lie above an entry that is about to be redirected.
    center.orderListShown();
    expect(h.navigation).toEqual([]);

    h.history[0] = '/home';
    h.router.onLocationChanged('/home', 'REPLACE');
    center.orderListShown();
    expect(stack(h)).toEqual(['/home', '/order/12']);

    // Once opened, the tap is spent: the list shown again opens nothing more.
    h.router.popRoute();
    center.orderListShown();
    // A tap that stayed pending would reopen the order each time the user returned to the list.
    expect(stack(h)).toEqual(['/home']);
  });
});
