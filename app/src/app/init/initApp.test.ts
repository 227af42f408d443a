/*
 * Drives InitApp with fake steps and checks the order in which they are called, where a failure
 * ends the chain and what is not waited for. recordingSteps supplies a full set of steps that
 * write to one shared event list, which a case compares with the expected order. The second group
 * swaps in an initFirebase step that completes at once but leaves a promise in flight, which the
 * case settles by hand. Cases build InitApp through its constructor, so no installed instance is
 * shared between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { InitApp, type StartupSteps } from './initApp';

/** Steps that record when each starts and ends; `fail` and `hang` pick misbehaving ones. */
function recordingSteps(options: { fail?: string[]; hang?: string[] } = {}) {
  const events: string[] = [];
  const step =
    (name: string, result?: unknown) =>
    (...args: unknown[]) => {
      // Written at the call, before the outcome is known, so a step that then fails or hangs is in
      // the list too. Arguments are part of the entry: deviceId resolves to abc123, and the
      // sign-in that receives it appears as initAuth(abc123).
      events.push(args.length ? `${name}(${args.join(',')})` : name);
      // A promise that never settles: a chain that awaited this step would never complete, and the
      // case would time out.
      if (options.hang?.includes(name)) return new Promise(() => undefined);
      if (options.fail?.includes(name)) return Promise.reject(new Error(`${name} broke`));
      return Promise.resolve(result);
    };
  const logged: string[] = [];
  const steps: StartupSteps = {
    initUiBinding: step('initUiBinding') as () => Promise<void>,
    initLocalization: step('initLocalization') as () => Promise<void>,
    deviceInit: step('deviceInit') as () => Promise<void>,
    initCountryData: step('initCountryData') as () => Promise<void>,
    requestTrackingConsent: step('requestTrackingConsent'),
    initFirebase: step('initFirebase') as () => Promise<void>,
    initAmplitude: step('initAmplitude') as () => Promise<void>,
    deviceId: step('deviceId', 'abc123') as () => Promise<string>,
    initAuth: step('initAuth') as (id: string) => Promise<void>,
    initOneSignal: step('initOneSignal') as () => Promise<void>,
    log: (m) => logged.push(m),
  };
  return { steps, events, logged };
}

describe('InitApp', () => {
  it('runs the first phase in order', async () => {
    const { steps, events } = recordingSteps();
    await new InitApp(steps).initRunApp();
    expect(events).toEqual(['initUiBinding', 'initLocalization', 'deviceInit', 'initCountryData']);
  });

  it('runs the service chain in order, signing in with the device identifier', async () => {
    const { steps, events } = recordingSteps();
    await expect(new InitApp(steps).initApp()).resolves.toBe(true);
    expect(events).toEqual([
      'requestTrackingConsent',
      'initFirebase',
      'initAmplitude',
      'deviceId',
      'initAuth(abc123)',
      'initOneSignal',
    ]);
  });

  it.each([
    ['initFirebase', ['requestTrackingConsent', 'initFirebase']],
    ['initAmplitude', ['requestTrackingConsent', 'initFirebase', 'initAmplitude']],
    ['initAuth', ['requestTrackingConsent', 'initFirebase', 'initAmplitude', 'deviceId', 'initAuth(abc123)']],
  ])('a failing %s ends the chain there', async (failing, ran) => {
    const { steps, events } = recordingSteps({ fail: [failing] });
    await expect(new InitApp(steps).initApp()).rejects.toThrow(`${failing} broke`);
    // The failing step is the last entry: it was called, and nothing after it was.
    expect(events).toEqual(ran);
  });

  it('a failing first-phase step stops the later ones', async () => {
    const { steps, events } = recordingSteps({ fail: ['initLocalization'] });
    await expect(new InitApp(steps).initRunApp()).rejects.toThrow();
    expect(events).toEqual(['initUiBinding', 'initLocalization']);
  });

  it.each(['requestTrackingConsent', 'initOneSignal'])(
    'does not wait for %s, and logs its failure',
    async (name) => {
      const hanging = recordingSteps({ hang: [name] });
      await expect(new InitApp(hanging.steps).initApp()).resolves.toBe(true);

      const failing = recordingSteps({ fail: [name] });
      await expect(new InitApp(failing.steps).initApp()).resolves.toBe(true);
      // Failures of these steps are logged from a catch handler, which runs as a microtask and not
      // at the call; this gives it a turn before the log is read.
      await Promise.resolve();
      expect(failing.logged.join()).toContain(`${name} broke`);
    },
  );

  it('a retry after a failure runs the whole chain again', async () => {
    const { steps, events } = recordingSteps({ fail: ['initAuth'] });
    const app = new InitApp(steps);
    await expect(app.initApp()).rejects.toThrow();
    // InitApp looks its steps up on this object at each call, so the replacement takes effect on
    // the same instance. It records nothing, which is why initAuth is missing from the list
    // expected below although it runs.
    steps.initAuth = () => Promise.resolve();
    // Emptied in place because the steps hold a reference to this very array and go on pushing to
    // it.
    events.length = 0;
    await expect(app.initApp()).resolves.toBe(true);
    expect(events).toEqual([
      'requestTrackingConsent',
      'initFirebase',
      'initAmplitude',
      'deviceId',
      'initOneSignal',
    ]);
  });
});

describe('InitApp with work left in flight', () => {
  /** The remote configuration's fetch, held open until the test lets it end. */
  function heldConfiguration(outcome: 'ends' | 'fails' = 'ends') {
    let finish!: () => void;
    const inFlight = new Promise<void>((resolve, reject) => {
      // The promise constructor runs its callback synchronously, so finish is assigned before it
      // is returned. A promise settles once, so calling finish a second time does nothing.
      finish = () => {
        if (outcome === 'fails') reject(new Error('activation broke'));
        else resolve();
      };
    });
    return { inFlight, finish };
  }

  function stepsWith(config: ReturnType<typeof heldConfiguration>, fail: string[] = []) {
    const recorded = recordingSteps({ fail });
    const { events } = recorded;
    recorded.steps.initFirebase = () => {
      events.push('initFirebase');
      // The pending promise is wrapped in an object because resolving with the promise itself
      // would make the step wait for it, and the later steps could not start meanwhile.
      return Promise.resolve({
        inFlight: config.inFlight.then(
          () => void events.push('configuration active'),
          (error: unknown) => {
            events.push('configuration failed');
            // Rethrown so that inFlight still rejects; without it the handler would turn the
            // failure into success and the chain would complete.
            throw error;
          },
        ),
      });
    };
    return recorded;
  }

  it('signs in while the configuration is fetched, and completes only once it is active', async () => {
    const config = heldConfiguration();
    const { steps, events } = stepsWith(config);
    // A promise cannot be asked whether it has settled, so this flag shows that initApp is still
    // pending while the configuration is held.
    let completed = false;
    const run = new InitApp(steps).initApp().then((value) => {
      completed = true;
      return value;
    });
    // By now the sign-in has been called although finish has not, which proves that the two
    // overlap.
    await vi.waitFor(() => expect(events).toContain('initAuth(abc123)'));
    expect(completed).toBe(false);
    expect(events).not.toContain('initOneSignal');

    config.finish();
    await expect(run).resolves.toBe(true);
    expect(events).toEqual([
      'requestTrackingConsent',
      'initFirebase',
      'initAmplitude',
      'deviceId',
      'initAuth(abc123)',
      'configuration active',
      'initOneSignal',
    ]);
  });

  it.each([
    [
      'a failing later step ends the chain without waiting for the fetch',
      ['initAuth'],
      'ends',
      'initAuth broke',
    ],
    ['a fetch that fails all the same fails the chain, push not started', [], 'fails', 'activation broke'],
  ] as const)('%s', async (_case, fail, outcome, message) => {
    const config = heldConfiguration(outcome);
    // The table is declared as const so that the outcomes keep their literal types, which makes
    // its lists readonly; the spread copies one into the mutable array stepsWith takes.
    const { steps, events } = stepsWith(config, [...fail]);
    const run = new InitApp(steps).initApp();
    // With a failing initAuth the fetch stays held, so the rejection below can arrive only if the
    // chain does not wait for it. With no failing step, the fetch itself has to reject, so it is
    // let go at once.
    if (fail.length === 0) config.finish();
    await expect(run).rejects.toThrow(message);
    // Lets the fetch that was still held end after the chain has failed, to check that its late
    // success does not start push after all. In the other case it has already rejected and this
    // has no effect.
    config.finish();
    await Promise.resolve();
    expect(events).not.toContain('initOneSignal');
  });

  it('the step on its own still waits for what it left in flight', async () => {
    const config = heldConfiguration();
    const { steps, events } = stepsWith(config);
    // Calls the single method and not the chain: initFirebase awaits inFlight itself, whereas
    // initApp puts that wait off until after the sign-in.
    const firebase = new InitApp(steps).initFirebase();
    await Promise.resolve();
    expect(events).toEqual(['initFirebase']);
    config.finish();
    await firebase;
    expect(events).toEqual(['initFirebase', 'configuration active']);
  });
});
