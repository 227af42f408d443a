// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CANCELLED_CODE, HttpError, TIMEOUT_CODE } from './httpError';
import { HttpClient, type HttpResponse, type RequestConfig } from './transport';

/**
 * Both are set in beforeAll and then only read. The tests share one server, so a test picks the
 * answer it needs through the path it requests.
 */
let server: Server;
let origin: string;
/** Requests that never get an answer, closed when the tests end. */
const held: Array<() => void> = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/moved') {
      res.writeHead(302, { Location: '/there' }).end();
    } else if (req.url === '/silent') {
      held.push(() => res.destroy());
    } else {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        // The path chooses the status: "/?status=404" answers 404, and a path without the mark
        // answers 200.
        const status = Number(/status=(\d+)/.exec(req.url ?? '')?.[1] ?? 200);
        // The echo shows what reached the server. With an empty body the text still ends in a
        // space, as in "GET /there ", and the expected texts below include it.
        res.writeHead(status).end(`${req.method} ${req.url} ${body}`);
      });
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The unanswered requests are dropped first, because closing the server waits for connections
  // that are still busy.
  for (const close of held) close();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Turns the expected rejection into a value to inspect. A request that succeeds yields null here
 * and so fails the test, as does an error of another class.
 */
async function failure(request: Promise<unknown>): Promise<HttpError> {
  const error = await request.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpError)) throw new Error(`expected an HttpError, got ${String(error)}`);
  return error;
}

describe('steps', () => {
  it('runs request steps last-added first and response steps in the order added', async () => {
    const client = new HttpClient({ baseURL: `${origin}/api/` });
    const order: string[] = [];
    const requestStep = (name: string) => (config: RequestConfig) => {
      order.push(name);
      return config;
    };
    const responseStep = (name: string) => (response: HttpResponse) => {
      order.push(name);
      // Each step appends to the data it was given, so the final text proves both the order and
      // that one step's result reaches the next.
      return { ...response, data: `${String(response.data)}+${name}` };
    };
    client.interceptors.request.use(requestStep('request 1'));
    client.interceptors.request.use(requestStep('request 2'));
    client.interceptors.response.use(responseStep('response 1'));
    client.interceptors.response.use(responseStep('response 2'));

    const response = await client.get('items');

    expect(order).toEqual(['request 2', 'request 1', 'response 1', 'response 2']);
    expect(response.data).toBe('GET /api/items +response 1+response 2');
  });

  it('hands a status the client does not accept to the rejection steps, with its answer', async () => {
    const client = new HttpClient({ baseURL: origin, validateStatus: (s) => s === 200 || s === 422 });
    const seen: unknown[] = [];
    client.interceptors.response.use(undefined, (error: unknown) => {
      seen.push(error);
      // Throwing the same error again keeps the request rejected for the caller; returning would
      // turn it into an answer.
      throw error;
    });

    // 422 is accepted here, so the rejection step does not run and `seen` ends up with only the
    // two later errors.
    expect((await client.get('/?status=422')).status).toBe(422);
    const refused = await failure(client.get('/?status=404'));
    const broken = await failure(client.get('/?status=503'));

    expect(seen).toEqual([refused, broken]);
    expect([refused.code, refused.response?.status, refused.response?.data]).toEqual([
      'ERR_BAD_REQUEST',
      404,
      'GET /?status=404 ',
    ]);
    expect(broken.code).toBe('ERR_BAD_RESPONSE');
  });

  it('lets a rejection step answer instead, and keeps the request extras for a re-send', async () => {
    const client = new HttpClient({ baseURL: origin });
    client.interceptors.response.use(undefined, (error: unknown) => {
      // The re-sent request passes through this same step, so the `again` mark is what ends the
      // cycle if it fails too.
      if (!(error instanceof HttpError) || error.config.extras?.['again']) throw error;
      // The spread keeps the method and body, while the new path has no status mark and therefore
      // gets 200.
      return client.request({ ...error.config, url: '/', extras: { ...error.config.extras, again: true } });
    });

    const response = await client.post('/?status=500', 'body', { extras: { mine: 1 } });

    expect(response.status).toBe(200);
    expect(response.config.extras).toEqual({ mine: 1, again: true });
    expect(response.data).toBe('POST / body');
  });
});

describe('requests', () => {
  it('encodes the body once, so that a re-sent request carries the same text', async () => {
    // Text passes through unchanged because a re-send runs the transforms again; otherwise {"a":1}
    // would be quoted a second time.
    const encode = (data: unknown) => (typeof data === 'string' ? data : JSON.stringify(data));
    const client = new HttpClient({ baseURL: origin, transformRequest: [encode] });
    const first = await client.put('/', { a: 1 });
    const again = await client.request(first.config);

    expect(first.config.data).toBe('{"a":1}');
    expect([first.data, again.data]).toEqual(['PUT / {"a":1}', 'PUT / {"a":1}']);
  });

  it('merges the request headers over the defaults, by name', async () => {
    const client = new HttpClient({ headers: { Accept: 'text/plain', 'X-One': '1' } });
    const response = await client.get(`${origin}/`, { headers: { accept: 'application/json' } });

    // `Headers` lists names in lower case and sorted, and `accept` replaces the default `Accept`
    // rather than adding to it.
    expect([...response.config.headers]).toEqual([
      ['accept', 'application/json'],
      ['x-one', '1'],
    ]);
  });

  it('records the redirects it followed and the address that answered', async () => {
    const response = await new HttpClient({ baseURL: origin }).get('/moved');

    expect([response.redirected, response.url, response.data]).toEqual([
      true,
      `${origin}/there`,
      'GET /there ',
    ]);
  });
});

describe('requests without an answer', () => {
  // The caller's signal takes precedence over the time-out when naming the cause. The 20 ms signal
  // starts when this table is built, so it may already have fired when its case runs; the code is
  // the same either way.
  it.each([
    ['a time-out', { timeout: 50 }, TIMEOUT_CODE],
    ['a cancel', { signal: AbortSignal.abort() }, CANCELLED_CODE],
    ['a cancel before the time-out', { timeout: 60_000, signal: AbortSignal.timeout(20) }, CANCELLED_CODE],
  ])('%s ends the request with its code', async (_case, options, code) => {
    const error = await failure(new HttpClient({ baseURL: origin }).get('/silent', options));

    expect([error.code, error.response]).toEqual([code, undefined]);
  });

  it('an answered or failed request stops its time-out, which would otherwise hold it until it fires', async () => {
    const started: unknown[] = [];
    const stopped: unknown[] = [];
    const setTimer = vi.spyOn(globalThis, 'setTimeout');
    const clearTimer = vi.spyOn(globalThis, 'clearTimeout');
    try {
      const client = new HttpClient({ baseURL: origin, timeout: 30_000 });
      await client.get('/');
      // Ends by the caller's signal long before the 30 s limit, which covers the failure path.
      await failure(client.get('/silent', { signal: AbortSignal.timeout(20) }));
      for (const [index, call] of setTimer.mock.calls.entries()) {
        // The delay singles out the client's own timers, since other code may set timers during
        // the same requests.
        if (call[1] === 30_000) started.push(setTimer.mock.results[index]!.value);
      }
      stopped.push(...clearTimer.mock.calls.map((call) => call[0]));
    } finally {
      setTimer.mockRestore();
      clearTimer.mockRestore();
    }
    // One timer per request; without this count, an empty list would let the loop below pass
    // unchecked.
    expect(started).toHaveLength(2);
    for (const timer of started) expect(stopped).toContain(timer);
  });

  it('a closed port gives the system code', async () => {
    // Listening and then closing yields a port that was just free, so connecting to it should be
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));

    const error = await failure(new HttpClient().get(`http://127.0.0.1:${port}/`));

    expect(error.code).toBe('ECONNREFUSED');
  });
});
