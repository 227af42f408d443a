/*
 * Checks by random generation that the wire records decode any JSON text into either a record or a
 * DecodingError, and that a decoded record survives being written and read again. Small generators
 * of JSON text for numbers, texts, booleans and dates are joined into object texts, in a noisy and
 * a valid shape for each record. The `cases` table ties both shapes to a decoder, and the suites
 * below run over that table. The last suite stands apart and compares DateTime parsing with the
 * platform's own ISO output.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AccountModel } from './accountModel';
import { CountryItem } from './countryItem';
import { DateTime } from './dateTime';
import { DecodingError } from './jsonRead';
import { parseJson, stringifyJson } from '@/core/services/jsonValue';
import { OrderItem } from './orderItem';
import { ResponseModel } from './responseModel';

interface WireRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
  toJson(): unknown;
}

// Field values are generated as JSON text so that number literals such as 7.0 reach the decoder
// exactly as a backend would send them.
const anyJson = fc.json({ maxDepth: 2 });
/**
 * Six of eight draws are plain integers. The fixed spellings sit at the edges: 7.0 and 1e3 are
 * whole numbers not written as integers, and 9007199254740993 is 2^53 + 1, which a double cannot
 * hold exactly.
 */
const integerText = fc.oneof(
  { weight: 6, arbitrary: fc.integer().map(String) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('7.0', '1e3', '-0', '"7"', '9007199254740993', '-9007199254740991'),
  },
  { weight: 1, arbitrary: anyJson },
);
const textText = fc.oneof(
  { weight: 6, arbitrary: fc.string().map((s) => JSON.stringify(s)) },
  { weight: 1, arbitrary: anyJson },
);
const boolText = fc.constantFrom('true', 'false', 'null', '"true"', '0');
/**
 * Both bounds are inclusive, so `two(13)` gives "00" to "13". Callers pass a maximum just past the
 * real range, which lets impossible months, days, hours and minutes occur.
 */
const two = (max: number) => fc.integer({ min: 0, max }).map((n) => String(n).padStart(2, '0'));
/**
 * The layout is right but the values may not be: the parts are drawn independently, so 2024-02-30
 * or an offset of +25:00 can come out.
 */
const dateText = fc
  .tuple(
    fc.oneof(
      fc.integer({ min: 0, max: 9999 }).map((n) => String(n).padStart(4, '0')),
      fc.constant('+012024'),
    ),
    two(13),
    two(32),
    two(24),
    two(60),
    two(60),
    fc.stringMatching(/^(\.\d{1,9})?$/),
    fc.constantFrom('Z', '', '+02:00', '-0530', '+25:00', 'z'),
  )
  .map(([y, mo, d, h, mi, s, frac, zone]) => JSON.stringify(`${y}-${mo}-${d}T${h}:${mi}:${s}${frac}${zone}`));
const dateOrOther = fc.oneof({ weight: 6, arbitrary: dateText }, { weight: 1, arbitrary: anyJson });
/**
 * The last three are refused by `OrderStatuses.fromJson`, which compares names exactly, letter
 * case included.
 */
const statusText = fc.constantFrom(
  '"pending"',
  '"processing"',
  '"completed"',
  '"cancelled"',
  '"Pending"',
  'null',
  '1',
);

/** A JSON object text with the `required` keys, some of the `optional` ones, maybe a key no record reads. */
function objectText(
  required: Record<string, fc.Arbitrary<string>>,
  optional: Record<string, fc.Arbitrary<string>> = {},
): fc.Arbitrary<string> {
  const entry = ([key, value]: [string, fc.Arbitrary<string>]) =>
    value.map((v) => `${JSON.stringify(key)}: ${v}`);
  // A left-out member is the JavaScript value null, while a member holding JSON null is the text
  // `"code": null`. The filter therefore drops the first and keeps the second.
  return fc
    .tuple(
      fc.tuple(...Object.entries(required).map(entry)),
      fc.tuple(...Object.entries(optional).map((e) => fc.option(entry(e)))),
      fc.option(
        anyJson.map((v) => `"extra": ${v}`),
        { freq: 2 },
      ),
    )
    .map(
      ([present, maybe, extra]) => `{${[...present, ...maybe, extra].filter((e) => e !== null).join(', ')}}`,
    );
}

/** Every key optional: most texts miss something or carry a wrong type somewhere. */
const noisy = (fields: Record<string, fc.Arbitrary<string>>) => objectText({}, fields);

/**
 * `String(-0)` is "0", so the mapped generator can never spell a negative zero; it has to be added
 * as a constant.
 */
const validInteger = fc.oneof(fc.maxSafeInteger().map(String), fc.constant('-0'));
const validText = fc.string().map((s) => JSON.stringify(s));
/**
 * Days stop at 28 so that each month, February included, has the drawn day and the date is real in
 * any year.
 */
const validDate = fc
  .tuple(
    fc.integer({ min: 0, max: 9999 }),
    fc.integer({ min: 1, max: 12 }),
    fc.integer({ min: 1, max: 28 }),
    fc.integer({ min: 0, max: 23 }),
    fc.integer({ min: 0, max: 59 }),
    fc.integer({ min: 0, max: 59 }),
    fc.stringMatching(/^(\.\d{1,9})?$/),
    fc.constantFrom('Z', '', '+02:00', '-0530', 'z', '+14'),
  )
  .map(([y, mo, d, h, mi, s, frac, zone]) => {
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    return JSON.stringify(`${p(y, 4)}-${p(mo)}-${p(d)}T${p(h)}:${p(mi)}:${p(s)}${frac}${zone}`);
  });
const orNull = (arb: fc.Arbitrary<string>) => fc.oneof(arb, fc.constant('null'));

const countryFields = {
  id: integerText,
  code: textText,
  stock: integerText,
  example_phone_number: textText,
  tier_sku: textText,
  is_free: boolText,
};
const validCountry = objectText(
  {
    id: validInteger,
    code: validText,
    stock: validInteger,
    example_phone_number: validText,
    tier_sku: validText,
  },
  { is_free: fc.constantFrom('true', 'false', 'null') },
);
/**
 * A noisy country seldom decodes and takes the whole order down with it. Drawing a valid one six
 * times out of seven lets more noisy orders reach the round trip.
 */
const orderFields = {
  id: integerText,
  status: statusText,
  phone_number: orNull(textText),
  code: orNull(textText),
  created_at: dateOrOther,
  updated_at: dateOrOther,
  cancelled_by: orNull(textText),
  country: fc.oneof({ weight: 6, arbitrary: validCountry }, { weight: 1, arbitrary: noisy(countryFields) }),
};
const validOrder = objectText(
  {
    id: validInteger,
    status: fc.constantFrom('"pending"', '"processing"', '"completed"', '"cancelled"'),
    created_at: validDate,
    updated_at: validDate,
    country: validCountry,
  },
  {
    phone_number: orNull(validText),
    code: orNull(validText),
    cancelled_by: orNull(fc.constantFrom('"user"', '"expiry"', '"provider"', '"someone"')),
  },
);
const accountFields = { email: textText, banned_until_at: orNull(dateOrOther), token: orNull(textText) };
const validAccount = objectText(
  { email: validText },
  { banned_until_at: orNull(validDate), token: orNull(validText) },
);
const envelopeFields = { message: textText, success: boolText, data: fc.json() };
const validEnvelope = objectText(
  { message: validText },
  { success: fc.constantFrom('true', 'false', 'null'), data: fc.json() },
);

/**
 * `describe.each` spreads each row into arguments, so the order matters: name, decoder, noisy
 * texts, valid texts.
 */
const cases: Array<[string, (json: unknown) => WireRecord, fc.Arbitrary<string>, fc.Arbitrary<string>]> = [
  ['ResponseModel', (json) => ResponseModel.fromJson(json), noisy(envelopeFields), validEnvelope],
  ['AccountModel', (json) => AccountModel.fromJson(json), noisy(accountFields), validAccount],
  ['CountryItem', (json) => CountryItem.fromJson(json), noisy(countryFields), validCountry],
  ['OrderItem', (json) => OrderItem.fromJson(json), noisy(orderFields), validOrder],
];

function decodeOrNull(decode: (json: unknown) => WireRecord, json: unknown): WireRecord | null {
  try {
    return decode(json);
  } catch (error) {
    // The noisy orders include statuses that raise ArgumentError, so this holds only while
    // ArgumentError is a kind of DecodingError. Any other error, such as a TypeError from reading
    // a missing value, fails the property here.
    expect(error).toBeInstanceOf(DecodingError);
    return null;
  }
}

describe.each(cases)('%s decoding', (_kind, decode, shapedText, validShape) => {
  it('gives a record or a decoding error for any JSON text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.json(), shapedText), (text) => {
        decodeOrNull(decode, parseJson(text));
      }),
    );
  });

  it('gives a record or a decoding error for JSON parsed without number texts', () => {
    // `JSON.parse` drops the spelling of numbers: 7.0 arrives as plain 7. The decoders must cope
    // with such input as well as with the output of `parseJson`.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          shapedText.map((text) => JSON.parse(text) as unknown),
        ),
        (json) => {
          decodeOrNull(decode, json);
        },
      ),
    );
  });

  it('reads back what it writes as an equal record with an equal hash', () => {
    const roundTrip = (record: WireRecord) => {
      const again = decode(parseJson(stringifyJson(record.toJson())));
      expect(again.equals(record)).toBe(true);
      expect(again.hashCode()).toBe(record.hashCode());
    };
    // Valid texts are decoded without a guard, so a refusal fails the property. The noisy run
    // after it skips texts that do not decode and puts the rest through the same round trip.
    fc.assert(fc.property(validShape, (text) => roundTrip(decode(parseJson(text)))));
    fc.assert(
      fc.property(shapedText, (text) => {
        const record = decodeOrNull(decode, parseJson(text));
        if (record !== null) roundTrip(record);
      }),
    );
  });
});

// An order's toJson holds its country as a record, which only the JSON writer flattens.
describe.each(cases.filter(([kind]) => kind !== 'OrderItem'))(
  '%s toJson map',
  (_kind, decode, _noisy, validShape) => {
    it('reads back directly as an equal record', () => {
      fc.assert(
        fc.property(validShape, (text) => {
          const record = decode(parseJson(text));
          // No text lies in between here: the decoder gets the very object that `toJson` returned.
          expect(decode(record.toJson()).equals(record)).toBe(true);
        }),
      );
    });
  },
);

describe('date-time texts', () => {
  it('read any instant written as ISO-8601 UTC back to that instant', () => {
    fc.assert(
      fc.property(fc.date({ noInvalidDate: true }), (date) => {
        // `toISOString` throws on an invalid Date, hence `noInvalidDate`. Years outside 0 to 9999
        // come out signed with six digits, so the parser meets that form too.
        const parsed = DateTime.tryParse(date.toISOString());
        expect(parsed?.isUtc).toBe(true);
        expect(parsed?.epochMs).toBe(date.getTime());
      }),
    );
  });
});
