/*
 * Exercises the `/dev` endpoints that let a developer set remote values, record analytics and push
 * calls, edit orders and stock by hand, and reset the server. Those cases run on each test
 * database and mostly write through one endpoint, then read back through another or from the
 * store. Two further groups run on SQLite alone: one checks that production settings remove these
 * endpoints while the API stays, the other checks which origins are allowed across both path
 * families.
 */
import { describe, expect, it } from 'vitest';
import { DOMAIN, SQLITE, call, describeEachDatabase, signUp, stockIn } from '../../test/harness.js';
import { useTestServer } from '../../test/serverFixture.js';

describeEachDatabase('development endpoints', (database) => {
  const server = useTestServer(database);

  it('replaces and returns the remote values as a plain object', async () => {
    expect((await call(server.app, 'GET', '/dev/remote-config')).body).toEqual({});
    const values = { premiumRoute2: 'PremiumOneView', liveChatEnabled: 'true' };
    expect((await call(server.app, 'PUT', '/dev/remote-config', { body: values })).body).toEqual(values);
    // The second PUT shares no key with the first, so the read after it shows replacement: a merge
    // would still hold `premiumRoute2` and `liveChatEnabled`.
    await call(server.app, 'PUT', '/dev/remote-config', { body: { bestSellers: 'US,UK' } });
    expect((await call(server.app, 'GET', '/dev/remote-config')).body).toEqual({ bestSellers: 'US,UK' });
  });

  // Values must be texts, even for switches: `'true'` is accepted above, while the boolean `true`
  // is refused here.
  it.each([
    ['a value that is not a text', { liveChatEnabled: true }],
    ['a list', ['a']],
    ['an empty key', { '': 'x' }],
  ])('refuses remote values with %s and keeps the old ones', async (_case, body) => {
    // Stores something first, so that a refused PUT which emptied the values would be noticed.
    await call(server.app, 'PUT', '/dev/remote-config', { body: { a: 'b' } });
    const answer = await call(server.app, 'PUT', '/dev/remote-config', { body });
    expect(answer.status).toBe(422);
    expect(answer.body.data).toBeNull();
    expect((await call(server.app, 'GET', '/dev/remote-config')).body).toEqual({ a: 'b' });
  });

  it('keeps analytics events in arrival order until cleared', async () => {
    await call(server.app, 'POST', '/dev/events', {
      body: { type: 'identify', userId: 'dev-1', deviceId: 'dev-1' },
    });
    await call(server.app, 'POST', '/dev/events', {
      body: { type: 'screen', name: 'HomeRoute', properties: { id: '1', nested: { ok: true } } },
    });
    // The cast is needed because this endpoint answers with a bare object, not the envelope that
    // `data` is read from elsewhere.
    const { events } = (await call(server.app, 'GET', '/dev/events')).body as unknown as {
      events: {
        sequence: number;
        type: string;
        name: string | null;
        properties: unknown;
        receivedAt: string;
      }[];
    };
    // Fields that were not sent come back as null, and nested properties keep their shape.
    expect(events.map((e) => [e.type, e.name, e.properties])).toEqual([
      ['identify', null, null],
      ['screen', 'HomeRoute', { id: '1', nested: { ok: true } }],
    ]);
    // Compares the two numbers without fixing their values: the order is the promise, not where
    // counting starts.
    expect(events[0]!.sequence).toBeLessThan(events[1]!.sequence);

    const bad = await call(server.app, 'POST', '/dev/events', { body: { type: 'click' } });
    expect(bad.status).toBe(422);
    // Before sign-in the adapters hold empty identities; those are still recorded.
    const early = await call(server.app, 'POST', '/dev/events', {
      body: { type: 'identify', deviceId: '', userId: '', properties: null },
    });
    expect(early.status).toBe(200);

    await call(server.app, 'DELETE', '/dev/events');
    expect((await call(server.app, 'GET', '/dev/events')).body).toEqual({ events: [] });
  });

  it('records push registrations', async () => {
    await call(server.app, 'POST', '/dev/push', {
      body: { appId: 'app-1', externalUserId: 'dev-1', permissionRequested: true, logLevel: 'verbose' },
    });
    const { registrations } = (await call(server.app, 'GET', '/dev/push')).body as unknown as {
      registrations: unknown[];
    };
    // The list must hold exactly one registration, though that one may carry fields beyond those
    // sent.
    expect(registrations).toEqual([
      expect.objectContaining({
        appId: 'app-1',
        externalUserId: 'dev-1',
        permissionRequested: true,
        logLevel: 'verbose',
      }),
    ]);
  });

  // The columns are the case, the changes made before the cancel, the units the order returns in
  // all, and the notifications queued in all. An order cancelled earlier still shows one unit and
  // one `expired`, both from the first cancel; the second must add neither.
  it.each<[string, Record<string, string>[], number, string[]]>([
    ['a pending order', [], 1, ['expired']],
    ['a processing order', [{ status: 'processing', phone_number: '2015550199' }], 1, ['expired']],
    ['an order cancelled before', [{ status: 'cancelled' }], 1, ['expired']],
    ['a completed order', [{ status: 'completed', code: '123456' }], 0, ['code_arrived']],
  ])(
    'cancelling %s by hand gives its unit back only if it was open, and notifies once, as the worker would',
    async (_case, earlier, unitsBack, kinds) => {
      const token = await signUp(server.app, 'handheld');
      // Read before the order takes its unit. From 480, placing the order leaves 479; an open
      // order brings it back to 480 when cancelled, a completed one leaves it at 479.
      const stock = await stockIn(server.store, 1);
      const created = await call(server.app, 'POST', '/api/v1/orders', {
        body: { country_id: 1, package_id: 'tier_3' },
        token,
      });
      const id = (created.body.data as { id: number }).id;
      for (const body of earlier) await call(server.app, 'POST', `/dev/orders/${id}`, { body });

      // Setting the status by hand succeeds even on a completed order, where the account's own
      // cancel endpoint answers 409.
      const cancelled = await call(server.app, 'POST', `/dev/orders/${id}`, {
        body: { status: 'cancelled' },
      });
      expect(cancelled.status).toBe(200);
      expect(cancelled.body.data).toMatchObject({ id, status: 'cancelled' });
      expect(await stockIn(server.store, 1)).toBe(stock - 1 + unitsBack);
      // Reads the whole outbox without filtering by order, so a second notification of either kind
      // would fail the comparison.
      const queued = await server.store.db.selectFrom('notification_outbox').select('kind').execute();
      expect(queued.map((row) => row.kind)).toEqual(kinds);
    },
  );

  it('sets an order’s fields and a country’s stock by hand', async () => {
    const token = await signUp(server.app, 'handheld');
    const created = await call(server.app, 'POST', '/api/v1/orders', {
      body: { country_id: 1, package_id: 'tier_3' },
      token,
    });
    const id = (created.body.data as { id: number }).id;
    // Both fields change in one request, while `code`, which is not mentioned, stays null.
    const changed = await call(server.app, 'POST', `/dev/orders/${id}`, {
      body: { status: 'processing', phone_number: '2015550199' },
    });
    expect(changed.status).toBe(200);
    expect(changed.body.data).toMatchObject({
      id,
      status: 'processing',
      phone_number: '2015550199',
      code: null,
    });

    // A status outside the known ones is a 422, whereas a valid change to an unknown order is a
    // 404, so the two refusals can be told apart.
    expect((await call(server.app, 'POST', `/dev/orders/${id}`, { body: { status: 'done' } })).status).toBe(
      422,
    );
    expect((await call(server.app, 'POST', '/dev/orders/999999', { body: { code: '1' } })).status).toBe(404);

    const stocked = await call(server.app, 'POST', '/dev/countries/20', { body: { stock: 7 } });
    expect(stocked.body.data).toMatchObject({ id: 20, stock: 7 });
    // Stock cannot be set below zero.
    expect((await call(server.app, 'POST', '/dev/countries/20', { body: { stock: -1 } })).status).toBe(422);
  });

  it('empties everything and seeds the catalogue again on reset, ids starting over', async () => {
    const token = await signUp(server.app, 'forgotten');
    // The next four calls, with the sign-up, leave a trace in each kind of state that is checked
    // after the reset: accounts, orders, stock, remote values and events.
    await call(server.app, 'POST', '/api/v1/orders', {
      body: { country_id: 1, package_id: 'tier_3' },
      token,
    });
    await call(server.app, 'POST', '/dev/countries/1', { body: { stock: 1 } });
    await call(server.app, 'PUT', '/dev/remote-config', { body: { a: 'b' } });
    await call(server.app, 'POST', '/dev/events', { body: { type: 'event', name: 'x' } });

    const reset = await call(server.app, 'POST', '/dev/reset', {
      headers: { 'Content-Type': 'application/json' },
    });
    expect(reset.status).toBe(200);

    // The old token was valid a moment ago; it is refused because its account went with the reset.
    expect((await call(server.app, 'GET', '/api/v1/orders', { token })).status).toBe(401);
    expect((await call(server.app, 'GET', '/dev/remote-config')).body).toEqual({});
    expect((await call(server.app, 'GET', '/dev/events')).body).toEqual({ events: [] });
    // Listing the countries needs a token, so an account has to be created again first.
    const fresh = await signUp(server.app, 'forgotten');
    const countries = (await call(server.app, 'GET', '/api/v1/countries', { token: fresh })).body.data as {
      id: number;
      stock: number;
    }[];
    // The stock was set to 1 above, so 480 shows that the catalogue was seeded anew rather than
    // kept. Id 1 shows that numbering restarted instead of continuing after the old rows.
    expect(countries[0]).toMatchObject({ id: 1, stock: 480 });
    expect(countries).toHaveLength(20);
  });
});

describe('development endpoints in production', () => {
  const server = useTestServer(SQLITE, { settings: { production: true, allowedOrigins: [] } });

  it.each([
    ['GET', '/dev/remote-config'],
    ['PUT', '/dev/remote-config'],
    ['GET', '/dev/events'],
    ['POST', '/dev/reset'],
    ['POST', '/dev/tokens/revoke'],
    ['POST', '/dev/orders/1'],
  ])('%s %s is not there (404 envelope)', async (method, path) => {
    // A GET request may not carry a body, so it gets none; the other methods send an empty object.
    // The expected 404 is the one for an unknown path, which gives no hint that the endpoint
    // exists in development.
    const answer = await call(server.app, method, path, { body: method === 'GET' ? undefined : {} });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: 'Not found.', success: false, data: null });
  });

  it('still serves the API', async () => {
    // Wrong credentials are enough here: a 401 shows that the route was reached, since a missing
    // one would answer 404 as above.
    const answer = await call(server.app, 'POST', '/api/v1/accounts', {
      body: { email: `x@${DOMAIN}`, password: 'x' },
    });
    expect(answer.status).toBe(401);
  });
});

describe('cross-origin access', () => {
  const server = useTestServer(SQLITE);

  // The last column is the expected header value. Null means that the header is absent, which
  // makes a browser block the call.
  it.each([
    ['/dev/remote-config', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['/api/v1/countries', 'http://localhost:5173', 'http://localhost:5173'],
    ['/dev/remote-config', 'http://evil.example', null],
  ])('preflight for %s from %s allows %s', async (path, origin, allowed) => {
    // Built by hand because a preflight is an OPTIONS request with its own headers, which the
    // browser sends before the real one.
    const response = await server.app.request(path, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it.each([
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['http://evil.example', null],
  ])('an answer to %s allows %s, varies by origin and keeps its body', async (origin, allowed) => {
    // Sent without a token on purpose: refusals need the CORS headers too, or a page on an allowed
    // origin could not read why it was refused.
    const answer = await call(server.app, 'GET', '/api/v1/countries', { headers: { Origin: origin } });
    expect(answer.body).toEqual({ message: 'Unauthenticated.', success: false, data: null });
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
    // Expected for the refused origin as well. Without it a shared cache could hand an answer made
    // for one origin to another.
    expect(answer.headers.get('vary')).toBe('Origin');
  });
});
