/*
 * Tests listen() over raw sockets, because an ordinary HTTP client can't stall or leave halfway
 * through a request. Each test gets a fresh SQLite server on a free port, with timeouts of a
 * second or less and its log lines collected in memory. converse() plays writes and pauses over
 * one connection and returns the received text once it closes, so a test that neither leaves nor
 * sends `Connection: close` depends on the server to end it.
 */
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KeltoServer } from './app.js';
import { createLogger } from './logger.js';
import { listen, type Listening } from './nodeServer.js';
import { BODY_LIMIT_BYTES } from './http/validation.js';
import { startTestServer } from '../test/harness.js';

const TIMEOUTS = { headersMs: 500, requestMs: 1_000, keepAliveMs: 1_000 };

type Step = string | { pauseMs: number } | 'leave';

/** Sends the steps over one raw connection; resolves with all it received once it is closed. */
function converse(port: number, steps: Step[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
    socket.once('connect', () => {
      void (async () => {
        for (const step of steps) {
          if (step === 'leave') {
            socket.destroy();
            // Steps after 'leave' are never run; the socket's close event still resolves the
            // promise with what had arrived.
            return;
          }
          // Waiting for each write's callback keeps the steps in order, and a pause begins only
          // after the bytes before it were handed over.
          if (typeof step === 'string') await new Promise((done) => socket.write(step, done));
          else await new Promise((done) => setTimeout(done, step.pauseMs));
        }
      })();
    });
  });
}

/**
 * The second CRLF makes the blank line that ends the headers; the unfinished-header case therefore
 * doesn't use this helper.
 */
const head = (lines: string[]) => `${lines.join('\r\n')}\r\n\r\n`;

describe('the Node server', () => {
  let kelto: KeltoServer;
  let listening: Listening;
  let lines: string[];
  let port: number;

  beforeEach(async () => {
    lines = [];
    kelto = await startTestServer(
      { name: 'sqlite', url: undefined },
      { logger: createLogger((line) => lines.push(line)) },
    );
    listening = await listen(kelto.app, { port: 0, host: '127.0.0.1', timeouts: TIMEOUTS });
    port = listening.address.port;
  });
  afterEach(async () => {
    // close() waits for open connections, so they are dropped first.
    listening.server.closeAllConnections();
    await new Promise((done) => listening.server.close(done));
    await kelto.close();
  });

  const entries = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  // Polls because the entry may be written after the client's socket has closed. There is no limit
  // here: a missing entry shows up as the test's own timeout.
  async function requestLogged(method: string): Promise<Record<string, unknown>> {
    for (;;) {
      const entry = entries().find((e) => e.msg === 'request' && e.method === method);
      if (entry !== undefined) return entry;
      await new Promise((done) => setTimeout(done, 20));
    }
  }

  // Announces 200 bytes but sends 15, so the server goes on waiting for the rest.
  const partialSignIn = [
    head([
      'POST /api/v1/accounts HTTP/1.1',
      'Host: kelto.test',
      'Content-Type: application/json',
      'Content-Length: 200',
    ]),
    '{"email":"slow@',
  ];

  it('logs a client that leaves mid-body at info as aborted, never as a server error', async () => {
    await converse(port, [...partialSignIn, { pauseMs: 50 }, 'leave']);
    const logged = await requestLogged('POST');
    expect(logged).toMatchObject({ level: 'info', path: '/api/v1/accounts', aborted: true });
    expect(logged.status).not.toBe(500);
    expect(entries().filter((e) => e.level !== 'info')).toEqual([]);
  });

  it.each([
    ['headers that never end', ['GET /api/v1/countries HTTP/1.1\r\nHost: kelto.test\r\n'], 'GET'],
    ['a body that never ends', partialSignIn, 'POST'],
  ])('answers %s with 408 and closes the connection', async (_case, steps, method) => {
    const received = await converse(port, steps);
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    // Node hands a request over only when its headers are complete, so the GET case has no request
    // entry to wait for.
    if (method === 'POST') expect(await requestLogged('POST')).toMatchObject({ aborted: true });
    expect(entries().filter((e) => e.level !== 'info')).toEqual([]);
  });

  it('serves a request whose headers drip in slowly within the limit', async () => {
    // The two pauses add up to 200 ms, under the 500 ms header limit. The 401 shows that the
    // request reached the app, as it carries no token.
    const request = head(['GET /api/v1/countries HTTP/1.1', 'Host: kelto.test', 'Connection: close']);
    const third = Math.ceil(request.length / 3);
    const received = await converse(port, [
      request.slice(0, third),
      { pauseMs: 100 },
      request.slice(third, 2 * third),
      { pauseMs: 100 },
      request.slice(2 * third),
    ]);
    expect(received).toMatch(/^HTTP\/1\.1 401 /);
  });

  it('keeps an idle connection for the announced time, then closes it', async () => {
    const received = await converse(port, [head(['GET /api/v1/countries HTTP/1.1', 'Host: kelto.test'])]);
    expect(received).toMatch(/^HTTP\/1\.1 401 /);
    // The header counts in seconds, so 1,000 ms is announced as 1.
    expect(received).toMatch(/\r\nKeep-Alive: timeout=1\r\n/i);
  });

  // The filler alone is as long as the limit, and the JSON around it adds 12 bytes.
  const oversized = `{"email":"${'x'.repeat(BODY_LIMIT_BYTES)}"}`;
  // The declared case sends no body, so its 413 has to come from Content-Length. The chunked case
  // announces no total, so the limit has to be applied while reading.
  it.each([
    [
      'declared',
      [
        head([
          'POST /api/v1/accounts HTTP/1.1',
          'Host: kelto.test',
          'Content-Type: application/json',
          `Content-Length: ${oversized.length}`,
          'Connection: close',
        ]),
      ],
    ],
    [
      'chunked',
      [
        head([
          'POST /api/v1/accounts HTTP/1.1',
          'Host: kelto.test',
          'Content-Type: application/json',
          'Transfer-Encoding: chunked',
          'Connection: close',
        ]),
        `${oversized.length.toString(16)}\r\n${oversized}\r\n0\r\n\r\n`,
      ],
    ],
  ])('refuses an oversized body with its length %s with 413', async (_case, steps) => {
    const received = await converse(port, steps);
    expect(received).toMatch(/^HTTP\/1\.1 413 /);
    expect(received).toContain('"success":false');
  });
});
