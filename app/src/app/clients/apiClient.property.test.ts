// @vitest-environment node
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DecodingError } from '../model/jsonRead';
import { ResponseModel } from '../model/responseModel';
import { ApiClient } from './apiClient';
import { startClientFixture, type ClientFixture } from '@/testing/clientFixture';
import type { Reply } from '@/testing/loopbackBackend';

/**
 * The singleton can be taken before the fixture starts: it makes its clients on first use and
 * makes them again when the backend address changes.
 */
const api = ApiClient.instance;
let fx: ClientFixture;

beforeAll(async () => {
  fx = await startClientFixture();
});
afterAll(async () => {
  await fx.close();
});

/**
 * With no required keys, a record may lack any field as well as carry a wrong type, such as the
 * text '7' or 7.5 for an id.
 */
const country = fc.record(
  {
    id: fc.oneof(fc.integer(), fc.constant('7'), fc.constant(7.5)),
    code: fc.oneof(fc.constantFrom('US', 'UK'), fc.jsonValue()),
    stock: fc.oneof(fc.nat(), fc.constant(null)),
    example_phone_number: fc.string(),
    tier_sku: fc.string(),
    is_free: fc.oneof(fc.boolean(), fc.constant(null), fc.constant('true')),
  },
  { requiredKeys: [] },
);
/**
 * Valid and near-valid values are mixed: 'Pending' differs from 'pending' only by case, and
 * 2024-13-01 has the shape of a date but a month 13.
 */
const order = fc.record(
  {
    id: fc.oneof(fc.nat(), fc.constant('1')),
    status: fc.constantFrom('pending', 'processing', 'completed', 'cancelled', 'Pending', '', null),
    phone_number: fc.oneof(fc.string(), fc.constant(null), fc.integer()),
    code: fc.oneof(fc.string(), fc.constant(null)),
    created_at: fc.constantFrom('2024-05-01T10:15:30.000000Z', '2024-05-01T10:15:30', 'yesterday', 0),
    updated_at: fc.constantFrom('2024-05-01T10:15:30.000000Z', '2024-13-01T10:15:30Z'),
    country,
  },
  { requiredKeys: [] },
);
/**
 * Not matched to the endpoint under test, so a list endpoint may get a single order, or an order
 * endpoint a country.
 */
const data = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  order,
  country,
  fc.array(fc.oneof(order, country), { maxLength: 3 }),
);
/**
 * A message that is not a text leaves the answer without an envelope, so texts outweigh other
 * values 5 to 1; otherwise few answers would get as far as the model decoding.
 */
const envelopeText = fc
  .record(
    {
      message: fc.oneof({ weight: 5, arbitrary: fc.string() }, { weight: 1, arbitrary: fc.jsonValue() }),
      success: fc.oneof(fc.boolean(), fc.constant(null), fc.constant(1)),
      data,
    },
    { requiredKeys: [] },
  )
  .map((body) => JSON.stringify(body));
/**
 * 1e999 is valid JSON text that parses to Infinity, a value JSON.stringify can never write, so it
 * has to be given as raw text.
 */
const bodyText = fc.oneof(
  { weight: 4, arbitrary: envelopeText },
  { weight: 1, arbitrary: fc.json() },
  { weight: 1, arbitrary: fc.string({ unit: 'binary' }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('', '<html>Bad gateway</html>', '{"message": "x", "data": 1e999}'),
  },
);
const reply: fc.Arbitrary<Reply> = fc.oneof(
  {
    weight: 9,
    arbitrary: fc.record({
      status: fc.constantFrom(200, 201, 204, 401, 404, 422, 429, 500, 502),
      body: bodyText,
    }),
  },
  { weight: 1, arbitrary: fc.constant<Reply>('drop') },
);

/** What an operation gave: its kind of result, or the kind of error it failed with. */
async function outcome(operation: () => Promise<unknown>): Promise<string> {
  // The operation is awaited inside the try, so a rejected promise is classified like a direct
  // throw.
  try {
    const result = await operation();
    if (result === null) return 'none';
    if (Array.isArray(result)) return 'list';
    return result instanceof ResponseModel ? 'envelope' : 'record';
  } catch (error) {
    // The text of any other error is in no allowed list, so the failing assertion shows what was
    // thrown.
    return error instanceof DecodingError ? 'decoding error' : `other error: ${String(error)}`;
  }
}

describe('any answer the backend may give', () => {
  // Endpoints that return models may reject with a decoding error; those that return the envelope
  // must resolve, with null when there is none.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['getOrders', () => api.getOrders(), ['list', 'decoding error']],
    ['getCountries', () => api.getCountries(), ['list', 'decoding error']],
    ['getCountryById', () => api.getCountryById('7'), ['record', 'decoding error']],
    ['getOrderDetail', () => api.getOrderDetail('15'), ['envelope', 'none']],
    [
      'orderCreate',
      () => api.orderCreate(7, 'tier_1', '5d0c4a7e9b21f3e8c6a4d2b0f1e3c5a7'),
      ['envelope', 'none'],
    ],
  ])(
    '%s completes with its result or a decoding error, never another failure',
    async (_name, call, allowed) => {
      await fc.assert(
        fc.asyncProperty(reply, async (answer) => {
          // The same answer serves every request of a run. After a 401 that includes the sign-in
          // and, if that completes, the re-sent request.
          fx.answer(() => answer);
          expect(allowed).toContain(await outcome(call));
        }),
        { numRuns: 60 },
      );
    },
    60_000,
  );
});
