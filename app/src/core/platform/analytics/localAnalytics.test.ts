import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/core/utils/logger';
import { LocalAmplitudeClient, LocalEventChannel, LocalScreenAnalytics } from './localAnalytics';

const ORIGIN = 'http://127.0.0.1:8787';

/** POST /dev/events whose answers the test releases one by one. */
function eventsServer() {
  const pending: Array<{ body: unknown; answer: (status: number | Error) => void }> = [];
  const fetch = vi.fn(
    (_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // An entry appears only when the channel really issues a request, so the length of this
        // list tells how far the queue has got.
        pending.push({
          body: JSON.parse(String(init?.body)),
          // A status resolves the promise even when it is 500, as fetch does for HTTP errors,
          // while an Error rejects it like a network failure. The channel has to handle both ways
          // of failing.
          answer: (status) =>
            status instanceof Error ? reject(status) : resolve(new Response('{}', { status })),
        });
      }),
  );
  /** Lets queued work run up to the next request. */
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return { fetch, pending, settle };
}

describe('local analytics', () => {
  let logged: string[];

  beforeEach(() => {
    logged = [];
    Logger.instance.sink = (m) => logged.push(m);
  });

  afterEach(() => {
    Logger.instance.sink = (m) => console.log(m);
  });

  it('posts one message at a time, in order, dropping those that fail', async () => {
    const server = eventsServer();
    const channel = new LocalEventChannel(ORIGIN, server.fetch);
    const amplitude = new LocalAmplitudeClient(channel);
    const screens = new LocalScreenAnalytics(channel);

    amplitude.track('HomeRoute', {});
    screens.setCurrentScreen('HomeRoute');
    amplitude.track('CountryRoute', { key: 'null' });
    amplitude.track('ClickHelpButton', { chat_url: '' });

    // The zero timer fires after the pending promise callbacks have run, which gives the queue
    // time to issue its next request. Four messages were handed over, yet only one request may be
    // open.
    await server.settle();
    expect(server.pending).toHaveLength(1);
    server.pending[0]?.answer(200);
    await server.settle();
    expect(server.pending).toHaveLength(2);
    server.pending[1]?.answer(500);
    await server.settle();
    server.pending[2]?.answer(new TypeError('Failed to fetch'));
    await server.settle();
    server.pending[3]?.answer(200);
    await channel.idle();

    // The two failed messages are in this list because they were attempted; they are not posted a
    // second time.
    expect(server.pending.map((p) => p.body)).toEqual([
      { type: 'event', name: 'HomeRoute', properties: {} },
      { type: 'screen', name: 'HomeRoute' },
      { type: 'event', name: 'CountryRoute', properties: { key: 'null' } },
      { type: 'event', name: 'ClickHelpButton', properties: { chat_url: '' } },
    ]);
    expect(server.fetch.mock.calls.map(([url]) => url)).toEqual(Array(4).fill(`${ORIGIN}/dev/events`));
    expect(logged).toHaveLength(2);
    expect(logged[0]).toContain('500');
    expect(logged[1]).toContain('Failed to fetch');
  });

  it('holds the messages handed over before its start, then posts them in order', async () => {
    const server = eventsServer();
    // A promise runs its executor synchronously, so the real resolve function replaces this
    // placeholder while the channel is being constructed.
    let start: () => void = () => {};
    const channel = new LocalEventChannel(
      ORIGIN,
      server.fetch,
      new Promise<void>((resolve) => (start = resolve)),
    );
    const amplitude = new LocalAmplitudeClient(channel);
    const screens = new LocalScreenAnalytics(channel);

    amplitude.track('HomeRoute', {});
    screens.setCurrentScreen('HomeRoute');
    await server.settle();
    // The start promise is the first job in the queue, so both messages wait behind it and no
    // request goes out.
    expect(server.pending).toHaveLength(0);

    start();
    await server.settle();
    server.pending[0]?.answer(200);
    await server.settle();
    server.pending[1]?.answer(200);
    await channel.idle();
    expect(server.pending.map((p) => p.body)).toEqual([
      { type: 'event', name: 'HomeRoute', properties: {} },
      { type: 'screen', name: 'HomeRoute' },
    ]);
  });

  // The first setter queues a function and the second finds one already queued. The function runs
  // when its turn comes, after both setters, so it reads both identifiers.
  it('sends the device and user identifiers set together as one identify message', async () => {
    const server = eventsServer();
    const channel = new LocalEventChannel(ORIGIN, server.fetch);
    const amplitude = new LocalAmplitudeClient(channel);

    amplitude.setDeviceId('a1b2c3');
    amplitude.setUserId('a1b2c3');
    amplitude.track('HomeRoute', {});
    await server.settle();
    // Only the identify request is open in this round; the event follows in the next. Answering
    // the first request again there does nothing, since a promise settles once.
    server.pending.forEach((p) => p.answer(200));
    await server.settle();
    server.pending.forEach((p) => p.answer(200));
    await channel.idle();

    expect(server.pending.map((p) => p.body)).toEqual([
      { type: 'identify', deviceId: 'a1b2c3', userId: 'a1b2c3' },
      { type: 'event', name: 'HomeRoute', properties: {} },
    ]);
  });
});
