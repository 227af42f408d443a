/*
 * Checks the path from a route's arguments to what the screen log sends: the text form of an
 * arguments record is quoted into JSON, parsed into event properties, and sent with the page's
 * name. The first two groups call the pure text functions with literal input and output. The last
 * group drives an observer by hand, standing in for the router, and reads what the in-memory
 * services recorded, so those services have to be installed before a page is logged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryServices, type MemoryServices } from '@/testing/memoryServices';
import { installServices, resetServices } from '../init/services';
import { AppRouterObserver, routeArgsProperties, toJsonWithQuotes } from './appRouterObserver';
import { BrowserRouteArgs, CountryRouteArgs, HomeRouteArgs, OrderRouteArgs } from './routeArgs';
import { CountryRoute, HomeRoute, OrderRoute, SettingRoute, type ObservedRoute } from './routes';

describe('toJsonWithQuotes', () => {
  // A match starts at a word character after "{" or a space and runs to the next ": ", ", " or
  // "}". "US,GB" stays one value because its comma has no space after it. In "+1 555" the "+"
  // cannot start a match but the 5 after the space can, which leaves +1 "555".
  it.each([
    ['{key: null, orderId: 15, routeData: null}', '{"key": "null", "orderId": "15", "routeData": "null"}'],
    ['{a: {b: 2, c: US,GB}}', '{"a": {"b": "2", "c": "US,GB"}}'],
    ['{free: true, x_1: a b}', '{"free": "true", "x_1": "a b"}'],
    ['{phone: +1 555}', '{"phone": +1 "555"}'],
    ['{empty: }', '{"empty": }'],
  ])('%s', (text, quoted) => {
    expect(toJsonWithQuotes(text)).toBe(quoted);
  });
});

describe('routeArgsProperties', () => {
  // Rows that expect {} are texts JSON.parse rejects, except the nameless one, which has no "{"
  // and returns before parsing. "US, GB" becomes "US", "GB", where the second text has no key.
  it.each([
    [
      'two orders',
      new CountryRouteArgs({ orderItemsLenght: 2, orderItemsCountries: 'US,GB' }),
      { key: 'null', routeData: { orderItemsLenght: '2', orderItemsCountries: 'US,GB' } },
    ],
    [
      'no orders',
      new CountryRouteArgs({ orderItemsLenght: 0 }),
      { key: 'null', routeData: { orderItemsLenght: '0' } },
    ],
    [
      'order 15',
      new OrderRouteArgs('15', { status: 'pending', countryCode: 'UK' }),
      { key: 'null', orderId: '15', routeData: { status: 'pending', countryCode: 'UK' } },
    ],
    ['no route data', new HomeRouteArgs(), { key: 'null', routeData: 'null' }],
    ['an empty value', new CountryRouteArgs({ orderItemsLenght: 1, orderItemsCountries: '' }), {}],
    ['a value starting with "+"', new OrderRouteArgs('15', { phoneNumber: '+15550100' }), {}],
    ['a value containing ", "', new CountryRouteArgs({ orderItemsCountries: 'US, GB' }), {}],
    ['a nameless text', { toString: (): string => '15' }, {}],
  ])('%s', (_case, args, properties) => {
    expect(routeArgsProperties(args)).toEqual(properties);
  });

  // The text is CountryRouteArgs{key: null, routeData: {from: CountryRouteArgsList}}. Everything
  // before the first "{" is the type name, and the text is split on it and joined again, so the
  // value shrinks to List as well.
  it('removes every occurrence of the type name, also inside values', () => {
    expect(routeArgsProperties(new CountryRouteArgs({ from: 'CountryRouteArgsList' }))).toEqual({
      key: 'null',
      routeData: { from: 'List' },
    });
  });
});

describe('AppRouterObserver', () => {
  let services: MemoryServices;
  // Drops pathParams, leaving the two fields an observer is told about.
  const observed = (r: ObservedRoute): ObservedRoute => ({ name: r.name, args: r.args });
  const dialog: ObservedRoute = { name: null, args: null };

  // New services for each test, so that the recorded events and screens start empty and can be
  // compared as whole lists.
  beforeEach(() => {
    resetServices();
    services = createMemoryServices();
    installServices(services);
  });

  it('logs push, push, pop as HomeRoute, CountryRoute, HomeRoute', () => {
    const observer = new AppRouterObserver();
    const home = observed(HomeRoute());
    const countries = observed(CountryRoute(new CountryRouteArgs({ orderItemsLenght: 0 })));

    observer.didPush(home, null);
    observer.didPush(countries, home);
    // The pop logs its second argument, the page that comes back into view, hence the second
    // HomeRoute.
    observer.didPop(countries, home);

    expect(services.events().map((e) => e.eventType)).toEqual(['HomeRoute', 'CountryRoute', 'HomeRoute']);
    expect(services.screens()).toEqual(['HomeRoute', 'CountryRoute', 'HomeRoute']);
    expect(services.events()[1]?.properties).toEqual({ key: 'null', routeData: { orderItemsLenght: '0' } });
  });

  it('logs "unknown" for a dialog, then the page below it when the dialog closes', () => {
    const observer = new AppRouterObserver();
    const countries = observed(CountryRoute());

    observer.didPush(dialog, countries);
    observer.didPop(dialog, countries);

    expect(services.events()).toEqual([
      { eventType: 'unknown', properties: {} },
      { eventType: 'CountryRoute', properties: { key: 'null', routeData: 'null' } },
    ]);
    expect(services.screens()).toEqual(['unknown', 'CountryRoute']);
  });

  it('logs nothing for a pop without a page below', () => {
    new AppRouterObserver().didPop(observed(HomeRoute()), null);
    expect(services.calls).toEqual([]);
  });

  // SettingRoute has null arguments, so no text is parsed at all. In the browser row the ", "
  // inside the address ends the value early and the parse fails, yet the event still goes out
  // under the page's name.
  it.each([
    ['a page without arguments', observed(SettingRoute()), 'SettingRoute', {}],
    [
      'the order page',
      observed(OrderRoute(new OrderRouteArgs('15'))),
      'OrderRoute',
      { key: 'null', orderId: '15', routeData: 'null' },
    ],
    [
      'a page whose arguments do not parse',
      { name: 'BrowserRoute', args: new BrowserRouteArgs('Help', 'https://example.test/a, b') },
      'BrowserRoute',
      {},
    ],
  ] as const)('sends the event for %s', (_case, route, name, properties) => {
    new AppRouterObserver()._writeScreenLog(route);
    expect(services.events()).toEqual([{ eventType: name, properties }]);
  });
});
