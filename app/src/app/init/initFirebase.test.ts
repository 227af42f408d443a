/*
 * Checks how InitFirebase brings remote configuration values to remoteBool and remoteString. The
 * first group runs it with LocalRemoteConfig over a fake fetch and a fixed clock, and two calls of
 * startApp in a case act as two starts of the app. The second group uses in-memory services
 * instead, to fix the order of the client calls and the effect of a failing core. Services and
 * activated values are shared state, so both groups reset them before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryServices } from '@/testing/memoryServices';
import { LocalRemoteConfig } from '@/core/platform/remoteConfig/localRemoteConfig';
import { installServices, resetServices } from './services';
import { Logger } from '@/core/utils/logger';
import { remoteBool, remoteString, setActivatedValuesForTests } from '../utils/remoteConfigValues';
import { InitFirebase } from './initFirebase';

const ORIGIN = 'http://127.0.0.1:8787';

/** The local backend's GET /dev/remote-config: serves `values`, or fails while `down`. */
function remoteConfigServer(values: Record<string, unknown>) {
  // The fetch function reads values and down from this object at each request, so a case can
  // change the server between two starts.
  const server = {
    values,
    down: false,
    requests: [] as string[],
    fetch: vi.fn((input: RequestInfo | URL) => {
      server.requests.push(String(input));
      // A TypeError is what the browser's fetch rejects with when the network fails.
      if (server.down) return Promise.reject(new TypeError('Failed to fetch'));
      // Built anew for each request, because the body of a Response can be read only once.
      return Promise.resolve(new Response(JSON.stringify(server.values), { status: 200 }));
    }),
  };
  return server;
}

/** One start of the app at the given time (ms), as far as remote configuration goes. */
async function startApp(server: ReturnType<typeof remoteConfigServer>, at: number): Promise<void> {
  // Each start gets a new LocalRemoteConfig, so values that survive a failed fetch cannot come
  // from the fields of the earlier object. The clock returns the given time throughout the start,
  // so no fake timers are needed.
  installServices({
    ...createMemoryServices(),
    remoteConfig: new LocalRemoteConfig(ORIGIN, server.fetch, () => at),
  });
  await InitFirebase.instance.init();
}

describe('InitFirebase with the local remote configuration', () => {
  let logged: string[];

  beforeEach(() => {
    // Storage and activated values would otherwise carry over, and a case that expects a first
    // start would find the values of the case before.
    localStorage.clear();
    resetServices();
    setActivatedValuesForTests({});
    logged = [];
    Logger.instance.sink = (m) => logged.push(m);
  });

  afterEach(() => {
    Logger.instance.sink = (m) => console.log(m);
  });

  it('keeps a value changed on the server until the next start', async () => {
    const server = remoteConfigServer({ liveChatEnabled: 'true', premiumRoute2: 'PremiumOneView' });
    await startApp(server, 0);
    expect(server.requests).toEqual([`${ORIGIN}/dev/remote-config`]);

    // Nothing fetches between two starts, so the checks that follow still read the values
    // activated by the first one.
    server.values = { liveChatEnabled: 'false', premiumRoute2: 'PremiumWithCommentView' };
    expect(remoteBool('liveChatEnabled')).toBe(true);
    expect(remoteString('premiumRoute2')).toBe('PremiumOneView');

    // 60 000 ms after the first fetch is well past the minimum interval of 4 seconds, so this
    // start does ask the server.
    await startApp(server, 60_000);
    expect(remoteBool('liveChatEnabled')).toBe(false);
    expect(remoteString('premiumRoute2')).toBe('PremiumWithCommentView');
  });

  it('goes on with the values of an earlier start when the fetch fails', async () => {
    const server = remoteConfigServer({ bestSellers: 'US,GB', enableReviewPopup: '1' });
    await startApp(server, 0);

    server.down = true;
    // Emptied as well, so the values read below can only be those of the first start.
    server.values = {};
    await expect(startApp(server, 60_000)).resolves.toBeUndefined();

    expect(remoteString('bestSellers')).toBe('US,GB');
    expect(remoteBool('enableReviewPopup')).toBe(true);
    // The failure is swallowed by init, so the log is the one place where it shows.
    expect(logged.join('\n')).toContain('Failed to fetch');
  });

  it('starts with every key absent when the first fetch ever fails', async () => {
    const server = remoteConfigServer({ liveChatUrl: 'https://chat.example.test' });
    server.down = true;
    await expect(startApp(server, 0)).resolves.toBeUndefined();
    expect(remoteString('liveChatUrl')).toBe('');
    expect(remoteBool('liveChatEnabled')).toBe(false);
  });

  // In both rows fetch itself resolves: an HTTP error status does not reject it, and an array is
  // valid JSON. Each has to be recognised as a failure from the response.
  it.each([
    ['an error status', () => Promise.resolve(new Response('nope', { status: 500 }))],
    [
      'a body that is not an object',
      () => Promise.resolve(new Response('["liveChatEnabled"]', { status: 200 })),
    ],
  ])('treats %s as a failed fetch', async (_case, answer) => {
    const server = remoteConfigServer({ howToUseButtonText: 'How to use' });
    await startApp(server, 0);
    server.fetch.mockImplementation(answer);
    await startApp(server, 60_000);
    expect(remoteString('howToUseButtonText')).toBe('How to use');
  });

  it('does not fetch again within the minimum fetch interval', async () => {
    const server = remoteConfigServer({ paymentButtonText: 'Get number' });
    await startApp(server, 0);
    server.values = { paymentButtonText: 'Buy' };

    // 3 000 ms is less than the interval of 4 seconds, so the request count stays at 1 and the old
    // text is kept.
    await startApp(server, 3_000);
    expect(server.requests).toHaveLength(1);
    expect(remoteString('paymentButtonText')).toBe('Get number');

    // At 4 000 ms exactly 4 seconds have passed, which is already enough: the interval's end
    // counts as outside it.
    await startApp(server, 4_000);
    expect(server.requests).toHaveLength(2);
    expect(remoteString('paymentButtonText')).toBe('Buy');
  });
});

describe('InitFirebase steps', () => {
  beforeEach(() => {
    resetServices();
    setActivatedValuesForTests({});
  });

  it('initialises the core with the build options, then applies the settings, then fetches', async () => {
    const services = createMemoryServices({ liveChatEnabled: 'TRUE' });
    installServices(services);
    await InitFirebase.instance.init();
    // The whole list is compared, so settings applied after the fetch would fail here. The options
    // are matched in part, on the two fields named.
    expect(services.calls).toEqual([
      {
        service: 'remoteConfig',
        method: 'initializeApp',
        options: expect.objectContaining({ projectId: 'kelto-local', messagingSenderId: '000000000000' }),
      },
      {
        service: 'remoteConfig',
        method: 'setSettings',
        settings: { fetchTimeoutSeconds: 60, minimumFetchIntervalSeconds: 4 },
      },
      { service: 'remoteConfig', method: 'fetchAndActivate' },
    ]);
    expect(remoteBool('liveChatEnabled')).toBe(true);
  });

  it('fails when the Firebase core cannot be initialised, and fetches nothing', async () => {
    const services = createMemoryServices();
    services.failures.initializeApp = new Error('no Firebase');
    installServices(services);
    await expect(InitFirebase.instance.init()).rejects.toThrow('no Firebase');
    // The failing call is recorded too; neither the settings nor the fetch follow, because init
    // awaits the core before it turns to the configuration.
    expect(services.calls.map((c) => c.method)).toEqual(['initializeApp']);
  });
});
