/*
 * Exercises the fake provider over real HTTP, while time moves only when a test advances its
 * `TestClock`. `start` has to run before `ask` or `rent`, because it assigns the shared `fake` and
 * `clock` they depend on. Tests act through protocol requests and compare the plain-text answers,
 * and reach into `fake.provider` for counts and controls the protocol does not offer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestClock } from '../../test/harness.js';
import { FAKE_PROVIDER_COUNTRIES, fakeProviderCountryOf } from './countries.js';
import {
  startFakeProvider,
  type FakeProviderServerOptions,
  type RunningFakeProvider,
} from './fakeProviderServer.js';
import { SEED_COUNTRIES } from '../store/seed.js';

const KEY = 'test-key-not-a-real-one';
/**
 * The expected balances below rely on the prices of these two: 50 cents for UK, 10 for PL.
 */
const UK = fakeProviderCountryOf('UK');
const PL = fakeProviderCountryOf('PL');
/**
 * The order code delay < early-cancel limit < lifetime matters: a test that waits out `EARLY_MS`
 * must still find its activation open.
 */
const CODE_MS = 3_000;
const EARLY_MS = 120_000;
const LIFETIME_MS = 20 * 60_000;

let fake: RunningFakeProvider;
let clock: TestClock;

/**
 * `options` is spread last, so a test can override any of the defaults given here.
 */
async function start(options: Partial<FakeProviderServerOptions> = {}) {
  clock = new TestClock();
  fake = await startFakeProvider({
    apiKey: KEY,
    clock,
    codeDelayMs: CODE_MS,
    earlyCancelMs: EARLY_MS,
    lifetimeMs: LIFETIME_MS,
    ...options,
  });
}

/** One protocol request; the key is added unless `api_key` is given. */
async function ask(params: Record<string, string | number>): Promise<string> {
  const query = new URLSearchParams({
    api_key: KEY,
    ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
  });
  const response = await fetch(`${fake.url}/stubs/handler_api.php?${query}`);
  return response.text();
}

/**
 * Throws on any refusal, so a bare `await rent(...)` in a test also asserts that a number was
 * available and paid for.
 */
async function rent(country = UK): Promise<{ id: number; number: string }> {
  const answer = await ask({ action: 'getNumber', service: 'ot', country });
  const match = /^ACCESS_NUMBER:(\d+):(\d+)$/.exec(answer);
  if (match === null) throw new Error(`getNumber answered ${answer}`);
  return { id: Number(match[1]), number: match[2]! };
}

afterEach(async () => {
  await fake.close();
});

describe('fake provider: requests it refuses', () => {
  beforeEach(() => start());

  // Each row is a title, the query and the exact answer. Country 2 matches nothing because the
  // fake's ids start at 101; a maximum of 0.49 becomes 49 cents, one below the UK price; `cheap`
  // fails the format check before any price is compared.
  it.each([
    ['no key', { action: 'getBalance', api_key: '' }, 'BAD_KEY'],
    ['a wrong key', { action: 'getNumber', service: 'ot', country: UK, api_key: 'wrong' }, 'BAD_KEY'],
    ['an unknown action', { action: 'getEverything' }, 'BAD_ACTION'],
    ['no action', {}, 'BAD_ACTION'],
    ['an unknown service', { action: 'getNumber', service: 'wa', country: UK }, 'BAD_SERVICE'],
    ['no service', { action: 'getNumber', country: UK }, 'BAD_SERVICE'],
    ["Kelto's own country id", { action: 'getNumber', service: 'ot', country: 2 }, 'NO_NUMBERS'],
    [
      'a maximum price below the price',
      { action: 'getNumber', service: 'ot', country: UK, maxPrice: '0.49' },
      'NO_NUMBERS',
    ],
    [
      'a maximum price that is no number',
      { action: 'getNumber', service: 'ot', country: UK, maxPrice: 'cheap' },
      'BAD_ACTION',
    ],
    ['getStatus of an unknown id', { action: 'getStatus', id: 42 }, 'NO_ACTIVATION'],
    ['setStatus of an id that is no number', { action: 'setStatus', id: 'x', status: 8 }, 'NO_ACTIVATION'],
  ])('%s', async (_case, params, expected) => {
    expect(await ask(params)).toBe(expected);
    // A refusal must leave no activation behind, whatever it answered.
    expect(fake.provider.counts().rented).toBe(0);
  });

  it('refuses a status code outside the protocol', async () => {
    // A real activation is needed: with an unknown id the answer would be `NO_ACTIVATION` before
    // the status is looked at.
    const { id } = await rent();
    expect(await ask({ action: 'setStatus', id, status: 7 })).toBe('BAD_STATUS');
    expect(await ask({ action: 'setStatus', id })).toBe('BAD_STATUS');
  });

  it('answers 404 beside the protocol path and 405 to other methods', async () => {
    // Both requests carry the right key, so the path and the method alone cause the refusals.
    expect((await fetch(`${fake.url}/handler_api.php?api_key=${KEY}&action=getBalance`)).status).toBe(404);
    const post = await fetch(`${fake.url}/stubs/handler_api.php?api_key=${KEY}&action=getBalance`, {
      method: 'POST',
    });
    expect(post.status).toBe(405);
  });
});

describe('fake provider: an activation from rent to end', () => {
  beforeEach(() => start());

  it('rents a number of the country with its calling code, and charges for it', async () => {
    const { number } = await rent(UK);
    expect(number).toMatch(/^447\d{9}$/);
    // 10,000 cents at the start less 50 for the number leaves 9,950.
    expect(await ask({ action: 'getBalance' })).toBe('ACCESS_BALANCE:99.50');
    // The default pool of 1,000 less the one open activation, sent as a string.
    expect(JSON.parse(await ask({ action: 'getNumbersStatus', country: UK }))).toEqual({ ot_0: '999' });
  });

  it('sends a code once asked about, a further one after setStatus 3, and is paid when finished', async () => {
    const { id } = await rent();
    // This first question starts the code delay; without it, advancing the clock would bring no
    // code.
    expect(await ask({ action: 'getStatus', id })).toBe('STATUS_WAIT_CODE');
    // One millisecond short of the delay, then exactly on it: the code is there at 3,000 ms, not
    // at 2,999.
    clock.advance(CODE_MS - 1);
    expect(await ask({ action: 'getStatus', id })).toBe('STATUS_WAIT_CODE');
    clock.advance(1);
    const first = await ask({ action: 'getStatus', id });
    expect(first).toMatch(/^STATUS_OK:\d{6}$/);
    const code = first.slice('STATUS_OK:'.length);

    expect(await ask({ action: 'setStatus', id, status: 3 })).toBe('ACCESS_RETRY_GET');
    // While the next code is pending, the answer repeats the previous one.
    expect(await ask({ action: 'getStatus', id })).toBe(`STATUS_WAIT_RETRY:${code}`);
    clock.advance(CODE_MS);
    expect(await ask({ action: 'getStatus', id })).toMatch(/^STATUS_OK:\d{6}$/);

    // Cancelling is refused once a code has come, and the refusal leaves the activation open for
    // the finish that follows.
    expect(await ask({ action: 'setStatus', id, status: 8 })).toBe('BAD_STATUS');
    expect(await ask({ action: 'setStatus', id, status: 6 })).toBe('ACCESS_ACTIVATION');
    // A repeated finish, as after a lost answer, is accepted again.
    expect(await ask({ action: 'setStatus', id, status: 6 })).toBe('ACCESS_ACTIVATION');
    expect(await ask({ action: 'getBalance' })).toBe('ACCESS_BALANCE:99.50');
    expect(fake.provider.counts()).toMatchObject({
      rented: 1,
      finished: 1,
      gotCode: 1,
      released: 0,
      open: 0,
    });
    expect(fake.provider.activations()[0]!.codes).toHaveLength(2);
  });

  it('starts the code on setStatus 1 as on a first getStatus', async () => {
    const { id } = await rent();
    expect(await ask({ action: 'setStatus', id, status: 1 })).toBe('ACCESS_READY');
    // No `getStatus` is sent before this wait, so a code at its end proves that `setStatus 1`
    // started the delay.
    clock.advance(CODE_MS);
    expect(await ask({ action: 'getStatus', id })).toMatch(/^STATUS_OK:/);
  });

  it('never sends a code to an activation nobody asked about (a lost getNumber answer)', async () => {
    await rent();
    clock.advance(LIFETIME_MS - 1);
    // Read from the counts, because a `getStatus` here would itself count as asking. The clock
    // stops 1 ms before the lifetime, so the activation is still open.
    expect(fake.provider.counts()).toMatchObject({ gotCode: 0, open: 1 });
  });

  it('refuses a release in the first minutes, then releases and refunds it once', async () => {
    const { id } = await rent();
    expect(await ask({ action: 'setStatus', id, status: 8 })).toBe('EARLY_CANCEL_DENIED');
    // The limit is inclusive: a release exactly `EARLY_MS` after the rent is accepted.
    clock.advance(EARLY_MS);
    expect(await ask({ action: 'setStatus', id, status: 8 })).toBe('ACCESS_CANCEL');
    expect(await ask({ action: 'setStatus', id, status: 8 })).toBe('ACCESS_CANCEL');
    expect(await ask({ action: 'getStatus', id })).toBe('STATUS_CANCEL');
    // Two accepted cancels but one refund: 99.50 + 0.50. A second refund would show 100.50.
    expect(await ask({ action: 'getBalance' })).toBe('ACCESS_BALANCE:100.00');
    expect(await ask({ action: 'setStatus', id, status: 6 })).toBe('BAD_STATUS');
    expect(fake.provider.counts()).toMatchObject({ rented: 1, released: 1, gotCode: 0, open: 0 });
  });

  it('ends an activation at its lifetime: refunded without a code, and no code comes after', async () => {
    // Asked about at once, the code falls due at the very moment the lifetime ends; the end must
    // win.
    fake.provider.configure({ codeDelayMs: LIFETIME_MS });
    const { id } = await rent();
    expect(await ask({ action: 'getStatus', id })).toBe('STATUS_WAIT_CODE');
    clock.advance(LIFETIME_MS);
    expect(await ask({ action: 'getStatus', id })).toBe('STATUS_CANCEL');
    expect(await ask({ action: 'getBalance' })).toBe('ACCESS_BALANCE:100.00');
    expect(fake.provider.counts()).toMatchObject({ expired: 1, gotCode: 0, released: 0 });
  });

  it('keeps a code that came before the lifetime ended, and the payment', async () => {
    const { id } = await rent();
    await ask({ action: 'getStatus', id });
    // A single jump passes both the code's time (3,000 ms) and the end (1,200,000 ms), with no
    // request between them, so the code must still count as the earlier event.
    clock.advance(LIFETIME_MS);
    // An ended activation that has a code keeps answering with it; `STATUS_CANCEL` is for those
    // without one.
    expect(await ask({ action: 'getStatus', id })).toMatch(/^STATUS_OK:/);
    expect(await ask({ action: 'getBalance' })).toBe('ACCESS_BALANCE:99.50');
    expect(fake.provider.counts()).toMatchObject({ expired: 1, gotCode: 1 });
  });

  it('sends a code when told, and only to an open activation', async () => {
    // With a null delay no code comes by itself, even after asking and waiting ten minutes.
    await start({ codeDelayMs: null });
    const { id } = await rent();
    await ask({ action: 'getStatus', id });
    clock.advance(LIFETIME_MS / 2);
    expect(await ask({ action: 'getStatus', id })).toBe('STATUS_WAIT_CODE');
    expect(fake.provider.sendCode(id)).toBe(true);
    expect(await ask({ action: 'getStatus', id })).toMatch(/^STATUS_OK:/);
    expect(fake.provider.sendCode(id + 1)).toBe(false);
  });
});

describe('fake provider: numbers, balance and prices', () => {
  beforeEach(() => start());

  it('runs out of numbers of one country and has them again once released', async () => {
    // The count is the country's total including rented numbers, so one rental uses it up.
    fake.provider.setNumbers(1, UK);
    const { id } = await rent(UK);
    expect(await ask({ action: 'getNumber', service: 'ot', country: UK })).toBe('NO_NUMBERS');
    expect(JSON.parse(await ask({ action: 'getNumbersStatus', country: UK }))).toEqual({ ot_0: '0' });
    // PL has its own pool and still rents while UK is empty.
    await rent(PL);
    clock.advance(EARLY_MS);
    await ask({ action: 'setStatus', id, status: 8 });
    // Succeeds only if the release gave the number back, since `rent` throws on `NO_NUMBERS`.
    await rent(UK);
  });

  it('refuses a number it cannot charge for', async () => {
    // 20 cents is too little for UK at 50 but enough for PL at 10, which leaves 0.10.
    fake.provider.setBalance(20);
    expect(await ask({ action: 'getNumber', service: 'ot', country: UK })).toBe('NO_BALANCE');
    await rent(PL);
    expect(await ask({ action: 'getBalance' })).toBe('ACCESS_BALANCE:0.10');
  });

  it('lists free numbers and prices by its own country ids', async () => {
    await rent(UK);
    fake.provider.setNumbers(0, PL);
    const prices = JSON.parse(await ask({ action: 'getPrices', service: 'ot' })) as Record<string, unknown>;
    expect(Object.keys(prices)).toHaveLength(FAKE_PROVIDER_COUNTRIES.length);
    // Prices are whole units here, not cents: 50 / 100 gives 0.5.
    expect(prices[String(UK)]).toEqual({ ot: { cost: 0.5, count: 999 } });
    expect(prices[String(PL)]).toEqual({ ot: { cost: 0.1, count: 0 } });
    expect(JSON.parse(await ask({ action: 'getPrices', country: PL }))).toEqual({
      [PL]: { ot: { cost: 0.1, count: 0 } },
    });
    // An unknown country yields an empty object, not a count of zero.
    expect(JSON.parse(await ask({ action: 'getNumbersStatus', country: 7 }))).toEqual({});
  });

  it('serves every seeded country under an id of its own, none a Kelto id', () => {
    // Order matters as well as content, since each id is 101 plus the place in the seeded list.
    expect(FAKE_PROVIDER_COUNTRIES.map((c) => c.code)).toEqual(SEED_COUNTRIES.map((c) => c.code));
    const ids = FAKE_PROVIDER_COUNTRIES.map((c) => c.providerCountry);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.filter((id) => id <= SEED_COUNTRIES.length)).toEqual([]);
  });
});
