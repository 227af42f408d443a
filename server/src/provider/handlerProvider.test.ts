import { afterEach, describe, expect, it } from 'vitest';
import { startProviderStub, type ProviderStub, type StubReply } from '../../test/providerStub.js';
import { HANDLER_PATH, HandlerProvider, type ProviderCall } from './handlerProvider.js';

// Made up for these tests; a real key never appears in a fixture.
const KEY = 'test-key-7f3a';

describe('the handler provider over HTTP', () => {
  let stub: ProviderStub;
  afterEach(async () => {
    await stub.close();
  });

  const providerFor = async (
    reply: (query: URLSearchParams) => StubReply,
    options: { maxPrice?: number | null; timeoutMs?: number; observe?: (call: ProviderCall) => void } = {},
  ) => {
    stub = await startProviderStub(reply);
    return new HandlerProvider({
      url: `${stub.url}/`,
      apiKey: KEY,
      service: 'ot',
      maxPrice: options.maxPrice ?? null,
      maxRps: 1000,
      ...(options.timeoutMs !== undefined ? { timeoutMs: options.timeoutMs } : {}),
      ...(options.observe !== undefined ? { observe: options.observe } : {}),
    });
  };

  it('rents with the key, service, country and maximum price in the query of the protocol’s path', async () => {
    const calls: ProviderCall[] = [];
    const provider = await providerFor(() => 'ACCESS_NUMBER:9001:447400123456', {
      maxPrice: 0.3,
      observe: (call) => calls.push(call),
    });
    const answer = await provider.rent({
      providerCountryId: 16,
      countryCode: 'UK',
      examplePhoneNumber: '7400 123456',
    });
    expect(answer).toEqual({ kind: 'rented', activationId: '9001', number: '447400123456' });
    expect(stub.requests.map((r) => [r.path, Object.fromEntries(r.query)])).toEqual([
      [HANDLER_PATH, { api_key: KEY, action: 'getNumber', service: 'ot', country: '16', maxPrice: '0.3' }],
    ]);
    expect(calls).toMatchObject([{ action: 'getNumber', outcome: 'ACCESS_NUMBER' }]);
  });

  it.each<[string, StubReply, unknown]>([
    ['no free number', 'NO_NUMBERS', { kind: 'no_numbers' }],
    ['no balance', 'NO_BALANCE', { kind: 'refused', refusal: 'no_balance' }],
    ['a refusal sent with a 4xx', { status: 403, body: 'BAD_KEY' }, { kind: 'refused', refusal: 'bad_key' }],
    ['a suspended account', 'BANNED:2030-01-01', { kind: 'refused', refusal: 'banned' }],
    ['the provider’s own failure', 'ERROR_SQL', { kind: 'failed', reason: 'answered ERROR_SQL' }],
    ['a 5xx page', { status: 502, body: '<html>Bad Gateway</html>' }, { kind: 'failed', reason: 'HTTP 502' }],
    ['garbage', 'ACCESS_NUMBER:banana', { kind: 'failed', reason: 'an answer not in the protocol' }],
    [
      'a redirect, which could carry the key elsewhere',
      { status: 302, body: '', headers: { Location: 'http://127.0.0.1:1/elsewhere' } },
      { kind: 'failed', reason: expect.stringMatching(/^the connection failed/) },
    ],
    [
      'a dropped connection',
      'drop',
      { kind: 'failed', reason: expect.stringMatching(/^the connection failed/) },
    ],
    ['no answer in time', 'hang', { kind: 'failed', reason: 'no answer within 0.3 s' }],
  ])('reads %s as what it is, never naming the key', async (_case, reply, expected) => {
    const provider = await providerFor(() => reply, { timeoutMs: 300 });
    const answer = await provider.rent({
      providerCountryId: 16,
      countryCode: 'UK',
      examplePhoneNumber: '7400 123456',
    });
    expect(answer).toEqual(expected);
    expect(JSON.stringify(answer)).not.toContain(KEY);
  });

  it('never offers a country the provider has no id for', async () => {
    const provider = await providerFor(() => 'ACCESS_NUMBER:1:447400123456');
    expect(
      await provider.rent({ providerCountryId: null, countryCode: 'UK', examplePhoneNumber: '1' }),
    ).toEqual({
      kind: 'no_numbers',
    });
    expect(stub.requests).toEqual([]);
  });

  it.each([
    ['STATUS_WAIT_CODE', { kind: 'waiting' }],
    ['STATUS_WAIT_RESEND', { kind: 'waiting' }],
    ['STATUS_OK:550123', { kind: 'code', code: '550123' }],
    ['STATUS_WAIT_RETRY:550123', { kind: 'code', code: '550123' }],
    ['STATUS_CANCEL', { kind: 'ended' }],
    ['NO_ACTIVATION', { kind: 'ended' }],
    ['ACCESS_CANCEL', { kind: 'failed', reason: 'answered ACCESS_CANCEL' }],
  ])('reads the status answer %s', async (line, expected) => {
    const provider = await providerFor(() => line);
    expect(await provider.status('9001')).toEqual(expected);
    expect(Object.fromEntries(stub.requests[0]!.query)).toMatchObject({ action: 'getStatus', id: '9001' });
  });

  it.each<[6 | 8, string, unknown]>([
    [8, 'ACCESS_CANCEL', { kind: 'done' }],
    [8, 'EARLY_CANCEL_DENIED', { kind: 'too_early' }],
    [8, 'STATUS_CANCEL', { kind: 'done' }],
    [8, 'ACCESS_ACTIVATION', { kind: 'failed', reason: 'answered ACCESS_ACTIVATION' }],
    [6, 'ACCESS_ACTIVATION', { kind: 'done' }],
    [6, 'NO_ACTIVATION', { kind: 'done' }],
    [6, 'BAD_STATUS', { kind: 'failed', reason: 'answered BAD_STATUS' }],
  ])('reads the answer to setStatus %i: %s', async (status, line, expected) => {
    const provider = await providerFor(() => line);
    expect(await provider.finish('9001', status)).toEqual(expected);
    expect(Object.fromEntries(stub.requests[0]!.query)).toMatchObject({
      action: 'setStatus',
      id: '9001',
      status: String(status),
    });
  });

  it('reads the stock with one getNumbersStatus per country, or one getPrices with a maximum price', async () => {
    const counts: Record<string, string> = { '16': '{"ot_0": "40"}', '36': '{"ot_0": 2}' };
    let provider = await providerFor((query) => counts[query.get('country') ?? ''] ?? 'BAD_ACTION');
    expect(await provider.readStock([16, 36])).toEqual({
      kind: 'stock',
      free: new Map([
        [16, 40],
        [36, 2],
      ]),
    });
    expect(stub.requests.map((r) => [r.query.get('action'), r.query.get('country')])).toEqual([
      ['getNumbersStatus', '16'],
      ['getNumbersStatus', '36'],
    ]);
    await stub.close();

    const prices = { '16': { ot: { cost: 0.2, count: 40 } }, '36': { ot: { cost: 0.5, count: 9 } } };
    provider = await providerFor(() => JSON.stringify(prices), { maxPrice: 0.3 });
    expect(await provider.readStock([16, 36, 99])).toEqual({
      kind: 'stock',
      free: new Map([
        [16, 40],
        [36, 0],
        [99, 0],
      ]),
      prices: new Map([
        [16, 0.2],
        [36, 0.5],
      ]),
    });
    expect(stub.requests.map((r) => [r.query.get('action'), r.query.get('service')])).toEqual([
      ['getPrices', 'ot'],
    ]);
  });

  it('reads the balance', async () => {
    const provider = await providerFor(() => 'ACCESS_BALANCE:3.75');
    expect(await provider.balance()).toEqual({ kind: 'balance', amount: 3.75 });
  });
});
