// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startClientFixture, TEST_DOMAIN, TEST_PASSWORD, type ClientFixture } from '@/testing/clientFixture';
import { envelope, type Reply } from '@/testing/loopbackBackend';
import { DecodingError } from '../model/jsonRead';
import { BackendUnreachableError, InitAuth } from './initAuth';

/**
 * The account's address is the device identifier at the test domain, so every case that signs in
 * as abc123 expects this one.
 */
const EMAIL = `abc123@${TEST_DOMAIN}`;
/**
 * A null token gives an account that is well formed but brings nothing to store.
 */
const signedIn = (token: string | null): Reply => ({
  status: 200,
  body: envelope('Signed in', { success: true, data: { email: EMAIL, banned_until_at: null, token } }),
});
const refused = (status: number): Reply => ({ status, body: envelope('These credentials do not match.') });

let fx: ClientFixture;
/**
 * Functions and not constants, since fx is replaced before each case and has to be read at the
 * time of the check.
 */
const calls = () => fx.backend.requests.map((r) => `${r.method} ${r.path}`);
const storedToken = () => fx.platform.secureStore.get('token');

beforeEach(async () => {
  fx = await startClientFixture();
});
afterEach(async () => {
  await fx.close();
});

describe('InitAuth.init', () => {
  it('on a new device registers the account after a refused sign-in, signs in again and stores the token', async () => {
    // The replies are used up in request order: 401 for the first sign-in, 200 for the
    // registration, then the account with its token for the second sign-in.
    fx.answerInTurn(refused(401), { status: 200, body: envelope('Registered') }, signedIn('tok-new'));

    await InitAuth.instance.init('abc123');

    // Both requests go to the same path; POST is the sign-in and PUT the registration.
    expect(calls()).toEqual(['POST accounts', 'PUT accounts', 'POST accounts']);
    const [signIn, registration] = fx.backend.requests;
    // Compared as text and not as parsed JSON, so the names, their order and the absence of
    // further fields are all fixed.
    expect(signIn?.body).toBe(`{"email":"${EMAIL}","password":"${TEST_PASSWORD}"}`);
    expect(registration?.body).toBe(
      `{"name":"abc123","email":"${EMAIL}","password":"${TEST_PASSWORD}","password_confirmation":"${TEST_PASSWORD}"}`,
    );
    expect(await storedToken()).toBe('tok-new');
    expect(fx.backend.requests[2]?.headers.authorization).toBeUndefined();
  });

  it('on a device whose account exists signs in once and registers nothing', async () => {
    fx.answerInTurn(signedIn('tok-1'));

    await InitAuth.instance.init('abc123');

    expect(calls()).toEqual(['POST accounts']);
    expect(await storedToken()).toBe('tok-1');
  });

  // Only a sign-in treats a missing answer as fatal. The registration's result is ignored by init,
  // so even a dropped connection there leads on to the second sign-in.
  it.each([
    ['201', { status: 201, body: envelope('Created') }],
    ['422', refused(422)],
    ['500', refused(500)],
    ['no answer', 'drop' as const],
  ])('signs in again after a registration answered with %s', async (_case, registration) => {
    fx.answerInTurn(refused(422), registration, signedIn('tok-2'));

    await InitAuth.instance.init('abc123');

    expect(calls()).toEqual(['POST accounts', 'PUT accounts', 'POST accounts']);
    expect(await storedToken()).toBe('tok-2');
  });

  // Each row ends its replies with the dropped request, and the list of sent requests stops at
  // that same one: nothing is sent after a sign-in that got no answer.
  it.each<[string, Reply[], string[]]>([
    ['the first sign-in', ['drop'], ['POST accounts']],
    [
      'the sign-in after the registration',
      [refused(401), refused(422), 'drop'],
      ['POST accounts', 'PUT accounts', 'POST accounts'],
    ],
  ])(
    'fails when %s gets no answer at all, so that start-up can be tried again',
    async (_case, replies, sent) => {
      fx.answerInTurn(...replies);

      await expect(InitAuth.instance.init('abc123')).rejects.toThrow(BackendUnreachableError);

      expect(calls()).toEqual(sent);
      expect(await storedToken()).toBeNull();
    },
  );

  // A refusal is an answer, so unlike the dropped sign-ins above it does not reject: init resolves
  // and leaves the store without a token.
  it('goes on without a token when the second sign-in is refused too', async () => {
    fx.answerInTurn(refused(401), refused(422), refused(401));

    await expect(InitAuth.instance.init('abc123')).resolves.toBeUndefined();

    expect(calls()).toEqual(['POST accounts', 'PUT accounts', 'POST accounts']);
    expect(await storedToken()).toBeNull();
  });
});

describe('InitAuth.login', () => {
  // The comparison is with 200 exactly, so other 2xx statuses count as refusals as well.
  it.each<[number, boolean]>([
    [200, true],
    [201, false],
    [204, false],
    [422, false],
  ])('status %i counts as success: %s', async (status, success) => {
    fx.answer(() => ({ status, body: envelope('Signed in') }));
    await expect(InitAuth.instance.login('abc123')).resolves.toBe(success);
  });

  it.each([
    ['no data', { status: 200, body: envelope('Signed in') }],
    ['an account without a token', signedIn(null)],
  ])('a successful answer with %s keeps the earlier token', async (_case, reply) => {
    // Put into the store directly, so that an overwrite or a removal by the sign-in would show.
    await fx.platform.secureStore.set('token', 'earlier');
    fx.answer(() => reply);

    await expect(InitAuth.instance.login('abc123')).resolves.toBe(true);

    expect(await storedToken()).toBe('earlier');
  });

  it('fails when the answer carries data that is not an account', async () => {
    // The data has a token but no other field of an account. Decoding has to fail before anything
    // is stored, or the token would be found by the check below.
    fx.answer(() => ({ status: 200, body: envelope('Signed in', { data: { token: 'tok' } }) }));
    await expect(InitAuth.instance.login('abc123')).rejects.toThrow(DecodingError);
    expect(await storedToken()).toBeNull();
  });

  it('logs neither the password nor the token of a sign-in', async () => {
    // Takes the longest path, with a refused sign-in, a failed registration and a successful
    // sign-in, so the log covers all three kinds of exchange.
    fx.answerInTurn(refused(401), refused(500), signedIn('tok-secret'));

    await InitAuth.instance.init('abc123');

    // An empty log would pass the checks below without proving anything.
    expect(fx.logs.length).toBeGreaterThan(0);
    for (const secret of [TEST_PASSWORD, 'tok-secret']) expect(fx.logs.join('\n')).not.toContain(secret);
  });
});
