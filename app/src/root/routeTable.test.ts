/*
 * Checks the app's real route table by asking a `RouteLocations` built on it which route name a
 * location opens, and checks that no two routes share a path.
 */
import { describe, expect, it } from 'vitest';
import { RouteLocations } from '@/app/router/routeLocations';
import { ROUTE_TABLE } from './routeTable';

const routes = new RouteLocations(ROUTE_TABLE);

describe('the route table', () => {
  it.each([
    ['/', 'HomeRoute'],
    ['/home', 'HomeRoute'],
    ['/countries', 'CountryRoute'],
    ['/order/77', 'OrderRoute'],
    ['/premium/premium-one/5', 'PremiumOneRoute'],
    ['/premium/premium-with-image2/5', 'PremiumWithImage2Route'],
    ['/premium/premium-with-image/5', 'PremiumWithImageRoute'],
    ['/nowhere', null],
  ])('%s opens %s', (location, name) => {
    expect(routes.nameOf(location)).toBe(name);
  });

  it('lists each path once', () => {
    const paths = ROUTE_TABLE.map((entry) => entry.path);
    // A Set drops duplicates, so one repeated path makes its size smaller than the array's length.
    expect(new Set(paths).size).toBe(paths.length);
  });
});
