/*
 * Checks how start-up orders its work: the service chain, the loading of the routed app's code and
 * the first order list request. Sign-in and code loading are held open by the tests, and a shared
 * log records what was asked for first. The first group covers startApp, from the steps to a ready
 * or failed outcome. The second covers whenRootDrawable, which settles on the outcome or the list,
 * whichever is in first. The singletons and the address are shared, so they are put back before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/core/utils/logger';
import { ApiClient } from '@/app/clients/apiClient';
import type { RoutedAppComponent } from './routedAppCode';
import { startApp, whenRootDrawable, type StartOutcome } from './appStart';
import { FirstScreen } from '@/app/init/firstScreen';
import { InitApp, type StartupSteps } from '@/app/init/initApp';

/** The routed app's code, handed over when the test says so; one load at a time, as the real one. */
const code = vi.hoisted(() => ({
  loads: 0,
  current: null as Promise<unknown> | null,
  pending: [] as Array<{ resolve: (component: unknown) => void; reject: (error: unknown) => void }>,
  /** What start-up asked for, in order: 'code' and 'list'. */
  asked: [] as string[],
}));
vi.mock('./routedAppCode', () => ({
  loadRoutedApp: () => {
    // Every call is noted here, while loads counts only those that begin a new load.
    code.asked.push('code');
    if (code.current === null) {
      code.loads++;
      code.current = new Promise((resolve, reject) => code.pending.push({ resolve, reject }));
      // A failed load is forgotten, so the next call starts afresh. The caller still sees the
      // rejection, since the original promise is what gets returned.
      code.current.catch(() => (code.current = null));
    }
    return code.current;
  },
}));

const RoutedStandIn: RoutedAppComponent = () => null;

/** Start-up steps that record their order, with a sign-in held open until the test ends it. */
function steps() {
  // Four of the steps write here; the others resolve without a trace, so expected lists name only
  // those four.
  const events: string[] = [];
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
  // The wrapper looks endSignIn up when called. It is assigned only once initAuth runs, so
  // returning the variable itself would hand out undefined, and a test must wait for the sign-in
  // before ending it.
  return { startup, events, endSignIn: (outcome: 'answered' | 'unreachable') => endSignIn(outcome) };
}

let listRequests: number;
let logs: string[];

beforeEach(() => {
  code.loads = 0;
  // A promise left from an earlier test would be returned as if the code had already loaded, and
  // pending would stay empty.
  code.current = null;
  code.pending = [];
  code.asked = [];
  FirstScreen.reset();
  listRequests = 0;
  vi.spyOn(ApiClient.instance, 'getOrders').mockImplementation(() => {
    listRequests++;
    code.asked.push('list');
    return Promise.resolve([]);
  });
  logs = [];
  Logger.instance.sink = (message) => logs.push(message);
  // The address decides whether the list is requested, and a successful start from '/' moves it to
  // /home, so each test needs it put back.
  history.replaceState(null, '', '/');
});

afterEach(() => {
  Logger.instance.sink = (m) => console.log(m);
  history.replaceState(null, '', '/');
});

describe('startApp', () => {
  it('runs the routed app while the sign-in waits, asks for the order list as soon as the chain completes, and is ready once the code is in', async () => {
    const { startup, events, endSignIn } = steps();
    InitApp.install(startup);
    const started = startApp();
    await vi.waitFor(() => expect(events).toContain('sign-in'));
    // The code is requested while the sign-in is still open, but the list has to wait for the
    // chain to complete.
    await vi.waitFor(() => expect(code.loads).toBe(1));
    expect(listRequests).toBe(0);

    // The code arrives before the chain ends; being ready takes both.
    code.pending[0]!.resolve(RoutedStandIn);
    endSignIn('answered');
    await expect(started).resolves.toEqual({ ready: true, RoutedApp: RoutedStandIn });
    expect(events).toEqual(['initFirebase', 'initAmplitude', 'sign-in', 'push']);
    expect(listRequests).toBe(1);
    expect(location.pathname).toBe('/home');
    // The answer is kept for the page to take, so the list need not be requested a second time.
    expect(FirstScreen.instance.takeOrderList()).not.toBeNull();
  });

  it("a chain that never waits long runs the routed app only once the list's first frame is on screen", async () => {
    const { startup } = steps();
    // With no slow sign-in the order turns round: the list is asked for first and the code
    // follows.
    startup.initAuth = () => Promise.resolve();
    InitApp.install(startup);
    const started = startApp();
    await vi.waitFor(() => expect(code.asked).toEqual(['list']));
    await FirstScreen.instance.orderListAnswered();
    // Gives a code load that came too early time to show up; without the pause the next check
    // could pass merely by being quick.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(code.asked).toEqual(['list']);
    // Here the test sends the signal that MainApplication sends through the frame's onDrawn.
    FirstScreen.instance.listFrameDrawn();
    await vi.waitFor(() => expect(code.asked).toEqual(['list', 'code']));
    code.pending[0]!.resolve(RoutedStandIn);
    await expect(started).resolves.toEqual({ ready: true, RoutedApp: RoutedStandIn });
  });

  it('a first list request that fails leaves no frame to wait for: the routed app runs at once', async () => {
    vi.mocked(ApiClient.instance.getOrders).mockImplementation(() => {
      code.asked.push('list');
      return Promise.reject(new Error('offline'));
    });
    const { startup } = steps();
    startup.initAuth = () => Promise.resolve();
    InitApp.install(startup);
    const started = startApp();
    // This test never calls listFrameDrawn, so the failed request alone has to release the code
    // load.
    await vi.waitFor(() => expect(code.asked).toEqual(['list', 'code']));
    code.pending[0]!.resolve(RoutedStandIn);
    await expect(started).resolves.toEqual({ ready: true, RoutedApp: RoutedStandIn });
    // Handles the rejection of the kept request, so that it does not surface as unhandled; with
    // nothing kept, the optional call does nothing.
    await FirstScreen.instance.takeOrderList()?.catch(() => undefined);
  });

  it('stays pending while the chain runs, even with the code in', async () => {
    const { startup, endSignIn } = steps();
    InitApp.install(startup);
    let outcome: unknown = null;
    // Storing the value shows whether the start has settled without waiting for it: null means
    // still pending.
    const started = startApp().then((value) => (outcome = value));
    await vi.waitFor(() => expect(code.loads).toBe(1));
    code.pending[0]!.resolve(RoutedStandIn);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(outcome).toBeNull();
    endSignIn('answered');
    await started;
    expect(outcome).toEqual({ ready: true, RoutedApp: RoutedStandIn });
  });

  it.each([
    ['a failed step', 'unreachable', false],
    ['routed app code that does not load', 'answered', true],
  ] as const)('%s is logged and told as not ready', async (_case, signIn, codeFails) => {
    const { startup, events, endSignIn } = steps();
    InitApp.install(startup);
    const started = startApp();
    await vi.waitFor(() => expect(code.loads).toBe(1));
    // Rejected while the sign-in is still open, so the failure has to survive until the chain has
    // completed.
    if (codeFails) code.pending[0]!.reject(new Error('chunk missing'));
    endSignIn(signIn);
    await expect(started).resolves.toEqual({ ready: false });
    expect(logs.join()).toMatch(/^start-up failed/);
    // Holds only for the failed sign-in, which stops the chain. In the other row the chain itself
    // completes, so push and the list request may already have run.
    if (!codeFails) {
      expect(events).not.toContain('push');
      expect(listRequests).toBe(0);
      expect(location.pathname).toBe('/');
    }
  });

  it('a start at another location leaves its page to fetch what it shows', async () => {
    history.replaceState(null, '', '/order/42');
    const { startup, endSignIn } = steps();
    InitApp.install(startup);
    const started = startApp();
    await vi.waitFor(() => expect(code.loads).toBe(1));
    code.pending[0]!.resolve(RoutedStandIn);
    endSignIn('answered');
    await expect(started).resolves.toMatchObject({ ready: true });
    // Only the order list is fetched ahead; at /order/42 no list request goes out and the address
    // stays as it was.
    expect(listRequests).toBe(0);
    expect(location.pathname).toBe('/order/42');
  });
});

describe('whenRootDrawable', () => {
  const READY: StartOutcome = { ready: true, RoutedApp: RoutedStandIn };

  function deferred<T>() {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  // In the third row the failed list must not settle the wait, which goes on until the outcome
  // arrives.
  it.each([
    ['the outcome comes first', ['outcome', 'list'], 'outcome'],
    ['the list comes first', ['list', 'outcome'], 'list'],
    ['the list fails, then the outcome', ['list fails', 'outcome'], 'outcome'],
  ] as const)('%s: the root is drawn with %j → %s', async (_case, order, drawnWith) => {
    const outcome = deferred<StartOutcome>();
    const list = deferred<[]>();
    let fail!: (error: Error) => void;
    // The deferred value can only resolve, so this promise wraps it and adds a way to fail.
    const answer = new Promise<[]>((resolve, reject) => {
      void list.promise.then(resolve);
      fail = reject;
    });
    // The list request has to be under way before whenRootDrawable is called, or there would be no
    // list to compete with the outcome.
    FirstScreen.instance.start('/home', { getOrders: () => answer });
    const drawable = whenRootDrawable(outcome.promise);
    for (const event of order) {
      if (event === 'outcome') outcome.resolve(READY);
      else if (event === 'list') list.resolve([]);
      else fail(new Error('offline'));
      // A timer turn lets the promise callbacks of one event finish before the next, so the order
      // in the table is the order the code sees.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    const first = await drawable;
    // Drawn by the outcome, the result holds the settled value and no list. Drawn by the list, it
    // passes on the outcome promise itself, which MainApplication then waits for.
    if (drawnWith === 'outcome') expect(first).toEqual({ outcome: READY });
    else expect(first).toEqual({ outcome: outcome.promise, firstList: [] });
    await FirstScreen.instance.takeOrderList()?.catch(() => undefined);
  });
});
