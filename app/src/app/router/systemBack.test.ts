/*
 * Checks what a press of the system back button does, first as a decision on a given page stack
 * and then as a listener among others. The first group calls handleSystemBack with a fake router
 * and compares the one action it asks for. The second group installs the real listener on the
 * document and dispatches Ionic's back event, where each listener registers a handler with a
 * priority and a single one runs. The document is shared, so each test has to remove the listeners
 * it added.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '@/core/utils/loadingOverlay';
import type { StackEntry } from './appRouter';
import { type PageRoute, type RouteName } from './routes';
import { closeOnSystemBack, handleSystemBack, installSystemBack, type SystemBackRouter } from './systemBack';

/** A stack of route names (null: a dialog) that records what the back action asked of it. */
function fakeRouter(names: Array<RouteName | null>) {
  // The methods below only record; the stack itself keeps its length, so a second press sees the
  // same pages.
  const calls: string[] = [];
  const stack: StackEntry[] = names.map((name, i) => ({ id: i + 1, name, args: null, location: '' }));
  const router: SystemBackRouter = {
    // Undefined for an empty stack, which stands for the time before the first page.
    get top() {
      return stack[stack.length - 1];
    },
    canPopRoute: () => stack.length > 1,
    popRoute: () => calls.push('pop'),
    pushRoute: (route: PageRoute) => calls.push(`push ${route.name}`),
    replaceRoute: (route: PageRoute) => calls.push(`replace ${route.name}`),
  };
  return { router, calls };
}

/** Dispatches a press the way Ionic does: every listener registers, the highest priority runs alone. */
function pressBack(): void {
  // Dispatching is synchronous, so this list is complete as soon as dispatchEvent returns.
  const handlers: Array<{ priority: number; handler: () => void }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    }),
  );
  const winner = handlers.reduce<(typeof handlers)[number] | undefined>(
    (best, h) => (best === undefined || h.priority >= best.priority ? h : best),
    undefined,
  );
  // Without any registration there is no winner and the press does nothing.
  winner?.handler();
}

describe('handleSystemBack', () => {
  // Rows with the same top page differ by what lies below it: HomeRoute alone exits, but HomeRoute
  // over OrderRoute goes back. A null on top blocks the press even though the stack could be
  // popped.
  it.each<[string, Array<RouteName | null>, string]>([
    ['a pushed page goes back', ['HomeRoute', 'CountryRoute'], 'pop'],
    [
      'a pushed offer page goes back to the country list',
      ['HomeRoute', 'CountryRoute', 'PremiumOneRoute'],
      'pop',
    ],
    ['the order list alone leaves the app', ['HomeRoute'], 'exit'],
    ['an order page alone opens the order list', ['OrderRoute'], 'push HomeRoute'],
    ['the country list alone opens the order list', ['CountryRoute'], 'push HomeRoute'],
    ['the settings alone open the order list', ['SettingRoute'], 'push HomeRoute'],
    ['a page opened by its location alone opens the order list', ['DefaultErrorRoute'], 'push HomeRoute'],
    ['an offer page alone becomes the country list', ['PremiumWithImageRoute'], 'replace CountryRoute'],
    [
      'the comment offer page alone becomes the country list',
      ['PremiumWithCommentRoute'],
      'replace CountryRoute',
    ],
    [
      'the second image offer page alone becomes the country list',
      ['PremiumWithImage2Route'],
      'replace CountryRoute',
    ],
    ['an order list pushed over another page goes back', ['OrderRoute', 'HomeRoute'], 'pop'],
    ['an open dialog keeps its page', ['HomeRoute', 'CountryRoute', null], 'nothing'],
    ['an open dialog over the order list does not leave the app', ['HomeRoute', null], 'nothing'],
    ['before the first page (splash) it leaves the app', [], 'exit'],
  ])('%s', (_, stack, expected) => {
    const { router, calls } = fakeRouter(stack);
    // Leaving the app is recorded in the same list as the router calls, so one comparison covers
    // all outcomes.
    const exitApp = vi.fn(() => calls.push('exit'));
    handleSystemBack(router, exitApp);
    // An empty list is shown as "nothing". Comparing the whole list also fails a press that asks
    // for two actions.
    expect(calls.length > 0 ? calls : ['nothing']).toEqual([expected]);
  });

  it('does nothing while the loading overlay holds the page', () => {
    const { router, calls } = fakeRouter(['HomeRoute', 'CountryRoute', 'PremiumOneRoute']);
    const exitApp = vi.fn();
    LoadingOverlay.instance.show();
    try {
      handleSystemBack(router, exitApp);
    } finally {
      // The overlay is a single shared instance; hiding it in finally keeps a failing check from
      // leaving it up for the tests that follow.
      LoadingOverlay.instance.hide();
    }
    expect(calls).toEqual([]);
    // The same stack now answers with a pop, which shows that the overlay alone held the press
    // back.
    handleSystemBack(router, exitApp);
    expect(calls).toEqual(['pop']);
  });
});

describe('installSystemBack', () => {
  let uninstall: () => void = () => {};
  let router: ReturnType<typeof fakeRouter>;
  const exitApp = vi.fn();
  beforeEach(() => {
    router = fakeRouter(['HomeRoute', 'CountryRoute']);
    uninstall = installSystemBack(router.router, exitApp);
  });
  // Runs after the last test too, which has already uninstalled, so a second call has to be
  // harmless.
  afterEach(() => uninstall());

  it("takes the press ahead of Ionic's router", () => {
    const ionicRouterBack = vi.fn();
    // This listener is added after the installed one and would win a tie in pressBack, so the test
    // passes only if the installed handler's priority is above 0.
    const ionicRouter = (e: Event) => (e as CustomEvent).detail.register(0, ionicRouterBack);
    document.addEventListener('ionBackButton', ionicRouter);
    pressBack();
    document.removeEventListener('ionBackButton', ionicRouter);
    expect(router.calls).toEqual(['pop']);
    expect(ionicRouterBack).not.toHaveBeenCalled();
  });

  it('leaves the press to an open overlay (priority 100) and to a dialog closing itself', () => {
    const closeOverlay = vi.fn();
    // Also registered later, so the installed handler must not exceed 100 for the overlay to win.
    const overlay = (e: Event) => (e as CustomEvent).detail.register(100, closeOverlay);
    document.addEventListener('ionBackButton', overlay);
    pressBack();
    document.removeEventListener('ionBackButton', overlay);
    expect(closeOverlay).toHaveBeenCalledTimes(1);

    const closeDialog = vi.fn();
    // The dialog's handler competes with the page's handler, which stays installed. It has to be
    // released, or it would take the last press below as well.
    const release = closeOnSystemBack(closeDialog);
    pressBack();
    release();
    expect(closeDialog).toHaveBeenCalledTimes(1);
    // Covers both presses so far: neither the overlay's nor the dialog's reached the router.
    expect(router.calls).toEqual([]);

    pressBack();
    expect(router.calls).toEqual(['pop']);
  });

  it('stops answering once uninstalled', () => {
    uninstall();
    // No listener is left to register a handler, so the press finds no winner.
    pressBack();
    expect(router.calls).toEqual([]);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
