/*
 * Runs the operator commands against a real test server and checks their effect through the
 * console, by signing in and opening pages as a browser would. Each test gets its own server and
 * browser; run sends a command to that server's store, with a typed password or none, and a fixed
 * clock. Together they cover adding, one-time passwords, refusals, password changes and removal,
 * along with the audit records left by adding and removing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KeltoServer } from './app.js';
import { AdminError, runAdminCommand } from './adminCommands.js';
import { listAudit } from './store/audit.js';
import { startTestServer } from '../test/harness.js';
import { ConsoleBrowser, csrfOf } from '../test/consoleBrowser.js';

/**
 * Mixed case on purpose: the commands store and report the address in lower case, and signing in
 * works with either spelling.
 */
const EMAIL = 'Ops@Example.com';
const CHOSEN = 'a password chosen at the terminal';

describe('operator admin commands', () => {
  let server: KeltoServer;
  let browser: ConsoleBrowser;
  // Without a typed password the command gets no password source at all, which is how the "no
  // password given" refusal is reached.
  const run = (argv: string[], typed?: string) =>
    runAdminCommand(argv, server.store, {
      passwords: typed === undefined ? undefined : () => Promise.resolve(typed),
      // A fixed time, so the audit record's timestamp can be compared exactly.
      now: () => 1_000,
    });

  // Most tests add the same operator, which would be refused on a store that already held it, so
  // the server is started anew each time.
  beforeEach(async () => {
    server = await startTestServer({ name: 'sqlite', url: undefined });
    browser = new ConsoleBrowser(server.app);
  });
  afterEach(async () => {
    await server.close();
  });

  it('adds an operator with the password typed, who then signs in', async () => {
    expect(await run(['operator-add', EMAIL], CHOSEN)).toEqual(['added operator ops@example.com']);
    expect(await browser.signIn('ops@example.com', CHOSEN)).toMatchObject({
      status: 303,
      location: '/console',
    });
    expect((await listAudit(server.store.db, { limit: 5 }))[0]).toMatchObject({
      actor: 'admin command',
      action: 'operator.add',
      subject: 'ops@example.com',
      at: 1_000,
    });
  });

  it('prints a one-time password that must be replaced at the first sign-in', async () => {
    const lines = await run(['operator-add', EMAIL, '--one-time']);
    // The first line reports the added operator and the second carries the password. It contains
    // no spaces, so \S+ up to the end of the line captures all of it.
    const printed = /^one-time password: (\S+)$/.exec(lines[1] ?? '')?.[1];
    expect(printed).toBeDefined();
    expect(await browser.signIn(EMAIL, printed)).toMatchObject({
      status: 303,
      location: '/console/password',
    });
    // Every page leads to the password form until a password of one's own is chosen.
    expect(await browser.get('/console/countries')).toMatchObject({
      status: 303,
      location: '/console/password',
    });
    const form = await browser.get('/console/password');
    const changed = await browser.post('/console/password', {
      csrf: csrfOf(form.html, '/console/password'),
      current: printed!,
      password: CHOSEN,
      again: CHOSEN,
    });
    expect(changed.status).toBe(200);
    expect((await browser.get('/console/countries')).status).toBe(200);
    // A fresh browser has no session from the steps above, so the 401 shows that the one-time
    // password itself stopped working.
    expect((await new ConsoleBrowser(server.app).signIn(EMAIL, printed)).status).toBe(401);
  });

  // Each row gives the arguments, the typed password if there is one, and the exact message. The
  // third row has a valid address, so it gets as far as asking for a password.
  it.each([
    [['operator-add', 'not-an-email'], CHOSEN, "the operator's name must be an e-mail address"],
    [['operator-add', EMAIL], 'short', 'The password must be at least 12 characters long.'],
    [['operator-add', EMAIL], undefined, 'no password given: use --one-time'],
    [['operator-password', 'nobody@example.com'], CHOSEN, 'no operator nobody@example.com'],
    [['operator-remove', 'nobody@example.com'], undefined, 'no operator nobody@example.com'],
  ])('refuses %j', async (argv, typed, message) => {
    await expect(run(argv, typed)).rejects.toThrow(new AdminError(message));
  });

  it('refuses a second operator of the same e-mail', async () => {
    await run(['operator-add', EMAIL], CHOSEN);
    // Differs from the first address only in case, so the refusal also shows that both count as
    // one operator.
    await expect(run(['operator-add', 'ops@example.com'], CHOSEN)).rejects.toThrow(/exists/);
  });

  it('gives a new password and ends the sessions of the old one', async () => {
    await run(['operator-add', EMAIL], CHOSEN);
    await browser.signIn(EMAIL, CHOSEN);
    await run(['operator-password', EMAIL], 'the second chosen password');
    // The browser still holds the session from before the change, yet is sent back to sign in.
    expect(await browser.get('/console')).toMatchObject({ status: 303, location: '/console/sign-in' });
    expect((await browser.signIn(EMAIL, CHOSEN)).status).toBe(401);
    expect((await browser.signIn(EMAIL, 'the second chosen password')).status).toBe(303);
  });

  it('removes an operator, whose session then opens nothing', async () => {
    await run(['operator-add', EMAIL], CHOSEN);
    await browser.signIn(EMAIL, CHOSEN);
    expect(await run(['operator-remove', EMAIL])).toEqual(['removed operator ops@example.com']);
    expect(await browser.get('/console')).toMatchObject({ status: 303, location: '/console/sign-in' });
    // The record of what the operator did outlives it.
    expect((await listAudit(server.store.db, { limit: 5 })).map((entry) => entry.action)).toEqual([
      'operator.remove',
      'operator.add',
    ]);
  });
});
