/*
 * Tests the push client that works against the local backend, first its registration request, then
 * its polling for notifications. Registration tests inspect the single POST or its failure.
 * Delivery tests run on fake timers against `backend`, an in-memory record that filters by `after`
 * and notes every address asked for. A delivery test logs in and listens, lets the first reading
 * settle, adds notifications and then advances the clock one polling period at a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../utils/logger';
import { LOCAL_PUSH_POLL_MS, LocalPushClient } from './localPush';

describe('LocalPushClient', () => {
  it('posts the registration given before the permission request', async () => {
    const fetch = vi.fn((_input: RequestInfo | URL, _init?: RequestInit) =>
      Promise.resolve(new Response('{}', { status: 200 })),
    );
    const push = new LocalPushClient('http://127.0.0.1:8787', fetch);
    push.setLogLevel('verbose');
    push.setAlertLevel();
    push.initialize('00000000-0000-0000-0000-000000000000');
    push.login('');
    await expect(push.requestPermission()).resolves.toBe(false);

    // The four calls before the request send nothing themselves, so the first recorded fetch is
    // the registration carrying all their settings.
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(url).toBe('http://127.0.0.1:8787/dev/push');
    expect(init?.method).toBe('POST');
    expect(JSON.parse(String(init?.body))).toEqual({
      appId: '00000000-0000-0000-0000-000000000000',
      externalUserId: '',
      permissionRequested: true,
      logLevel: 'verbose',
    });
  });

  it('fails the request when the backend refuses it', async () => {
    const push = new LocalPushClient('http://127.0.0.1:8787', () =>
      Promise.resolve(new Response('', { status: 404 })),
    );
    await expect(push.requestPermission()).rejects.toThrow('404');
  });
});

describe('LocalPushClient delivery', () => {
  const ORIGIN = 'http://127.0.0.1:8787';
  // `orderId` defaults to the id; passing a different one, as in `sent(2, 7)`, shows that the
  // delivered data comes from the notification's own payload.
  const sent = (id: number, orderId = id) => ({
    id,
    order_id: orderId,
    external_user_id: 'f00dfeed',
    kind: 'code_arrived',
    title: `Title ${id}`,
    body: `Body ${id}`,
    data: { order_id: orderId, kind: 'code_arrived' },
    sent_at: '2026-12-20T10:00:00.000000Z',
  });

  /** The backend's record, newest first, answering each reading with what is after `after`. */
  function backend(initial: ReturnType<typeof sent>[] = []) {
    const record = [...initial];
    const urls: string[] = [];
    // How many of the coming requests answer 503; a failed request is still noted in `urls`.
    let failNext = 0;
    const fetch = vi.fn((input: RequestInfo | URL) => {
      const url = new URL(String(input));
      urls.push(url.pathname + url.search);
      if (failNext > 0) {
        failNext--;
        return Promise.resolve(new Response('', { status: 503 }));
      }
      // A request without `after` counts as 0, and since ids start at 1 it gets the whole record.
      const after = Number(url.searchParams.get('after') ?? 0);
      const notifications = record.filter((n) => n.id > after).sort((a, b) => b.id - a.id);
      return Promise.resolve(Response.json({ notifications }));
    });
    return {
      fetch,
      urls,
      send: (...more: ReturnType<typeof sent>[]) => record.push(...more),
      failNext: (count: number) => (failNext = count),
    };
  }

  let logged: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    logged = [];
    // The logger is one shared instance, so its sink is pointed at a new list before each test.
    Logger.instance.sink = (m) => logged.push(m);
  });
  afterEach(() => vi.useRealTimers());

  // The async variant also lets pending promises run, so the fetch and the delivery started by the
  // tick are done when it resolves.
  const period = () => vi.advanceTimersByTimeAsync(LOCAL_PUSH_POLL_MS);

  it('delivers what is sent to this device after the first reading, oldest first, asking only for newer ones', async () => {
    const server = backend([sent(1)]);
    const push = new LocalPushClient(ORIGIN, server.fetch);
    const arrived: string[] = [];
    push.addForegroundListener((message) => arrived.push(`${message.title}|${JSON.stringify(message.data)}`));
    push.login('f00dfeed');
    // Moves no time but lets the first reading finish. It finds id 1, which counts as history:
    // nothing is delivered and the next request asks for what comes after 1.
    await vi.advanceTimersByTimeAsync(0);
    expect(arrived).toEqual([]);

    // The backend answers 3 before 2; the client must sort them back into sending order.
    server.send(sent(2, 7), sent(3, 8));
    await period();
    expect(arrived).toEqual([
      'Title 2|{"order_id":7,"kind":"code_arrived"}',
      'Title 3|{"order_id":8,"kind":"code_arrived"}',
    ]);
    await period();
    expect(arrived).toHaveLength(2);
    expect(server.urls).toEqual([
      '/dev/notifications?external_user_id=f00dfeed',
      '/dev/notifications?external_user_id=f00dfeed&after=1',
      '/dev/notifications?external_user_id=f00dfeed&after=3',
    ]);
    push.stopDelivery();
  });

  it('asks without "after" while nothing has been sent yet', async () => {
    const server = backend();
    const push = new LocalPushClient(ORIGIN, server.fetch);
    const arrived: string[] = [];
    push.addForegroundListener((message) => arrived.push(message.body));
    push.login('f00dfeed');
    await vi.advanceTimersByTimeAsync(0);
    // The empty first reading has already set the baseline, so id 1 counts as new although the
    // last seen id is still 0.
    server.send(sent(1));
    await period();
    expect(arrived).toEqual(['Body 1']);
    expect(server.urls).toEqual([
      '/dev/notifications?external_user_id=f00dfeed',
      '/dev/notifications?external_user_id=f00dfeed',
    ]);
    push.stopDelivery();
  });

  it.each<[string, (push: LocalPushClient) => void]>([
    ['no device has logged in', (push) => push.addForegroundListener(() => undefined)],
    [
      'the device has no identifier',
      (push) => {
        push.addForegroundListener(() => undefined);
        push.login('');
      },
    ],
    ['nobody listens', (push) => push.login('f00dfeed')],
    [
      'the last listener has gone',
      (push) => {
        const stop = push.addForegroundListener(() => undefined);
        push.login('f00dfeed');
        stop();
      },
    ],
  ])('reads nothing while %s', async (_case, arrange) => {
    const server = backend();
    const push = new LocalPushClient(ORIGIN, server.fetch);
    arrange(push);
    // Logging in with a listener present sends the first request at once, so the last case starts
    // from 1 and the others from 0; only growth after this point would mean polling.
    const before = server.urls.length;
    await period();
    await period();
    expect(server.urls.length).toBe(before);
  });

  it('keeps reading through failures, logging once until a reading succeeds again', async () => {
    const server = backend();
    const push = new LocalPushClient(ORIGIN, server.fetch);
    const arrived: string[] = [];
    push.addForegroundListener((message) => arrived.push(message.body));
    push.login('f00dfeed');
    await vi.advanceTimersByTimeAsync(0);
    // The next two ticks fail and only the first is logged. A failure leaves the last seen id
    // alone, so the third tick still finds id 1 new.
    server.failNext(2);
    server.send(sent(1));
    await period();
    await period();
    expect(logged.filter((line) => line.includes('503'))).toHaveLength(1);
    await period();
    expect(arrived).toEqual(['Body 1']);
    push.stopDelivery();
  });
});
