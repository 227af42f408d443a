/*
 * Keeps the outside services in memory for tests: calls are logged in one shared array, from which
 * `events()` and `screens()` pick their entries anew at each request. Remote config values move in
 * two steps, from `serverValues` to `activatedValues` on a successful fetch-and-activate, and
 * `getString` reads just the second. A test steers results through `failures` and plays
 * notifications into the listeners that the code under test has added.
 */
import type { EventProperties } from '@/core/platform/analytics/analytics';
import type { PushListener, PushLogLevel, PushMessage } from '@/core/platform/push/push';
import type { FirebaseOptions, RemoteConfigSettings } from '@/core/platform/remoteConfig/remoteConfig';
import type { Services } from '@/app/init/outsideServices';

/** One call made on a memory service, in the order of all calls on all of them. */
export type ServiceCall =
  | { service: 'remoteConfig'; method: 'initializeApp'; options: FirebaseOptions }
  | { service: 'remoteConfig'; method: 'setSettings'; settings: RemoteConfigSettings }
  | { service: 'remoteConfig'; method: 'fetchAndActivate' }
  | { service: 'amplitude'; method: 'init'; apiKey: string }
  | { service: 'amplitude'; method: 'setDeviceId'; deviceId: string }
  | { service: 'amplitude'; method: 'setUserId'; userId: string }
  | { service: 'amplitude'; method: 'track'; eventType: string; properties: EventProperties }
  | { service: 'screenAnalytics'; method: 'setCurrentScreen'; screenName: string }
  | { service: 'push'; method: 'setLogLevel' | 'setAlertLevel'; level: PushLogLevel }
  | { service: 'push'; method: 'initialize'; appId: string }
  | { service: 'push'; method: 'login'; externalUserId: string }
  | { service: 'push'; method: 'requestPermission'; fallbackToSettings: boolean }
  | { service: 'trackingConsent'; method: 'requestAuthorization' };

export interface MemoryServices extends Services {
  calls: ServiceCall[];
  /** Values that the next fetch-and-activate activates. */
  serverValues: Record<string, string>;
  /** Values activated so far. */
  activatedValues: Record<string, string>;
  /** Set an error to make that operation fail. */
  failures: Partial<Record<'initializeApp' | 'fetchAndActivate' | 'requestPermission', Error>>;
  /** The Amplitude events tracked, in order. */
  events(): Array<{ eventType: string; properties: EventProperties }>;
  /** The Firebase Analytics screen names set, in order. */
  screens(): string[];
  /** Hands a notification to the push listeners, as a tap in the system's list or a foreground arrival. */
  pushClick(message: PushMessage): void;
  pushArrival(message: PushMessage): void;
}

/** Outside services for tests, recording every call; install with `installServices`. */
export function createMemoryServices(serverValues: Record<string, string> = {}): MemoryServices {
  // `record` holds on to this very array, so a test can empty it in place, but assigning a new
  // array to `calls` would not receive later entries.
  const calls: ServiceCall[] = [];
  // Read through this constant as well: set or delete its properties rather than replace the
  // object. `serverValues` and `activatedValues` are read through `services`, so those two may be
  // replaced whole.
  const failures: MemoryServices['failures'] = {};
  const record = (call: ServiceCall): void => {
    calls.push(call);
  };
  const outcome = (operation: keyof MemoryServices['failures']): Promise<void> => {
    // Looked up when the operation is called, and not cleared afterwards: an error set once fails
    // each later call until the test removes it.
    const failure = failures[operation];
    return failure ? Promise.reject(failure) : Promise.resolve();
  };
  const clickListeners = new Set<PushListener>();
  const arrivalListeners = new Set<PushListener>();
  // A listener added twice is held once by the Set, so it hears a message once, and the first of
  // its removers to run ends it.
  const listen = (listeners: Set<PushListener>, listener: PushListener) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const services: MemoryServices = {
    calls,
    serverValues,
    activatedValues: {},
    failures,
    // `flatMap` filters and maps in one pass: an empty array drops the call. The method name alone
    // is enough to narrow the union, as no other service has a `track`.
    events: () =>
      calls.flatMap((c) =>
        c.method === 'track' ? [{ eventType: c.eventType, properties: c.properties }] : [],
      ),
    screens: () => calls.flatMap((c) => (c.method === 'setCurrentScreen' ? [c.screenName] : [])),
    // Listeners run synchronously, before this returns. A message handed over while none is
    // registered is not kept for later ones.
    pushClick: (message) => clickListeners.forEach((listener) => listener(message)),
    pushArrival: (message) => arrivalListeners.forEach((listener) => listener(message)),
    remoteConfig: {
      initializeApp(options) {
        // Recorded before the outcome is decided, so an attempt that fails still shows in `calls`.
        record({ service: 'remoteConfig', method: 'initializeApp', options });
        return outcome('initializeApp');
      },
      setSettings(settings) {
        record({ service: 'remoteConfig', method: 'setSettings', settings });
        return Promise.resolve();
      },
      async fetchAndActivate() {
        record({ service: 'remoteConfig', method: 'fetchAndActivate' });
        await outcome('fetchAndActivate');
        // Reached only if the fetch did not fail, so a failure leaves the earlier values active.
        // The copy keeps later edits of `serverValues` unseen until the next activation, and it
        // replaces rather than merges: after activating { a: '1' } and then { b: '2' }, `a` reads
        // as ''.
        services.activatedValues = { ...services.serverValues };
      },
      // A key with no activated value gives an empty string, not undefined. Reads leave no entry
      // in `calls`.
      getString: (key) => Promise.resolve(services.activatedValues[key] ?? ''),
    },
    amplitude: {
      init: (apiKey) => record({ service: 'amplitude', method: 'init', apiKey }),
      setDeviceId: (deviceId) => record({ service: 'amplitude', method: 'setDeviceId', deviceId }),
      setUserId: (userId) => record({ service: 'amplitude', method: 'setUserId', userId }),
      track: (eventType, properties) =>
        record({ service: 'amplitude', method: 'track', eventType, properties }),
    },
    screenAnalytics: {
      setCurrentScreen: (screenName) =>
        record({ service: 'screenAnalytics', method: 'setCurrentScreen', screenName }),
    },
    push: {
      setLogLevel: (level) => record({ service: 'push', method: 'setLogLevel', level }),
      setAlertLevel: (level) => record({ service: 'push', method: 'setAlertLevel', level }),
      initialize: (appId) => record({ service: 'push', method: 'initialize', appId }),
      login: (externalUserId) => record({ service: 'push', method: 'login', externalUserId }),
      async requestPermission(fallbackToSettings) {
        record({ service: 'push', method: 'requestPermission', fallbackToSettings });
        await outcome('requestPermission');
        // Permission is refused unless `failures` makes the request reject; there is no setting
        // for a granted one.
        return false;
      },
      addClickListener: (listener) => listen(clickListeners, listener),
      addForegroundListener: (listener) => listen(arrivalListeners, listener),
    },
    trackingConsent: {
      requestAuthorization() {
        record({ service: 'trackingConsent', method: 'requestAuthorization' });
        return Promise.resolve();
      },
    },
  };
  return services;
}
