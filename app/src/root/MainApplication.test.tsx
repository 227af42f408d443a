import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseLocale } from '@/core/localization/locale';
import { Localization } from '@/core/localization/localization';
import { FirstScreen } from '@/app/init/firstScreen';
import { order } from '@/testing/homeFixtures';
import type { StartOutcome } from './appStart';
import type { AppRouter } from '@/app/router/appRouter';
import type { RoutedAppComponent } from './routedAppCode';
import { MainApplication } from './MainApplication';

/** Runs of the chain that a retry starts, each ended when the test says so. */
const runs = vi.hoisted(() => ({ pending: [] as Array<(outcome: unknown) => void> }));
vi.mock('./appStart', () => ({
  // Each call adds its resolver and stays pending until a test calls it: the first retry is
  // pending[0], the second pending[1].
  startApp: () => new Promise((resolve) => runs.pending.push(resolve)),
}));

const routers: AppRouter[] = [];
/** Shows its first page as the routed app does: once it has mounted, in a task of its own. */
const RoutedStandIn: RoutedAppComponent = ({ router, onFirstPageShown }) => {
  routers.push(router);
  // The callback ends in flushSync, which cannot flush while React is still running effects; the
  // microtask lets React finish first.
  useEffect(() => queueMicrotask(() => onFirstPageShown?.()), [onFirstPageShown]);
  return <p>routed app</p>;
};
const READY: StartOutcome = { ready: true, RoutedApp: RoutedStandIn };
const FAILED: StartOutcome = { ready: false };

beforeEach(() => {
  // The mock looks up runs.pending at each call, so it sees the new array and no resolver of an
  // earlier test.
  runs.pending = [];
  routers.length = 0;
  FirstScreen.reset();
  // The splash's failure and its button are translated texts.
  Localization.instance.use(parseLocale('en'), {
    startup: { failureText: 'Kelto could not reach its server.', retryButton: 'Try again' },
    homePage: { appBar: { title: 'My Numbers' } },
  });
});

afterEach(() => {
  Localization.reset();
});

/**
 * Recognised by the icon's alternative text, which is there with or without a failure;
 * failureShown tells the two apart.
 */
const splashShown = () => screen.queryByRole('img', { name: 'Kelto' }) !== null;
const failureShown = () => screen.queryByRole('button', { name: 'Try again' }) !== null;

describe('MainApplication', () => {
  it('shows the routed app of a chain that completed, with one router across rebuilds', async () => {
    // The awaited act also lets the effect's microtask run, so the splash is already gone when the
    // checks begin.
    const { rerender } = await act(async () => render(<MainApplication started={READY} />));
    expect(screen.getByText('routed app')).toBeDefined();
    expect(splashShown()).toBe(false);
    rerender(<MainApplication started={READY} />);
    expect(new Set(routers).size).toBe(1);
  });

  it('keeps the splash over the routed app until its first page shows, then takes it away at once', () => {
    let showFirstPage: (() => void) | undefined;
    // Keeps the callback instead of calling it, which holds the app in the state where it is
    // mounted but its first page has not shown.
    const SlowFirstPage: RoutedAppComponent = ({ onFirstPageShown }) => {
      showFirstPage = onFirstPageShown;
      return <p>routed app</p>;
    };
    render(<MainApplication started={{ ready: true, RoutedApp: SlowFirstPage }} />);
    expect(screen.getByText('routed app')).toBeDefined();
    expect(splashShown()).toBe(true);
    expect(failureShown()).toBe(false);

    // Called outside React's work, as the page's own readiness calls it: gone before it returns.
    showFirstPage!();
    expect(splashShown()).toBe(false);
  });

  it('after a failure offers to try again: the splash while the chain runs again, then what it ended with', async () => {
    render(<MainApplication started={FAILED} />);
    expect(failureShown()).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(runs.pending).toHaveLength(1);
    // The retry sets the outcome back to null, so neither the failure nor the routed app can be
    // drawn until the new run ends.
    expect(splashShown()).toBe(true);
    expect(failureShown()).toBe(false);

    await act(async () => runs.pending[0]!(FAILED));
    expect(failureShown()).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => runs.pending[1]!(READY));
    expect(screen.getByText('routed app')).toBeDefined();
    expect(splashShown()).toBe(false);
  });

  describe("with the order list's first answer in before the routed app", () => {
    const LIST = [order({ id: 1, countryCode: 'US' }), order({ id: 2, countryCode: 'FR' })];
    const frameShown = () => document.querySelector('.kelto-first-frame') !== null;

    function pendingOutcome() {
      // The promise executor runs synchronously, so the resolver is assigned before the function
      // returns it.
      let end!: (outcome: StartOutcome) => void;
      const started = new Promise<StartOutcome>((resolve) => (end = resolve));
      return { started, end };
    }

    it('draws the list at once, keeps it over the routed app until its first page shows, then takes it away', async () => {
      let showFirstPage: (() => void) | undefined;
      const SlowFirstPage: RoutedAppComponent = ({ onFirstPageShown }) => {
        showFirstPage = onFirstPageShown;
        return <p>routed app</p>;
      };
      const { started, end } = pendingOutcome();
      // With a promise the outcome starts as null, so only the list frame can be drawn.
      await act(async () => render(<MainApplication started={started} firstList={LIST} />));
      expect(frameShown()).toBe(true);
      expect(document.querySelectorAll('.kelto-first-frame .kelto-order-row')).toHaveLength(2);
      expect(screen.getByText('My Numbers', { selector: '.kelto-first-frame span' })).toBeDefined();
      expect(splashShown()).toBe(false);
      expect(screen.queryByText('routed app')).toBeNull();

      await act(async () => end({ ready: true, RoutedApp: SlowFirstPage }));
      expect(screen.getByText('routed app')).toBeDefined();
      // A ready outcome mounts the routed app underneath but does not lift the cover; only the
      // first page callback does.
      expect(frameShown()).toBe(true);
      showFirstPage!();
      expect(frameShown()).toBe(false);
      expect(splashShown()).toBe(false);
    });

    it('tells start-up once the frame has been painted, so that the routed app may run', async () => {
      const { started } = pendingOutcome();
      // The same FirstScreen instance is told by the frame's onDrawn, so it has to be started
      // before the render.
      FirstScreen.instance.start('/home', { getOrders: () => Promise.resolve(LIST) });
      let done = false;
      void FirstScreen.instance.whenListFrameDone(60_000).then(() => (done = true));
      await act(async () => render(<MainApplication started={started} firstList={LIST} />));
      await vi.waitFor(() => expect(done).toBe(true));
      await FirstScreen.instance.takeOrderList();
    });

    it("is a picture of the page to come: hidden from assistive technology, no flag's image asked for", async () => {
      const { started } = pendingOutcome();
      await act(async () => render(<MainApplication started={started} firstList={LIST} />));
      const frame = document.querySelector('.kelto-first-frame')!;
      expect(frame.getAttribute('aria-hidden')).toBe('true');
      expect(frame.querySelectorAll('img')).toHaveLength(0);
      // One for each of the two orders in LIST.
      expect(frame.querySelectorAll('.kelto-country-flag__spinner')).toHaveLength(2);
    });

    it('gives way to the splash and its retry when the routed app cannot be loaded', async () => {
      const { started, end } = pendingOutcome();
      await act(async () => render(<MainApplication started={started} firstList={LIST} />));
      // A failure outranks the list: the cover turns to the splash although the list is still held
      // in state.
      await act(async () => end(FAILED));
      expect(frameShown()).toBe(false);
      expect(failureShown()).toBe(true);

      // The retry does not bring back the old list: the routed app draws its own.
      await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
      // The outcome is null again, just as when the frame was first drawn, so only the list
      // cleared by the retry keeps the frame away.
      expect(frameShown()).toBe(false);
      expect(splashShown()).toBe(true);
    });
  });
});
