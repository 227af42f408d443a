/*
 * Checks the country list's loading states and the path of a tap from the review dialog to the
 * offer page. The catalogue comes from small inline APIs, while storage and remote values are
 * replaced by in-memory ones before each tap test. A fake screen writes dialog and navigation
 * events into one log, so the assertions cover their order and not just their presence. Several
 * tests hold a step open or change the screen midway, because the flow asks again whether the
 * screen is shown after each wait.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CountryItem } from '@/app/model/countryItem';
import type { PageRoute } from '@/app/router/routes';
import { locationOf } from '@/testing/routeTable';
import { setActivatedValuesForTests } from '@/app/utils/remoteConfigValues';
import { LoaderStateEnum } from '@/core/enums/loaderStateEnum';
import { createMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { installPlatform } from '@/core/platform/platform';
import { Logger } from '@/core/utils/logger';
import { CountryViewModel, SHOW_REVIEW_POPUP_KEY, type CountryScreen } from './countryViewModel';

/**
 * The stock of 0 does not hold back a tap: `openCountry` passes it on in the route data without
 * testing it.
 */
const uk = new CountryItem({
  id: 12,
  code: 'UK',
  stock: 0,
  examplePhoneNumber: '7400 123456',
  tierSku: 'uk_1',
});

/**
 * The promise constructor runs its callback at once, so `resolve` is already assigned when the
 * object is returned; hence the `!`.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** A screen that records what the flow did, in order. */
function fakeScreen(onDialog: () => Promise<void> = () => Promise.resolve()) {
  const log: string[] = [];
  const pushed: PageRoute[] = [];
  // `isShown` reads this field at call time, so a test can set `shown` to false in the middle of a
  // tap to play a user leaving the list.
  const screen: CountryScreen & { shown: boolean } = {
    shown: true,
    isShown: () => screen.shown,
    showReviewDialog: async () => {
      log.push('dialog opened');
      await onDialog();
      log.push('dialog closed');
    },
    pushRoute: (route) => {
      log.push(`push ${route.name}`);
      pushed.push(route);
    },
  };
  return { screen, log, pushed };
}

describe('CountryViewModel.getData', () => {
  it('keeps the catalogue in backend order and moves to success', async () => {
    const other = new CountryItem({ ...uk, id: 3, code: 'US' });
    const vm = new CountryViewModel({ getCountries: () => Promise.resolve([uk, other]) });
    expect(vm.countryListLoadingState).toBe(LoaderStateEnum.loading);
    vm.getData();
    // One microtask is enough: the API's promise is already resolved, so the view model's handler
    // was queued before this continuation.
    await Promise.resolve();
    expect(vm.countryList).toEqual([uk, other]);
    expect(vm.countryListLoadingState).toBe(LoaderStateEnum.success);
  });

  it('shows the error state when the catalogue cannot be fetched, and loads it on a retry', async () => {
    const logged: string[] = [];
    Logger.instance.sink = (m) => logged.push(m);
    // The API reads this variable on each call, so the same view model can fail first and succeed
    // on the retry.
    let offline = true;
    const vm = new CountryViewModel({
      getCountries: () => (offline ? Promise.reject(new Error('offline')) : Promise.resolve([uk])),
    });
    vm.getData();
    // A zero timeout runs after the pending promise callbacks, so the rejection has been handled
    // by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(vm.countryListLoadingState).toBe(LoaderStateEnum.error);
    expect(logged.join()).toContain('offline');

    offline = false;
    vm.getData();
    // The placeholder rows again while the retry is on its way.
    expect(vm.countryListLoadingState).toBe(LoaderStateEnum.loading);
    await new Promise((r) => setTimeout(r, 0));
    expect([vm.countryListLoadingState, vm.countryList]).toEqual([LoaderStateEnum.success, [uk]]);
  });
});

describe('CountryViewModel.openCountry', () => {
  let device: MemoryPlatform;
  // One view model serves all the tap tests. That works because `openCountry` clears its busy flag
  // in `finally`, so a finished tap leaves nothing behind that would block the next test.
  const vm = new CountryViewModel({ getCountries: () => Promise.resolve([]) });

  // A new device means an empty secure store, so each test starts as a fresh install with the
  // dialog enabled.
  beforeEach(() => {
    device = createMemoryPlatform();
    installPlatform(device);
    setActivatedValuesForTests({ enableReviewPopup: 'true', premiumRoute2: 'PremiumOneView' });
  });

  it('opens the chosen offer page with the country id and the code as the backend sent it', async () => {
    // This call replaces the whole set of values, so `enableReviewPopup` is gone and the dialog
    // plays no part in this test.
    setActivatedValuesForTests({ premiumRoute2: 'PremiumOneView' });
    const { screen, pushed } = fakeScreen();
    await vm.openCountry(uk, screen);
    expect(pushed.map(locationOf)).toEqual(['/premium/premium-one/12']);
    expect(String(pushed[0]!.args)).toContain(
      'routeData: {code: UK, tier_sku: uk_1, is_free: false, stock: 0}',
    );
  });

  // A missing, empty or "false" flag all count as not yet shown; other stored text would suppress
  // the dialog.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['"false"', 'false'],
  ])(
    'with the stored flag %s: stores "true", shows the dialog, then opens the offer',
    async (_case, stored) => {
      if (stored !== undefined) device.secureStore.values.set(SHOW_REVIEW_POPUP_KEY, stored);
      const { screen, log } = fakeScreen();
      await vm.openCountry(uk, screen);
      expect(device.secureStore.writes).toEqual([[SHOW_REVIEW_POPUP_KEY, 'true']]);
      expect(log).toEqual(['dialog opened', 'dialog closed', 'push PremiumOneRoute']);
    },
  );

  it('marks the dialog shown before it opens', async () => {
    const { screen } = fakeScreen(() => {
      // This runs at the moment the dialog opens. A failed expectation here rejects through
      // `showReviewDialog` and `openCountry`, which does not catch it, and so fails the test.
      expect(device.secureStore.values.get(SHOW_REVIEW_POPUP_KEY)).toBe('true');
      return Promise.resolve();
    });
    await vm.openCountry(uk, screen);
  });

  it('goes straight to the offer once the flag is "true"', async () => {
    device.secureStore.values.set(SHOW_REVIEW_POPUP_KEY, 'true');
    const { screen, log } = fakeScreen();
    await vm.openCountry(uk, screen);
    // The second tap comes after the first has finished, so it is not ignored and pushes its own
    // route.
    await vm.openCountry(uk, screen);
    expect(log).toEqual(['push PremiumOneRoute', 'push PremiumOneRoute']);
    expect(device.secureStore.writes).toEqual([]);
  });

  // The remote switch is tested before the storage flag, so a disabled dialog costs no read.
  // Neither row sets `premiumRoute2`, which is why the offer is a different page from the one in
  // the other tests.
  it.each([['false'], [undefined]])(
    'with enableReviewPopup %j touches no storage, even on a fresh install',
    async (flag) => {
      setActivatedValuesForTests(flag === undefined ? {} : { enableReviewPopup: flag });
      const { screen, log } = fakeScreen();
      await vm.openCountry(uk, screen);
      expect(device.secureStore.reads).toBe(0);
      expect(device.secureStore.writes).toEqual([]);
      expect(log).toEqual(['push PremiumWithImageRoute']);
    },
  );

  it('opens the offer only after the dialog has closed', async () => {
    const close = deferred();
    const { screen, log } = fakeScreen(() => close.promise);
    const tap = vm.openCountry(uk, screen);
    // Lets the storage read and write finish, leaving the tap waiting on the dialog alone.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['dialog opened']);
    close.resolve();
    await tap;
    expect(log).toEqual(['dialog opened', 'dialog closed', 'push PremiumOneRoute']);
  });

  // The screen is asked a second time after the dialog closes; without that check the offer would
  // be pushed over whatever page the user went to.
  it('opens nothing when the user left the list while the dialog was open', async () => {
    const { screen, log } = fakeScreen(() => {
      screen.shown = false;
      return Promise.resolve();
    });
    await vm.openCountry(uk, screen);
    expect(log).toEqual(['dialog opened', 'dialog closed']);
  });

  it('shows no dialog and opens nothing when the list was left before the storage answered', async () => {
    const { screen, log } = fakeScreen();
    const tap = vm.openCountry(uk, screen);
    // `openCountry` has run only as far as its first storage wait, so this change lands before it
    // asks whether the screen is shown. The flag is still written, so the dialog counts as used up
    // although it did not open.
    screen.shown = false;
    await tap;
    expect(device.secureStore.writes).toEqual([[SHOW_REVIEW_POPUP_KEY, 'true']]);
    expect(log).toEqual([]);
  });

  it('ignores a second tap while the first is still on its way', async () => {
    const { screen, log } = fakeScreen();
    const first = vm.openCountry(uk, screen);
    // The busy flag is set before the first wait, so this call returns without reading storage,
    // which the single read below confirms.
    await vm.openCountry(uk, screen);
    await first;
    expect(device.secureStore.reads).toBe(1);
    expect(log).toEqual(['dialog opened', 'dialog closed', 'push PremiumOneRoute']);
  });
});
