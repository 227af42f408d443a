/*
 * Checks that the order detail's fast path cannot be told apart from the app. Both listeners sit
 * in front of one server with one database and one logger, and `sameAnswer` sends a request to the
 * app's listener first, then to the other, comparing the answers and the log lines. `taken` holds
 * the URLs the fast path accepted, so a test can also tell which side answered. The cases cover
 * requests it takes, requests it leaves, tokens that stop working, a busy process and a failing
 * database.
 */
import http from 'node:http';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdminCommand } from '../adminCommands.js';
import { createLogger } from '../logger.js';
import { listen, type Listening } from '../nodeServer.js';
import type { Settings } from '../settings.js';
import {
  DOMAIN,
  TestClock,
  call,
  describeEachDatabase,
  signUp,
  startTestServer,
  type TestDatabase,
} from '../../test/harness.js';

const APP_ORIGIN = 'https://app.kelto.test';

interface Sent {
  method?: string;
  path: string;
  /** Repeated names are sent as separate header lines. */
  headers?: Record<string, string | string[]>;
  body?: string;
}

/**
 * What the comparison sees of an answer: header names are in lower case and `date` is left out, so
 * two answers made in different seconds can still be equal.
 */
interface Received {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Uses Node's own client because the cases need control over the request as it is sent: the exact
 * path, repeated header lines, and a chosen `Content-Length` or `Transfer-Encoding`. It resolves
 * for every status, and rejects only when the request itself emits an error.
 */
function send(port: number, request: Sent): Promise<Received> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request({
      host: '127.0.0.1',
      port,
      method: request.method ?? 'GET',
      path: request.path,
    });
    for (const [name, value] of Object.entries(request.headers ?? {})) outgoing.setHeader(name, value);
    outgoing.on('error', reject);
    outgoing.on('response', (incoming) => {
      let body = '';
      // Decoding through the stream keeps a multi-byte character whole when it is split between
      // two chunks.
      incoming.setEncoding('utf8');
      incoming.on('data', (chunk: string) => (body += chunk));
      incoming.on('end', () => {
        const headers: Record<string, string> = {};
        // `rawHeaders` alternates names and values, so index 0 is a name, 1 its value, 2 the next
        // name. A header that came twice keeps its last value here.
        for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
          const name = (incoming.rawHeaders[i] as string).toLowerCase();
          // The clock's second, not the answer's.
          if (name !== 'date') headers[name] = incoming.rawHeaders[i + 1] as string;
        }
        resolve({ status: incoming.statusCode ?? 0, headers, body });
      });
    });
    // Without a body, a GET goes out with neither `Content-Length` nor `Transfer-Encoding`. The
    // fast path declines a request that has either, so the cases it should take depend on this.
    outgoing.end(request.body);
  });
}

/**
 * One server behind two listeners: one with the fast path in front (recording what it took), one
 * with the app alone. Every answer of the fast path must be the app's own.
 */
async function twoListeners(
  database: TestDatabase,
  options: { settings?: Partial<Settings>; clock?: TestClock } = {},
) {
  // Both listeners log into this one array, so a caller has to note its length before a request to
  // know which lines belong to it.
  const lines: string[] = [];
  const kelto = await startTestServer(database, {
    ...options,
    settings: { allowedOrigins: [APP_ORIGIN], ...options.settings },
    logger: createLogger((line) => lines.push(line)),
  });
  const taken: string[] = [];
  const fast = await listen(kelto.app, {
    port: 0,
    host: '127.0.0.1',
    // Wraps the real fast path without changing its decision. A URL is recorded only when it
    // returned true; on false the request goes on to the app and leaves no trace in `taken`.
    fastPath: (incoming, outgoing) => {
      const took = kelto.fastPath(incoming, outgoing);
      if (took) taken.push(incoming.url ?? '');
      return took;
    },
  });
  const plain = await listen(kelto.app, { port: 0, host: '127.0.0.1' });
  return {
    kelto,
    taken,
    lines,
    viaFastPath: (request: Sent) => send(fast.address.port, request),
    viaApp: (request: Sent) => send(plain.address.port, request),
    async close() {
      // `server.close` calls back only once its connections have ended, so those kept alive are
      // cut first or the wait could drag on. The shared server goes last, as both listeners serve
      // its app.
      for (const { server } of [fast, plain] as Listening[]) {
        server.closeAllConnections();
        await new Promise((done) => server.close(done));
      }
      await kelto.close();
    },
  };
}

type Listeners = Awaited<ReturnType<typeof twoListeners>>;

/** The request's log lines, without the fields that differ between two runs. */
function requestLines(lines: string[]): unknown[] {
  // Each log line is parsed as one JSON object. Time, duration, process id and host name are
  // dropped; what remains, such as the message and path, has to match between the two runs.
  return lines
    .map((line) => JSON.parse(line) as Record<string, unknown>)
    .filter((entry) => entry.msg === 'request' || entry.msg === 'unhandled error')
    .map(({ time: _time, ms: _ms, pid: _pid, hostname: _hostname, ...rest }) => rest);
}

async function settled(lines: string[], count: number): Promise<void> {
  while (requestLines(lines).length < count) await new Promise((done) => setTimeout(done, 5));
}

/** Sends the request through both listeners and expects one answer and one log line for both. */
async function sameAnswer(listeners: Listeners, request: Sent): Promise<Received> {
  const before = listeners.lines.length;
  const fromApp = await listeners.viaApp(request);
  await settled(listeners.lines.slice(before), 1);
  const appLines = requestLines(listeners.lines.slice(before));
  const middle = listeners.lines.length;
  const fromFastPath = await listeners.viaFastPath(request);
  await settled(listeners.lines.slice(middle), appLines.length);
  // Compares status, headers and body at once, so a header that only one side sends fails the test
  // just as a different body would.
  expect(fromFastPath).toEqual(fromApp);
  expect(requestLines(listeners.lines.slice(middle))).toEqual(appLines);
  return fromFastPath;
}

describeEachDatabase('the order detail’s fast path', (database) => {
  let listeners: Listeners;
  let clock: TestClock;
  let token: string;
  let mine: number;
  let theirs: number;

  // Each test starts with a fresh server and two accounts holding one order each, so `theirs` is
  // an order that exists but that `token` may not see.
  beforeEach(async () => {
    clock = new TestClock();
    listeners = await twoListeners(database, { clock });
    const { app } = listeners.kelto;
    token = await signUp(app, 'owner');
    const other = await signUp(app, 'neighbour');
    const create = async (as: string) => {
      const created = await call(app, 'POST', '/api/v1/orders', {
        body: { country_id: 1, package_id: 'tier_3' },
        token: as,
      });
      return (created.body.data as { id: number }).id;
    };
    mine = await create(token);
    theirs = await create(other);
  });
  afterEach(async () => {
    await listeners.close();
  });

  // The default is evaluated at each call, so it picks up the token of the current test.
  const bearer = (value = token) => ({ Authorization: `Bearer ${value}` });

  // The rows hold functions because the table is built before `beforeEach` has set `mine`,
  // `theirs` and `token`. All these paths match the fast path's pattern of 1 to 16 digits, even
  // `9999999999999999`, which has 16 digits and lies above the largest safe integer,
  // 9007199254740991. So the fast path has to produce the 404 and 401 answers itself.
  it.each([
    ['the account’s own order', () => ({ path: `/api/v1/orders/order/${mine}`, headers: bearer() }), 200],
    [
      'the own order, asked from the app’s origin',
      () => ({ path: `/api/v1/orders/order/${mine}`, headers: { ...bearer(), Origin: APP_ORIGIN } }),
      200,
    ],
    [
      'the own order, asked from another origin',
      () => ({ path: `/api/v1/orders/order/${mine}`, headers: { ...bearer(), Origin: 'https://evil.test' } }),
      200,
    ],
    ['another account’s order', () => ({ path: `/api/v1/orders/order/${theirs}`, headers: bearer() }), 404],
    ['a missing order', () => ({ path: '/api/v1/orders/order/999999', headers: bearer() }), 404],
    [
      'an id past the largest',
      () => ({ path: '/api/v1/orders/order/9999999999999999', headers: bearer() }),
      404,
    ],
    ['an id with a leading zero', () => ({ path: `/api/v1/orders/order/0${mine}`, headers: bearer() }), 404],
    ['no token', () => ({ path: `/api/v1/orders/order/${mine}` }), 401],
    ['a malformed token', () => ({ path: `/api/v1/orders/order/${mine}`, headers: bearer('nope') }), 401],
    [
      'a well-formed token nobody was given',
      () => ({ path: `/api/v1/orders/order/${mine}`, headers: bearer('A'.repeat(43)) }),
      401,
    ],
    [
      'another scheme',
      () => ({ path: `/api/v1/orders/order/${mine}`, headers: { Authorization: `Basic ${token}` } }),
      401,
    ],
  ])('answers %s as the app does', async (_name, request, status) => {
    const sent = request();
    const answer = await sameAnswer(listeners, sent);
    expect(answer.status).toBe(status);
    // One entry, though the request was sent twice: the app's listener has no fast path to record
    // it.
    expect(listeners.taken).toEqual([sent.path]);
  });

  // Each row misses one condition of the fast path. The query, the trailing slash, the encoded id
  // and the list fail its path pattern; the two bodies are noticed by their headers; HEAD, DELETE
  // and OPTIONS are not GET. The encoded id works because the digits are 0x30 to 0x39 in ASCII:
  // for order 7 the path ends in `%37`, which decodes to 7.
  it.each([
    [
      'a repeated Authorization header',
      () => ({
        path: `/api/v1/orders/order/${mine}`,
        headers: { Authorization: [`Bearer ${token}`, `Bearer ${token}`] },
      }),
    ],
    [
      'a percent-encoded id',
      () => ({ path: `/api/v1/orders/order/%3${String(mine).slice(-1)}`, headers: bearer() }),
    ],
    ['a query', () => ({ path: `/api/v1/orders/order/${mine}?fields=all`, headers: bearer() })],
    ['a trailing slash', () => ({ path: `/api/v1/orders/order/${mine}/`, headers: bearer() })],
    [
      'a chunked body',
      () => ({
        path: `/api/v1/orders/order/${mine}`,
        headers: { ...bearer(), 'Transfer-Encoding': 'chunked' },
        body: '{}',
      }),
    ],
    [
      'a body',
      () => ({
        path: `/api/v1/orders/order/${mine}`,
        headers: { ...bearer(), 'Content-Type': 'application/json', 'Content-Length': '2' },
        body: '{}',
      }),
    ],
    ['HEAD', () => ({ method: 'HEAD', path: `/api/v1/orders/order/${mine}`, headers: bearer() })],
    ['DELETE', () => ({ method: 'DELETE', path: `/api/v1/orders/order/${mine}`, headers: bearer() })],
    [
      'a preflight',
      () => ({ method: 'OPTIONS', path: `/api/v1/orders/order/${mine}`, headers: { Origin: APP_ORIGIN } }),
    ],
    ['the order list', () => ({ path: '/api/v1/orders', headers: bearer() })],
  ])('leaves %s to the app', async (_name, request) => {
    // No status is named here, as it differs from row to row; what counts is that both listeners
    // agree.
    await sameAnswer(listeners, request());
    expect(listeners.taken).toEqual([]);
  });

  it('refuses a token on the next request once it is revoked, though it was just served', async () => {
    const request = { path: `/api/v1/orders/order/${mine}`, headers: bearer() };
    // Has the token accepted right before the revocation, so a remembered lookup that outlived it
    // would show up as a 200 below.
    expect((await listeners.viaFastPath(request)).status).toBe(200);
    await call(listeners.kelto.app, 'POST', '/dev/tokens/revoke', { body: { email: `owner@${DOMAIN}` } });
    expect((await sameAnswer(listeners, request)).status).toBe(401);
  });

  it('refuses a banned account once the ban is seen, though its token was just served', async () => {
    const request = { path: `/api/v1/orders/order/${mine}`, headers: bearer() };
    expect((await listeners.viaFastPath(request)).status).toBe(200);
    // The ban's end is counted from the test clock, which the server also runs on, and not from
    // the machine's time.
    const until = new Date(clock.now() + 60 * 60 * 1000).toISOString();
    await runAdminCommand(['ban', `owner@${DOMAIN}`, '--until', until], listeners.kelto.store);
    // The admin command is another process: this one sees it once its cache has let go.
    clock.advance(listeners.kelto.deps.settings.tokenCacheMs + 1);
    expect((await sameAnswer(listeners, request)).status).toBe(401);
  });
});

describe('the order detail’s fast path in a busy process', () => {
  it('leaves the refusal to the app, which answers 503 with Retry-After', async () => {
    // With no request allowed in flight the gauge reports overload at once, so the fast path
    // returns false before it looks at the token. The app refuses early too: `Bearer x` gets a
    // 503, not a 401.
    const listeners = await twoListeners(
      { name: 'sqlite', url: undefined },
      { settings: { maxInFlight: 0 } },
    );
    try {
      const answer = await sameAnswer(listeners, {
        path: '/api/v1/orders/order/1',
        headers: { Authorization: 'Bearer x' },
      });
      expect(answer.status).toBe(503);
      expect(answer.headers['retry-after']).toBe('1');
      expect(listeners.taken).toEqual([]);
    } finally {
      await listeners.close();
    }
  });
});

// SQLite alone: a table renamed on PostgreSQL fails the other test files' migrations meanwhile,
// whose catalogue reads cover every schema.
describe('the order detail’s fast path with a failing database', () => {
  it('answers the app’s 500, and logs it the same way', async () => {
    const listeners = await twoListeners({ name: 'sqlite', url: undefined });
    try {
      const token = await signUp(listeners.kelto.app, 'owner');
      const request = { path: '/api/v1/orders/order/1', headers: { Authorization: `Bearer ${token}` } };
      // The sign-up has to come before this. With the table gone the order lookup throws a
      // database error, which is neither an `ApiError` nor an `HTTPException`, so `errorAnswer`
      // logs it and answers 500. With the table in place a missing order would give 404.
      await sql`alter table orders rename to orders_away`.execute(listeners.kelto.store.db);
      const answer = await sameAnswer(listeners, request);
      expect(answer.status).toBe(500);
      // Shows that the fast path made the 500 itself and did not hand the failing request over to
      // the app.
      expect(listeners.taken).toEqual([request.path]);
      expect(requestLines(listeners.lines)).toContainEqual(
        expect.objectContaining({ msg: 'unhandled error', path: request.path }),
      );
    } finally {
      await listeners.close();
    }
  });
});
