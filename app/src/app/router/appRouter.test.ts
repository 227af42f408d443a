/*
 * Exercises the app's page stack against an array that stands in for the browser history, with no
 * React or Ionic running. The harness wires a router to a navigator that edits the array and at
 * once reports the resulting location back, while an observer turns pushes and pops into short
 * strings. Before each router test a first load and its redirect are replayed, so the cases start
 * from one page at "/home". Some tests call the router's own methods and others report a location
 * directly, as a back the app did not start would. The last group checks the exact text of the
 * argument records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ROUTE_TABLE } from '@/testing/routeTable';
import { AppRouter, type StackNavigator } from './appRouter';
import {
  BrowserRouteArgs,
  CountryRouteArgs,
  HomeRouteArgs,
  OrderRouteArgs,
  PremiumOneRouteArgs,
} from './routeArgs';
import {
  BrowserRoute,
  CountryRoute,
  HomeRoute,
  OrderRoute,
  PremiumOneRoute,
  SettingRoute,
  type NavigatorObserver,
  type ObservedRoute,
} from './routes';

/** Plays the history: app navigations are reported back as Ionic would report them. */
function harness() {
  const seen: string[] = [];
  // Two kinds of missing name are kept apart: "none" means there was no page at all, "unknown"
  // means an entry whose name is null, which is how an open dialog appears.
  const name = (r: ObservedRoute | null) => (r ? (r.name ?? 'unknown') : 'none');
  const observer: NavigatorObserver = {
    didPush: (route, previous) => seen.push(`push ${name(route)} over ${name(previous)}`),
    didPop: (route, previous) => seen.push(`pop ${name(route)} to ${name(previous)}`),
  };
  const history: string[] = [];
  const navigator: StackNavigator = {
    push(location, action) {
      // A replacement drops the current entry first, so the history keeps its length.
      if (action === 'replace') history.pop();
      history.push(location);
      // The report arrives inside the push call, before it returns. The router must therefore have
      // noted the location as expected beforehand, or it would take its own navigation for one
      // from outside.
      router.onLocationChanged(location, action === 'push' ? 'PUSH' : 'REPLACE');
    },
    back() {
      history.pop();
      // Needs at least two entries: going back from the only one would report undefined as the
      // location.
      router.onLocationChanged(history[history.length - 1]!, 'POP');
    },
    go(delta) {
      // The delta is negative, so this cuts the tail off: with five entries and -3, splice(2)
      // leaves the first two.
      history.splice(history.length + delta);
      router.onLocationChanged(history[history.length - 1]!, 'POP');
    },
  };
  const router: AppRouter = new AppRouter(() => [observer]);
  router.attach(navigator, ROUTE_TABLE);
  // Reports a location the router did not ask for. POP is also what React Router gives for a first
  // load, so a location not found below the top becomes a new page.
  const open = (location: string) => {
    history.push(location);
    router.onLocationChanged(location, 'POP');
  };
  return { router, seen, history, open };
}

describe('AppRouter', () => {
  let h: ReturnType<typeof harness>;
  beforeEach(() => {
    h = harness();
    h.open('/');
    // The redirect from "/" swaps the single entry. The router replaces its own entry without
    // telling the observer, which is why only one push is recorded at the start.
    h.history[0] = '/home';
    h.router.onLocationChanged('/home', 'REPLACE');
  });

  it('starts with the order list as its only page', () => {
    expect(h.router.entries.map((e) => e.name)).toEqual(['HomeRoute']);
    expect(h.router.canPopRoute()).toBe(false);
    expect(h.seen).toEqual(['push HomeRoute over none']);
  });

  it('tells its observers of pushes and of the page shown again after a pop', () => {
    h.router.pushRoute(CountryRoute(new CountryRouteArgs({ orderItemsLenght: 0 })));
    expect(h.router.canPopRoute()).toBe(true);
    h.router.popRoute();
    expect(h.seen).toEqual([
      'push HomeRoute over none',
      'push CountryRoute over HomeRoute',
      'pop CountryRoute to HomeRoute',
    ]);
    expect(h.router.canPopRoute()).toBe(false);
  });

  it('sees a pop it did not start (system back, edge swipe)', () => {
    h.router.pushRoute(CountryRoute());
    // The history is changed behind the router's back, so nothing is expected and the router has
    // to find "/home" below its top to recognise a pop.
    h.history.pop();
    h.router.onLocationChanged('/home', 'POP');
    expect(h.seen.at(-1)).toBe('pop CountryRoute to HomeRoute');
    expect(h.router.entries).toHaveLength(1);
  });

  it('replacing the offer page leaves the country list directly below the order page, unlogged', () => {
    h.router.pushRoute(CountryRoute());
    h.router.pushRoute(PremiumOneRoute(new PremiumOneRouteArgs('5')));
    h.router.replaceRoute(OrderRoute(new OrderRouteArgs('42')));
    expect(h.router.entries.map((e) => e.name)).toEqual(['HomeRoute', 'CountryRoute', 'OrderRoute']);
    expect(h.seen.filter((s) => s.includes('OrderRoute'))).toEqual([]);
    h.router.popRoute();
    expect(h.seen.at(-1)).toBe('pop OrderRoute to CountryRoute');
  });

  it('treats a non-linear back that Ionic performs as a replacement like a pop', () => {
    h.router.pushRoute(CountryRoute());
    h.router.pushRoute(PremiumOneRoute(new PremiumOneRouteArgs('5')));
    // Only the report is played here; the harness history stays untouched. "/countries" is found
    // below the top, so the entry above it is popped rather than replaced.
    h.router.onLocationChanged('/countries', 'REPLACE');
    expect(h.router.entries.map((e) => e.name)).toEqual(['HomeRoute', 'CountryRoute']);
    expect(h.seen.at(-1)).toBe('pop PremiumOneRoute to CountryRoute');
  });

  it('a dialog is a page without a name while it is open', () => {
    h.router.pushRoute(CountryRoute());
    // A dialog touches only the router's stack; no history entry is added or removed.
    h.router.dialogOpened();
    h.router.dialogClosed();
    expect(h.seen.slice(-2)).toEqual(['push unknown over CountryRoute', 'pop unknown to CountryRoute']);
  });

  it('keeps the arguments record of a pushed page and escapes path parameters', () => {
    h.router.pushRoute(BrowserRoute(new BrowserRouteArgs('Terms', 'https://example.test/terms')));
    expect(h.router.argsAt('/browser')).toBeInstanceOf(BrowserRouteArgs);
    h.router.pushRoute(OrderRoute(new OrderRouteArgs('../accounts')));
    expect(h.history.at(-1)).toBe('/order/..%2Faccounts');
  });

  it('back from a page with an embedded frame skips the entries the frame added', () => {
    h.router.pushRoute(SettingRoute());
    h.router.pushRoute(BrowserRoute(new BrowserRouteArgs('Terms', 'https://example.test/terms')));
    h.history.push('/browser', '/browser'); // two pages visited inside the frame
    h.router.trackNestedHistory(() => 2);
    // Two frame entries plus the page's own make go(-3), which shortens five entries to "/home"
    // and "/settings".
    h.router.popRoute();
    expect(h.history).toEqual(['/home', '/settings']);
    expect(h.seen.at(-1)).toBe('pop BrowserRoute to SettingRoute');
  });

  it('goes back to a page far below in one step, each page above reported as popped', () => {
    h.router.pushRoute(CountryRoute());
    h.router.pushRoute(PremiumOneRoute(new PremiumOneRouteArgs('5')));
    h.router.pushRoute(BrowserRoute(new BrowserRouteArgs('Terms', 'https://example.test/terms')));
    h.history.push('/browser'); // a page visited inside the frame
    h.router.trackNestedHistory(() => 1);

    // The pages above count 1 + 1 + (1 + 1) = 4 history entries, so a single go(-4) brings one
    // location report, and the router pops three pages from it, top first.
    expect(h.router.popUntil('HomeRoute')).toBe(true);

    expect(h.history).toEqual(['/home']);
    expect(h.router.entries.map((e) => e.name)).toEqual(['HomeRoute']);
    expect(h.seen.slice(-3)).toEqual([
      'pop BrowserRoute to PremiumOneRoute',
      'pop PremiumOneRoute to CountryRoute',
      'pop CountryRoute to HomeRoute',
    ]);
  });

  // The rows are built before any harness exists, so they hold functions that read h only once the
  // test runs.
  it.each<[string, () => void]>([
    ['the page is on top already', () => undefined],
    ['it is not on the stack', () => h.router.replaceRoute(CountryRoute())],
    [
      'a dialog is open over it',
      () => {
        h.router.pushRoute(SettingRoute());
        h.router.dialogOpened();
      },
    ],
  ])('does nothing when %s', (_case, arrange) => {
    arrange();
    // Copied because the harness changes this array in place; comparing it with itself would prove
    // nothing.
    const history = [...h.history];
    const entries = h.router.entries.map((e) => e.name);
    expect(h.router.popUntil('HomeRoute')).toBe(false);
    expect(h.history).toEqual(history);
    expect(h.router.entries.map((e) => e.name)).toEqual(entries);
  });

  // Each row gives the steps, the names expected on the stack afterwards (null for a dialog) and
  // the last history location.
  it.each<[string, () => void, Array<string | null>, string]>([
    [
      'goes back to it when it is below',
      () => {
        h.router.pushRoute(SettingRoute());
        h.router.pushRoute(CountryRoute());
      },
      ['HomeRoute'],
      '/home',
    ],
    [
      'puts it in place of the top page when it is not on the stack',
      () => h.router.replaceRoute(CountryRoute()),
      ['HomeRoute'],
      '/home',
    ],
    [
      'leaves a dialog on top alone',
      () => {
        h.router.pushRoute(SettingRoute());
        // The dialog's null name stops backTo early; otherwise the failed popUntil would lead to
        // replacing the dialog's entry.
        h.router.dialogOpened();
      },
      ['HomeRoute', 'SettingRoute', null],
      '/settings',
    ],
  ])('backTo a route: %s', (_case, arrange, stack, shown) => {
    arrange();
    h.router.backTo(HomeRoute());
    expect(h.router.entries.map((e) => e.name)).toEqual(stack);
    expect(h.history.at(-1)).toBe(shown);
  });

  it('a location from outside enters the stack without arguments', () => {
    h.open('/order/77');
    expect(h.router.top).toMatchObject({ name: 'OrderRoute', args: null });
    expect(h.seen.at(-1)).toBe('push OrderRoute over HomeRoute');
  });
});

describe('argument record text forms', () => {
  // The texts are compared exactly, including key order and spelling; false and 0 are printed, not
  // dropped.
  it.each([
    [new HomeRouteArgs(), 'HomeRouteArgs{key: null, routeData: null}'],
    [
      new OrderRouteArgs('12', { id: '12', status: 'pending', country_code: 'US', country_sku: 'US1' }),
      'OrderRouteArgs{key: null, orderId: 12, routeData: {id: 12, status: pending, country_code: US, country_sku: US1}}',
    ],
    [
      new CountryRouteArgs({ orderItemsLenght: 2, orderItemsCountries: 'US,GB' }),
      'CountryRouteArgs{key: null, routeData: {orderItemsLenght: 2, orderItemsCountries: US,GB}}',
    ],
    [
      new BrowserRouteArgs('Terms', 'https://h/terms'),
      'BrowserRouteArgs{key: null, title: Terms, urlToLoad: https://h/terms}',
    ],
    [
      new PremiumOneRouteArgs('5', { code: 'UK', tier_sku: 'tier_1', is_free: false, stock: 0 }),
      'PremiumOneRouteArgs{key: null, countryId: 5, routeData: {code: UK, tier_sku: tier_1, is_free: false, stock: 0}}',
    ],
  ])('%s', (args, text) => {
    expect(String(args)).toBe(text);
  });

  // Differs from a page entered by location alone, whose args are null.
  it('HomeRoute without arguments carries an empty record', () => {
    expect(String(HomeRoute().args)).toBe('HomeRouteArgs{key: null, routeData: null}');
  });
});
