/*
 * Sends real requests through a test server whose logger writes into an array, then parses the
 * lines to check their fields and searches the raw text for secrets.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createLogger } from '../logger.js';
import { DOMAIN, PASSWORD, SQLITE, call, registration } from '../../test/harness.js';
import { useTestServer } from '../../test/serverFixture.js';

describe('request log', () => {
  const lines: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the server's logger keeps pushing to this same array.
    lines.length = 0;
  });
  const server = useTestServer(SQLITE, { logger: createLogger((line) => lines.push(line)) });

  it('writes one JSON line per request with method, path, status and time, and nothing secret', async () => {
    await call(server.app, 'PUT', '/api/v1/accounts', { body: registration('logged') });
    const signedIn = await call(server.app, 'POST', '/api/v1/accounts', {
      body: { email: `logged@${DOMAIN}`, password: PASSWORD },
    });
    const token = (signedIn.body.data as { token: string }).token;
    // The token goes into the query as well as the header, so logging either one would be caught.
    // The expected path below has no query for the same reason.
    await call(server.app, 'GET', `/api/v1/orders?token=${token}`, { token });

    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(entries.map(({ method, path, status }) => [method, path, status])).toEqual([
      ['PUT', '/api/v1/accounts', 200],
      ['POST', '/api/v1/accounts', 200],
      ['GET', '/api/v1/orders', 200],
    ]);
    for (const entry of entries)
      expect(entry).toMatchObject({ level: 'info', msg: 'request', ms: expect.any(Number) });
    // Searches the raw lines rather than the parsed fields, so a secret under an unexpected name
    // is found too.
    const all = lines.join('\n');
    expect(all).not.toContain(token);
    expect(all).not.toContain(PASSWORD);
  });
});
