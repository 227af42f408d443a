/*
 * Throws generated and hand-picked bad input at the endpoints and checks that each refusal is a
 * plain envelope that leaves the store as it was. The suite runs once per database offered by the
 * harness, with one server, two accounts and one order shared by its tests. The owner's token
 * shows that input is refused on its own account, the stranger's that another's rows stay out of
 * reach. Requests that succeed may change the store, so each check takes its own snapshot first.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { KeltoServer } from '../../src/app.js';
import { BODY_LIMIT_BYTES } from '../../src/http/validation.js';
import {
  DOMAIN,
  MANY_ORDERS,
  PASSWORD,
  call,
  describeEachDatabase,
  signUp,
  startTestServer,
} from '../harness.js';
import {
  ENDPOINTS,
  HOSTILE_IDS,
  hostileBody,
  hostileHeaders,
  hostileRequest,
  snapshot,
  type HostileRequest,
} from './hostileInput.js';

const ENVELOPE_FAILURE = { message: expect.any(String), success: false, data: null };
/**
 * Words that would betray the database, a library or a stack trace in a message. The part with the
 * bracket matches a stack frame such as "at handler (". Case is ignored.
 */
const INTERNALS = /sql|sqlite|kysely|stack|node_modules|at \w+ \(|TypeError|ReferenceError/i;
// Each run may hash a password (scrypt); enough runs to reach every endpoint many times over.
const RUNS = 400;

describeEachDatabase('random and malformed requests to every endpoint', (database) => {
  let server: KeltoServer;
  let tokens: Record<'owner' | 'stranger', string>;
  let ownerOrder: number;

  beforeAll(async () => {
    // Hundreds of creations from one account: the order limits would hide the input checks.
    server = await startTestServer(database, { settings: MANY_ORDERS });
    tokens = { owner: await signUp(server.app, 'owner'), stranger: await signUp(server.app, 'stranger') };
    const created = await call(server.app, 'POST', '/api/v1/orders', {
      body: { country_id: 1, package_id: 'tier_3' },
      token: tokens.owner,
    });
    ownerOrder = (created.body.data as { id: number }).id;
  });
  afterAll(async () => {
    await server.close();
  });

  // Returns the raw text instead of parsed JSON, so the caller can check the status first and
  // parse only where an envelope is required.
  async function send(request: HostileRequest): Promise<{ status: number; text: string }> {
    const response = await server.app.request(request.path, {
      method: request.method,
      headers: hostileHeaders(request, tokens),
      body: hostileBody(request),
    });
    return { status: response.status, text: await response.text() };
  }

  it('never answers 500, always with an envelope, and a refused request changes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(hostileRequest, async (request) => {
        // Successful runs leave their changes behind, so the state differs from run to run and
        // needs a snapshot each time.
        const before = await snapshot(server.store);
        const { status, text } = await send(request);
        expect(status).toBeLessThan(500);
        const failed = status >= 400;
        // A successful answer outside /api/ need not be an envelope, so it is checked for its
        // status alone. For a success inside /api/, expect.anything() also demands data that is
        // neither null nor undefined.
        if (request.path.startsWith('/api/') || failed) {
          const body: unknown = JSON.parse(text);
          expect(body).toEqual(
            failed
              ? ENVELOPE_FAILURE
              : { message: expect.any(String), success: true, data: expect.anything() },
          );
          expect((body as { message: string }).message).not.toMatch(INTERNALS);
        }
        if (failed) expect(await snapshot(server.store)).toBe(before);
      }),
      { numRuns: RUNS },
    );
  }, 120_000);

  it.each([
    ['/api/v1/orders/order/', true],
    ['/api/v1/countries/country/', false],
    ['/dev/orders/', false],
    ['/dev/countries/', false],
  ])(
    '%s with an id built to reach elsewhere finds no row and changes nothing',
    async (prefix, ordersOfOwner) => {
      for (const id of HOSTILE_IDS) {
        const before = await snapshot(server.store);
        // The /dev/ routes are tried with a write and the others with a read. The body holds both
        // a status and a stock, so it would be a real change for an order as well as for a
        // country.
        const method = prefix.startsWith('/dev/') ? 'POST' : 'GET';
        const response = await server.app.request(`${prefix}${id}`, {
          method,
          headers: { Authorization: `Bearer ${tokens.stranger}`, 'Content-Type': 'application/json' },
          body: method === 'POST' ? JSON.stringify({ status: 'completed', stock: 5 }) : undefined,
        });
        // A dot segment may resolve to another route (which then refuses the method); never to a row.
        expect([404, 405], `${prefix}${id}`).toContain(response.status);
        expect(await response.json()).toEqual(ENVELOPE_FAILURE);
        expect(await snapshot(server.store)).toBe(before);
      }
      // Malformed ids could all be turned away by parsing alone. Only a well-formed id of an
      // existing order shows that ownership is checked too.
      if (ordersOfOwner) {
        // The plain id is the owner's order: still not the stranger's.
        const plain = await call(server.app, 'GET', `${prefix}${ownerOrder}`, { token: tokens.stranger });
        expect(plain.status).toBe(404);
      }
    },
  );

  // Built before beforeAll runs, so no real order id is available and a fixed 1 takes its place: a
  // path ending in /orders/:id becomes /orders/1.
  const bodyEndpoints = ENDPOINTS.filter((endpoint) => endpoint.method !== 'GET').map((endpoint) => [
    endpoint.method,
    endpoint.path.replace(':id', '1'),
  ]);

  describe.each(bodyEndpoints)('%s %s with an oversized body', (method, path) => {
    // Valid JSON, so it cannot be refused as malformed instead. The wrapping adds 12 bytes to a
    // value that already fills the limit.
    const oversized = `{"email":"${'x'.repeat(BODY_LIMIT_BYTES)}"}`;

    it.each([
      ['with its length declared', true],
      ['streamed without a length', false],
    ])('is refused with 413 %s, and nothing changes', async (_case, declared) => {
      const before = await snapshot(server.store);
      const bytes = new TextEncoder().encode(oversized);
      const body = declared
        ? oversized
        : new ReadableStream<Uint8Array>({
            // Hands over the bytes in pieces of 1024, the last one shorter if need be. With no
            // length declared, the size shows only while the body is being read.
            start(controller) {
              for (let at = 0; at < bytes.length; at += 1024) controller.enqueue(bytes.slice(at, at + 1024));
              controller.close();
            },
          });
      // A stream body needs duplex 'half' in Node's fetch, or building the request throws; the
      // cast covers that extra option.
      const response = await server.app.request(path, {
        method,
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${tokens.owner}`,
          ...(declared ? { 'Content-Length': String(bytes.length) } : {}),
        },
        body,
        ...(declared ? {} : { duplex: 'half' }),
      } as RequestInit);
      expect(response.status).toBe(413);
      expect(await response.json()).toEqual(ENVELOPE_FAILURE);
      expect(await snapshot(server.store)).toBe(before);
    });
  });

  // PostgreSQL fails a query that carries NUL in a text; it must be a refusal there too.
  it.each([
    ['POST', '/api/v1/accounts', { email: `owner\u0000@${DOMAIN}`, password: PASSWORD }],
    ['PUT', '/api/v1/accounts', { name: 'nul', email: `nul@${DOMAIN}\u0000`, password: PASSWORD }],
    ['POST', '/api/v1/orders', { country_id: 1, package_id: 'tier_3\u0000' }],
    ['PUT', '/dev/remote-config', { liveChatEnabled: '\u0000' }],
    ['POST', '/dev/events', { type: 'event', name: 'x', properties: { 'a\u0000': 1 } }],
    ['POST', '/dev/push', { appId: '\u0000' }],
    ['POST', '/dev/orders/1', { code: '12\u000034' }],
    ['POST', '/dev/tokens/revoke', { email: `owner@${DOMAIN}\u0000` }],
  ])('%s %s with a NUL character in a text is refused with 422', async (method, path, body) => {
    const before = await snapshot(server.store);
    // Sent with the owner's token, so the order request is refused for its text and not for a
    // missing sign-in. In the code case the escape ends after four zeros, leaving 12, NUL, 34.
    const answer = await call(server.app, method, path, { body, token: tokens.owner });
    expect([answer.status, answer.body]).toEqual([422, ENVELOPE_FAILURE]);
    expect(await snapshot(server.store)).toBe(before);
  });

  it('takes a body just under the limit as an ordinary request', async () => {
    // The 200 characters held back leave room for the email, the password and the JSON around
    // them. The unknown padding field must be ignored for the sign-in to answer 200.
    const padding = 'x'.repeat(BODY_LIMIT_BYTES - 200);
    const answer = await call(server.app, 'POST', '/api/v1/accounts', {
      body: { email: `owner@${DOMAIN}`, password: PASSWORD, padding },
    });
    expect(answer.status).toBe(200);
  });
});
