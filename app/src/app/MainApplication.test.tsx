/*
 * Renders the application with start-up steps, order request and routed code all under the test's
 * control, and checks what is on screen as each of them finishes. The start-up chain and the
 * loading of the code run side by side, and the tests settle them in either order. InitApp.install
 * has to come before render, so that the chain runs the recorded steps. Each test waits for the
 * sign-in to begin before it ends it. FirstScreen, the address and the logger are shared by all
 * tests and are reset around each one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseLocale } from '@/core/localization/locale';
import { Localization } from '@/core/localization/localization';
import { Logger } from '@/core/utils/logger';
import { ApiClient } from './clients/apiClient';
import { FirstScreen } from './init/firstScreen';
import { InitApp, type StartupSteps } from './init/initApp';
import type { RoutedAppComponent } from './routedAppCode';
import { MainApplication } from './MainApplication';

/** The routed app's code, handed over when the test says so. */
const code = vi.hoisted(() => ({
  loads: 0,
  pending: [] as Array<{ resolve: (component: unknown) => void; reject: (error: unknown) => void }>,
}));
// Vitest moves this call above the imports, so the factory can only use what exists by then; that
// is why the shared state is made with vi.hoisted.
vi.mock('./routedAppCode', () => ({
  loadRoutedApp: () => {
    // Each call leaves its promise open in the pending list, in call order, until a test settles
    // it.
    code.loads++;
    return new Promise((resolve, reject) => code.pending.push({ resolve, reject }));
  },
}));

/** Shows its first page as the routed app does: once it has mounted, in a task of its own. */
const RoutedStandIn: RoutedAppComponent = ({ onFirstPageShown }) => {
  // The microtask still runs within the awaited act of the test, so the splash has had its signal
  // by the time act returns.
  useEffect(() => queueMicrotask(() => onFirstPageShown?.()), [onFirstPageShown]);
  return <p>routed app</p>;
};

/** Start-up steps that record their order, with a sign-in held open until the test ends it. */
function steps() {
  const events: string[] = [];
  // Assigned only when initAuth runs. A test that ended the sign-in earlier would call undefined,
  // hence the wait for the sign-in event.
  let endSignIn!: (outcome: 'answered' | 'unreachable') => void;
  const done = () => Promise.resolve();
  const startup: StartupSteps = {
    initUiBinding: done,
    initLocalization: done,
    deviceInit: done,
    initCountryData: done,
    requestTrackingConsent: done,
    // The comma expression records the step and then returns the resolved promise.
    initFirebase: () => (events.push('initFirebase'), done()),
    initAmplitude: () => (events.push('initAmplitude'), done()),
    deviceId: () => Promise.resolve('abc123'),
    initAuth: () => {
      events.push('sign-in');
      return new Promise<void>((resolve, reject) => {
        endSignIn = (outcome) => (outcome === 'answered' ? resolve() : reject(new Error('no answer')));
      });
    },
    initOneSignal: () => (events.push('push'), done()),
    log: () => undefined,
  };
  // Wrapped in a function so that the variable is read at the time of the call; returned directly,
  // it would still be undefined here.
  return { startup, events, endSignIn: (outcome: 'answered' | 'unreachable') => endSignIn(outcome) };
}

let listRequests: number;

beforeEach(() => {
  code.loads = 0;
  code.pending = [];
  FirstScreen.reset();
  listRequests = 0;
  // Counts the requests on the shared client and answers with an empty list, so no test reaches a
  // server.
  vi.spyOn(ApiClient.instance, 'getOrders').mockImplementation(() => {
    listRequests++;
    return Promise.resolve([]);
  });
  Logger.instance.sink = () => undefined;
  // A completed chain changes the address to /home, and the tests depend on where the application
  // starts.
  history.replaceState(null, '', '/');
  // The splash's failure and its button are translated texts.
  Localization.instance.use(parseLocale('en'), {
    startup: { failureText: 'Kelto could not reach its server.', retryButton: 'Try again' },
  });
});

afterEach(() => {
  Localization.reset();
  Logger.instance.sink = (m) => console.log(m);
  history.replaceState(null, '', '/');
});

/**
 * Uses the query form, which gives null instead of throwing, so it can also confirm that the
 * splash is gone.
 */
const splashShown = () => screen.queryByRole('img', { name: 'Kelto' }) !== null;

describe('MainApplication', () => {
  it('asks for the order list as soon as the chain completes, and shows the routed app once its code is in', async () => {
    const { startup, events, endSignIn } = steps();
    InitApp.install(startup);
    render(<MainApplication />);
    await vi.waitFor(() => expect(events).toContain('sign-in'));
    // The code is already being loaded while the sign-in is open, but the list must wait for the
    // chain.
    expect(code.loads).toBe(1);
    expect(listRequests).toBe(0);

    await act(async () => endSignIn('answered'));
    // The exact list shows that push follows the sign-in and that no recorded step ran twice.
    expect(events).toEqual(['initFirebase', 'initAmplitude', 'sign-in', 'push']);
    // The request has gone out although the routed code is still pending, so the list need not
    // wait for the code.
    expect(listRequests).toBe(1);
    expect(location.pathname).toBe('/home');
    expect(splashShown()).toBe(true);

    await act(async () => code.pending[0]!.resolve(RoutedStandIn));
    expect(screen.getByText('routed app')).toBeDefined();
    expect(splashShown()).toBe(false);
    expect(FirstScreen.instance.takeOrderList()).not.toBeNull();
  });

  it('keeps the splash over the routed app until its first page shows, then takes it away at once', async () => {
    let showFirstPage: (() => void) | undefined;
    // Hands the callback to the test instead of calling it, which separates being mounted from
    // having shown a page.
    const SlowFirstPage: RoutedAppComponent = ({ onFirstPageShown }) => {
      showFirstPage = onFirstPageShown;
      return <p>routed app</p>;
    };
    const { startup, events, endSignIn } = steps();
    InitApp.install(startup);
    render(<MainApplication />);
    await vi.waitFor(() => expect(events).toContain('sign-in'));
    await act(async () => endSignIn('answered'));
    await act(async () => code.pending[0]!.resolve(SlowFirstPage));
    expect(screen.getByText('routed app')).toBeDefined();
    expect(splashShown()).toBe(true);

    // Called outside React's work, as the page's own readiness calls it: gone before it returns.
    showFirstPage!();
    // With neither act nor await in between, this holds only if the splash is removed
    // synchronously within the callback.
    expect(splashShown()).toBe(false);
  });

  it('keeps the splash when the code is in before the chain has completed', async () => {
    const { startup, events, endSignIn } = steps();
    InitApp.install(startup);
    render(<MainApplication />);
    await vi.waitFor(() => expect(events).toContain('sign-in'));
    // The opposite order to the first test: the code arrives while the sign-in is still open.
    await act(async () => code.pending[0]!.resolve(RoutedStandIn));
    expect(splashShown()).toBe(true);
    expect(screen.queryByText('routed app')).toBeNull();
    await act(async () => endSignIn('answered'));
    expect(screen.getByText('routed app')).toBeDefined();
  });

  it('a chain that fails asks for no list and offers to try again; the retry starts the chain again', async () => {
    const first = steps();
    InitApp.install(first.startup);
    render(<MainApplication />);
    await vi.waitFor(() => expect(first.events).toContain('sign-in'));
    await act(async () => first.endSignIn('unreachable'));
    // A rejected sign-in ends the chain, so the push step after it never runs and the address
    // stays where it was.
    expect(first.events).not.toContain('push');
    expect(listRequests).toBe(0);
    expect(location.pathname).toBe('/');
    const retry = screen.getByRole('button', { name: 'Try again' });

    const second = steps();
    // The new steps go in before the click, so the retry runs them. Their separate event list
    // proves that the chain really started again.
    InitApp.install(second.startup);
    await userEvent.click(retry);
    await vi.waitFor(() => expect(second.events).toContain('sign-in'));
    await act(async () => second.endSignIn('answered'));
    // Takes the latest load, so the test holds whether or not the retry asked for the code again.
    await act(async () => code.pending.at(-1)!.resolve(RoutedStandIn));
    // One request in total, since the failed first chain made none.
    expect(listRequests).toBe(1);
    expect(screen.getByText('routed app')).toBeDefined();
  });

  it('a start at another location leaves its page to fetch what it shows', async () => {
    // Set before render, so the application starts at this address. From "/" the same steps would
    // give one list request and /home.
    history.replaceState(null, '', '/order/42');
    const { startup, events, endSignIn } = steps();
    InitApp.install(startup);
    render(<MainApplication />);
    await vi.waitFor(() => expect(events).toContain('sign-in'));
    await act(async () => endSignIn('answered'));
    expect(listRequests).toBe(0);
    expect(location.pathname).toBe('/order/42');
  });
});
