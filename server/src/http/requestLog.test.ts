/*
 * Sends three requests to a server whose logger writes into an array, then parses the lines and
 * checks both what they contain and what they leave out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KeltoServer } from '../app.js';
import { createLogger } from '../logger.js';
import { DOMAIN, PASSWORD, call, registration, startTestServer } from '../../test/harness.js';

describe('request log', () => {
  let server: KeltoServer;
  let lines: string[];
  beforeEach(async () => {
    // Emptied before the server starts, so the exact list of entries below holds only this case's
    // requests.
    lines = [];
    server = await startTestServer(
      { name: 'sqlite', url: undefined },
      { logger: createLogger((line) => lines.push(line)) },
    );
  });
  afterEach(async () => {
    await server.close();
  });

  it('writes one JSON line per request with method, path, status and time, and nothing secret', async () => {
    await call(server.app, 'PUT', '/api/v1/accounts', { body: registration('logged') });
    const signedIn = await call(server.app, 'POST', '/api/v1/accounts', {
      body: { email: `logged@${DOMAIN}`, password: PASSWORD },
    });
    const token = (signedIn.body.data as { token: string }).token;
    // Sends the token twice, in the query and in the header, so the log has to leave out both. The
    // expected path ends before the question mark.
    await call(server.app, 'GET', `/api/v1/orders?token=${token}`, { token });

    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(entries.map(({ method, path, status }) => [method, path, status])).toEqual([
      ['PUT', '/api/v1/accounts', 200],
      ['POST', '/api/v1/accounts', 200],
      ['GET', '/api/v1/orders', 200],
    ]);
    for (const entry of entries)
      expect(entry).toMatchObject({ level: 'info', msg: 'request', ms: expect.any(Number) });
    // Searches the raw text of all lines together, so a secret would be found in any field,
    // including ones the checks above do not name.
    const all = lines.join('\n');
    expect(all).not.toContain(token);
    expect(all).not.toContain(PASSWORD);
  });
});
