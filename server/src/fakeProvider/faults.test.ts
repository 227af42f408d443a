/*
 * Starts the fake provider in-process on a free port and checks over real HTTP what a fault does
 * to a request, then drives the same controls through the `/control/` endpoints. Tests set a fault
 * on `fake.provider` or through `control`, send a protocol request with `ask`, and read the effect
 * back from the provider's counts and activations. Each test gets a fresh server and a fresh
 * `served` log, so a fault or a rent left by one can't reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeProviderCountryOf } from './countries.js';
import { startFakeProvider, type RunningFakeProvider, type ServedRequest } from './fakeProviderServer.js';

const KEY = 'test-key-not-a-real-one';
const UK = fakeProviderCountryOf('UK');

let fake: RunningFakeProvider;
let served: ServedRequest[];

beforeEach(async () => {
  served = [];
  // The callback reads `served` when a request is logged, so it fills the array made for the
  // current test.
  fake = await startFakeProvider({ apiKey: KEY, onRequest: (request) => served.push(request) });
});
afterEach(async () => {
  // A test may have closed the fake already; `close` then hands back the same promise instead of
  // closing a stopped server again.
  await fake.close();
});

const handlerUrl = (action: string) =>
  `${fake.url}/stubs/handler_api.php?api_key=${KEY}&action=${action}&service=ot&country=${UK}`;

/**
 * Rejects when the connection is cut before an answer, which the tests of dropped and lost answers
 * rely on.
 */
async function ask(action: string, init?: RequestInit): Promise<{ status: number; body: string }> {
  const response = await fetch(handlerUrl(action), init);
  return { status: response.status, body: await response.text() };
}

/**
 * An empty reply, as with a 204, becomes `null`, because `JSON.parse('')` would throw.
 */
async function control(method: string, path: string, body?: unknown, key = KEY) {
  const response = await fetch(`${fake.url}/control/${path}`, {
    method,
    headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
}

describe('fake provider: faults', () => {
  it.each([
    [
      'a 5xx with its own words',
      { kind: 'status', status: 503, body: 'ERROR_SQL' },
      { status: 503, body: 'ERROR_SQL' },
    ],
    ['a 500 by default', { kind: 'status' }, { status: 500, body: 'Internal Server Error' }],
    [
      'garbage',
      { kind: 'answer', body: '<html>Bad gateway</html>' },
      { status: 200, body: '<html>Bad gateway</html>' },
    ],
    [
      'a refusal word',
      { kind: 'answer', body: 'BANNED:2030-01-01' },
      { status: 200, body: 'BANNED:2030-01-01' },
    ],
  ] as const)('answers %s without renting', async (_case, fault, expected) => {
    // With no `action` and no `times`, the fault meets whichever request comes next.
    fake.provider.fault(fault);
    expect(await ask('getNumber')).toEqual(expected);
    // These faults return before `provider.answer` runs, and that call is what rents.
    expect(fake.provider.counts().rented).toBe(0);
  });

  it('drops the connection without renting', async () => {
    fake.provider.fault({ kind: 'drop' });
    await expect(ask('getNumber')).rejects.toThrow();
    expect(fake.provider.counts().rented).toBe(0);
  });

  it('loses the answer of a number it rented', async () => {
    fake.provider.fault({ kind: 'loseAnswer', action: 'getNumber' });
    await expect(ask('getNumber')).rejects.toThrow();
    // The rent happens before the socket is destroyed, so the activation stays open. `answered` is
    // set only when a response finishes, which never happens here.
    expect(fake.provider.counts()).toMatchObject({ rented: 1, open: 1, answerLost: 1 });
    expect(fake.provider.activations()[0]!.answered).toBe(false);
  });

  it('never answers a held request, and closing ends it', async () => {
    fake.provider.fault({ kind: 'hang' });
    const settled = vi.fn();
    // Both outcomes go to one spy: an uncalled spy means neither answered nor failed, and the
    // later rejection is not left unhandled.
    const pending = ask('getBalance').then(settled, settled);
    // The fault must have been taken before it is cleared below, or this request would get a plain
    // answer.
    await vi.waitFor(() => expect(served.map((r) => r.outcome)).toEqual(['hang']));
    // Other requests go on while one is held.
    fake.provider.clearFaults();
    expect((await ask('getBalance')).body).toBe('ACCESS_BALANCE:100.00');
    expect(settled).not.toHaveBeenCalled();
    // Closing ends the held connection from the server's side, so the waiting fetch fails with an
    // error.
    await fake.close();
    await pending;
    expect(settled.mock.calls[0]![0]).toBeInstanceOf(Error);
  });

  it('rents before a slow answer, so a caller that gives up leaves the activation rented', async () => {
    // A minute is far longer than the test takes, so the answer can't be written before the abort.
    fake.provider.configure({ answerDelayMs: 60_000 });
    const abort = new AbortController();
    const pending = ask('getNumber', { signal: abort.signal });
    // The rent shows up while the answer is still being delayed; aborting earlier could cancel the
    // request before it reached the server.
    await vi.waitFor(() => expect(fake.provider.counts().rented).toBe(1));
    abort.abort();
    await expect(pending).rejects.toThrow();
    expect(fake.provider.activations()[0]!.answered).toBe(false);
  });

  it('acts a fault out only on its action and for its number of times', async () => {
    // The `getBalance` request uses up neither of the two times. Two `getNumber` requests then get
    // the default 500, and the third rents because the spent fault has left the list.
    fake.provider.fault({ kind: 'status', action: 'getNumber', times: 2 });
    expect((await ask('getBalance')).status).toBe(200);
    expect((await ask('getNumber')).status).toBe(500);
    expect((await ask('getNumber')).status).toBe(500);
    expect((await ask('getNumber')).body).toMatch(/^ACCESS_NUMBER:/);
    expect(fake.provider.faults).toEqual([]);
  });

  it('marks a rent answered once its answer was written out', async () => {
    expect((await ask('getNumber')).body).toMatch(/^ACCESS_NUMBER:/);
    // The server's `finish` event may come after the client has read the body, so the count is
    // polled.
    await vi.waitFor(() => expect(fake.provider.counts().answerLost).toBe(0));
  });
});

describe('fake provider: control over HTTP', () => {
  it('refuses a control request without the key', async () => {
    expect((await control('GET', 'state', undefined, 'wrong')).status).toBe(401);
    // The fault itself is valid, so only the key can be the reason for the refusal.
    expect((await control('POST', 'faults', { kind: 'hang' }, '')).status).toBe(401);
    expect(fake.provider.faults).toEqual([]);
  });

  // The fault schemas are strict: `ms` belongs to `slow` alone, and a `status` fault takes only
  // 400 to 599.
  it.each([
    ['an unknown kind', { kind: 'explode' }],
    ['an unknown action', { kind: 'hang', action: 'getEverything' }],
    ['a field of another kind', { kind: 'hang', ms: 5 }],
    ['a status that is no error', { kind: 'status', status: 200 }],
  ])('refuses a fault with %s', async (_case, fault) => {
    expect((await control('POST', 'faults', fault)).status).toBe(400);
    expect(fake.provider.faults).toEqual([]);
  });

  it('sets faults, settings, balance and numbers, sends a code, reports and resets', async () => {
    expect(
      (await control('POST', 'faults', { kind: 'answer', body: 'ERROR_SQL', action: 'getBalance', times: 1 }))
        .status,
    ).toBe(204);
    expect((await ask('getBalance')).body).toBe('ERROR_SQL');
    expect((await control('PATCH', 'settings', { codeDelayMs: null, earlyCancelMs: 0 })).body).toMatchObject({
      codeDelayMs: null,
      earlyCancelMs: 0,
    });
    expect((await control('PUT', 'balance', { cents: 1_000 })).status).toBe(204);
    // Only PL runs out of numbers; `ask` rents in the UK, so the rent below still succeeds.
    expect((await control('PUT', 'numbers', { count: 0, country: fakeProviderCountryOf('PL') })).status).toBe(
      204,
    );

    // The activation's id is the second field of the `ACCESS_NUMBER:` answer.
    const id = Number((await ask('getNumber')).body.split(':')[1]);
    expect((await control('POST', `activations/${id}/code`)).status).toBe(204);
    const state = (await control('GET', 'state')).body as {
      balanceCents: number;
      counts: { rented: number; gotCode: number };
      activations: { id: number; codes: unknown[] }[];
    };
    // The balance was set to 1,000 cents and the one rent took 50.
    expect(state.balanceCents).toBe(950);
    expect(state.counts).toMatchObject({ rented: 1, gotCode: 1 });
    expect(state.activations[0]).toMatchObject({ id, codes: [expect.anything()] });
    expect(fake.provider.freeNumbers(fakeProviderCountryOf('PL'))).toBe(0);

    // Reset also brings back the settings: `codeDelayMs` goes from the `null` set above to its
    // default. The old activation is gone, so asking for its code is a conflict.
    expect((await control('POST', 'reset')).status).toBe(204);
    expect(fake.provider.counts().rented).toBe(0);
    expect(fake.provider.settings.codeDelayMs).toBe(3_000);
    expect((await control('POST', `activations/${id}/code`)).status).toBe(409);
  });
});
