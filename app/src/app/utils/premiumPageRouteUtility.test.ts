/*
 * Checks which premium page a remote value selects and what the resulting route carries. Each test
 * puts values into the module-level remote store, asks for a route and inspects its name, location
 * or arguments.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { locationOf } from '@/testing/routeTable';
import { PremiumPageRouteUtility } from './premiumPageRouteUtility';
import { setActivatedValuesForTests } from './remoteConfigValues';

const routeData = { code: 'UK', tier_sku: 'uk_1', is_free: false, stock: 0 };

describe('PremiumPageRouteUtility.getPremiumRoute', () => {
  // The store outlives a single test, so it is emptied to keep one test's value from choosing the
  // next one's page.
  afterEach(() => setActivatedValuesForTests({}));

  // Matching is exact: another letter case, a trailing blank or a missing "View" falls back to
  // `PremiumWithImageRoute`. The `toString` row covers a name every plain object inherits, which
  // must not count as a known page.
  it.each([
    [undefined, 'PremiumWithImageRoute'],
    ['', 'PremiumWithImageRoute'],
    ['PremiumWithImageView', 'PremiumWithImageRoute'],
    ['PremiumWithImage2View', 'PremiumWithImage2Route'],
    ['PremiumWithCommentView', 'PremiumWithCommentRoute'],
    ['PremiumOneView', 'PremiumOneRoute'],
    ['premiumoneview', 'PremiumWithImageRoute'],
    ['PremiumOneView ', 'PremiumWithImageRoute'],
    ['PremiumOne', 'PremiumWithImageRoute'],
    ['PremiumWithImage2', 'PremiumWithImageRoute'],
    ['toString', 'PremiumWithImageRoute'],
  ])('premiumRoute2 %j opens %s', (value, expected) => {
    // An undefined row leaves the key out altogether; `remoteString` then reads it as the empty
    // text, just like the second row.
    setActivatedValuesForTests(value === undefined ? {} : { premiumRoute2: value });
    expect(PremiumPageRouteUtility.getPremiumRoute('7', routeData).name).toBe(expected);
  });

  it('carries the country id as path parameter and the route data for the screen log', () => {
    setActivatedValuesForTests({ premiumRoute2: 'PremiumOneView' });
    const route = PremiumPageRouteUtility.getPremiumRoute('7', routeData);
    expect(locationOf(route)).toBe('/premium/premium-one/7');
    expect(String(route.args)).toBe(
      'PremiumOneRouteArgs{key: null, countryId: 7, routeData: {code: UK, tier_sku: uk_1, is_free: false, stock: 0}}',
    );
  });

  it('reads the remote value again on every call', () => {
    setActivatedValuesForTests({ premiumRoute2: 'PremiumOneView' });
    expect(PremiumPageRouteUtility.getPremiumRoute('1', null).name).toBe('PremiumOneRoute');
    setActivatedValuesForTests({ premiumRoute2: 'PremiumWithCommentView' });
    expect(PremiumPageRouteUtility.getPremiumRoute('1', null).name).toBe('PremiumWithCommentRoute');
  });
});
