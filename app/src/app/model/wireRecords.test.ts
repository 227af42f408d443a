/*
 * Pins down with fixed examples how the wire records decode, fall back to defaults, compare, hash,
 * print and write themselves. Most inputs start from one valid country text and one valid order
 * text, which a test alters in a single place and passes through `decode`. That helper parses with
 * `parseJson`, so the spelling of numbers reaches the records. The date-time suite runs in a fixed
 * time zone, because a text without an offset is read as local time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountModel } from './accountModel';
import { CountryItem } from './countryItem';
import { DateTime } from './dateTime';
import { ArgumentError, DecodingError } from './jsonRead';
import { parseJson, stringifyJson } from '@/core/services/jsonValue';
import { OrderItem } from './orderItem';
import { OrderStatuses } from './orderStatuses';
import { ResponseModel } from './responseModel';

/**
 * The tests edit this text by exact substring. A change of spacing or value here can turn a
 * `replace` into a no-op, and the case would then decode the unaltered country.
 */
const COUNTRY =
  '{"id": 7, "code": "US", "stock": 12, "example_phone_number": "1213123123", "tier_sku": "tier_1"}';
/**
 * `fields` lands directly after the country object, so it must be empty or start with a comma, as
 * in `, "code": null`. The two dates differ in form on purpose of coverage: one has six fraction
 * digits, the other none.
 */
const order = (fields: string): string =>
  `{"id": 15, "status": "pending", "created_at": "2024-05-01T10:15:30.000000Z", ` +
  `"updated_at": "2024-05-01T10:16:00Z", "country": ${COUNTRY}${fields}}`;
/**
 * `replace` with a string changes the first match only. The country is a flat object, so its
 * single closing brace is the one that makes room for the extra fields, which must start with a
 * comma.
 */
const country = (fields: string): string => COUNTRY.replace('}', `${fields}}`);

const decoders = {
  ResponseModel: (json: unknown) => ResponseModel.fromJson(json),
  AccountModel: (json: unknown) => AccountModel.fromJson(json),
  CountryItem: (json: unknown) => CountryItem.fromJson(json),
  OrderItem: (json: unknown) => OrderItem.fromJson(json),
};
type Kind = keyof typeof decoders;
/**
 * Returns unknown because the kind is chosen at run time; tests that read fields cast the result
 * to the record they asked for.
 */
const decode = (kind: Kind, text: string): unknown => decoders[kind](parseJson(text));

describe('decoding failures', () => {
  // Each row spoils one thing in an otherwise valid text. 9007199254740993 is 2^53 + 1, which a
  // double would round to 9007199254740992, so accepting it would silently change the id. In the
  // order rows, `"id": 7` matches the nested country alone, since the order's own id is 15.
  it.each<[string, Kind, string, typeof DecodingError]>([
    ['id as 7.0', 'CountryItem', COUNTRY.replace('"id": 7', '"id": 7.0'), DecodingError],
    ['id as 7e0', 'CountryItem', COUNTRY.replace('"id": 7', '"id": 7e0'), DecodingError],
    ['id as "7"', 'CountryItem', COUNTRY.replace('"id": 7', '"id": "7"'), DecodingError],
    [
      'id beyond exact integers',
      'CountryItem',
      COUNTRY.replace('"id": 7', '"id": 9007199254740993'),
      DecodingError,
    ],
    ['stock missing', 'CountryItem', COUNTRY.replace('"stock": 12, ', ''), DecodingError],
    ['code null', 'CountryItem', COUNTRY.replace('"US"', 'null'), DecodingError],
    ['is_free as text', 'CountryItem', country(', "is_free": "true"'), DecodingError],
    ['a list instead of an object', 'CountryItem', `[${COUNTRY}]`, DecodingError],
    ['envelope without message', 'ResponseModel', '{"success": true, "data": []}', DecodingError],
    ['envelope with a numeric message', 'ResponseModel', '{"message": 404}', DecodingError],
    ['envelope with success as text', 'ResponseModel', '{"message": "ok", "success": "yes"}', DecodingError],
    ['account without email', 'AccountModel', '{"token": "t"}', DecodingError],
    [
      'account with an unreadable ban date',
      'AccountModel',
      '{"email": "a@b", "banned_until_at": "soon"}',
      DecodingError,
    ],
    ['status in other letter case', 'OrderItem', order('').replace('"pending"', '"Pending"'), ArgumentError],
    ['status unknown', 'OrderItem', order('').replace('"pending"', '"refunded"'), ArgumentError],
    ['status null', 'OrderItem', order('').replace('"pending"', 'null'), ArgumentError],
    ['status missing', 'OrderItem', order('').replace('"status": "pending", ', ''), ArgumentError],
    ['phone number as a number', 'OrderItem', order(', "phone_number": 5551234'), DecodingError],
    ['canceller as a number', 'OrderItem', order(', "cancelled_by": 1'), DecodingError],
    [
      'month 13',
      'OrderItem',
      order('').replace('2024-05-01T10:15:30.000000Z', '2024-13-01T10:15:30Z'),
      DecodingError,
    ],
    [
      '30 February',
      'OrderItem',
      order('').replace('2024-05-01T10:15:30.000000Z', '2024-02-30T10:15:30Z'),
      DecodingError,
    ],
    [
      'date-time as a number',
      'OrderItem',
      order('').replace('"2024-05-01T10:16:00Z"', '1714558560'),
      DecodingError,
    ],
    ['nested country with a bad id', 'OrderItem', order('').replace('"id": 7', '"id": 7.5'), DecodingError],
    ['nested country missing', 'OrderItem', order('').replace(`, "country": ${COUNTRY}`, ''), DecodingError],
  ])('%s does not decode', (_case, kind, text, errorType) => {
    // The call is wrapped so that `toThrow` can catch it. A class passed to `toThrow` is matched
    // by instanceof: the status rows demand ArgumentError itself, while a DecodingError row would
    // also accept a subclass.
    expect(() => decode(kind, text)).toThrow(errorType);
  });

  it('names the rejected status and the supported ones', () => {
    // A string given to `toThrow` needs only to occur in the message. The quotes around PENDING
    // are part of the described value, and the names follow the order of `OrderStatuses.values`.
    expect(() => decode('OrderItem', order('').replace('"pending"', '"PENDING"'))).toThrow(
      '"PENDING" is not one of the supported values: pending, processing, completed, cancelled',
    );
  });
});

describe('decoding defaults', () => {
  it.each([
    ['absent', ''],
    ['null', ', "is_free": null'],
  ])('a country with is_free %s is not free', (_case, fields) => {
    // A missing key and an explicit null must give the same result, so the backend may leave the
    // flag out.
    expect((decode('CountryItem', country(fields)) as CountryItem).is_free).toBe(false);
  });

  it('ignores keys it does not read', () => {
    // The unknown key stands before `is_free`, and the flag must still be read.
    const item = decode('CountryItem', country(', "name": "United States", "is_free": true')) as CountryItem;
    expect(item.is_free).toBe(true);
  });

  it('reads an envelope with only a message as having no success flag and no data', () => {
    const envelope = decode('ResponseModel', '{"message": "Not found"}') as ResponseModel;
    // Both absent fields become null, not undefined, so callers have one empty value to test for.
    expect([envelope.message, envelope.success, envelope.data]).toEqual(['Not found', null, null]);
  });

  it.each([
    ['a named refusal', '{"message": "No.", "data": null, "reason": "out_of_stock"}', 'out_of_stock'],
    ['no reason', '{"message": "No.", "data": null}', null],
    ['a reason that is not a text', '{"message": "No.", "data": null, "reason": 7}', null],
  ])('reads the reason of an envelope with %s', (_case, json, reason) => {
    const envelope = decode('ResponseModel', json) as ResponseModel;
    expect([envelope.message, envelope.reason]).toEqual(['No.', reason]);
    // `toJson` leaves the key out when the reason is null, so reading it gives undefined; the
    // expected null is converted to match.
    expect(envelope.toJson().reason).toBe(reason ?? undefined);
  });

  it('reads a pending order with null phone number and code as empty texts and writes them back so', () => {
    const item = decode('OrderItem', order(', "phone_number": null, "code": null')) as OrderItem;
    // Null turns into an empty text on reading and stays one on writing, so the original null is
    // not restored.
    expect([item.phoneNumber, item.code, item.status]).toEqual(['', '', OrderStatuses.pending]);
    expect(item.toJson()).toMatchObject({ phone_number: '', code: '' });
  });

  // A text outside the known cancellers reads as null and the order still decodes. A value of
  // another type is different: the number 1 is among the decoding failures above.
  it.each([
    ['the user', ', "cancelled_by": "user"', 'user'],
    ['the expiry', ', "cancelled_by": "expiry"', 'expiry'],
    ['the provider', ', "cancelled_by": "provider"', 'provider'],
    ['nobody recorded', ', "cancelled_by": null', null],
    ['an older server', '', null],
    ['a canceller this app does not know', ', "cancelled_by": "operator"', null],
  ])('reads who cancelled an order: %s', (_case, fields, cancelledBy) => {
    const item = decode('OrderItem', order(fields)) as OrderItem;
    expect(item.cancelledBy).toBe(cancelledBy);
    // The key is written even when nobody is recorded, with null as its value.
    expect(item.toJson().cancelled_by).toBe(cancelledBy);
  });

  it('tells orders apart by who cancelled them, in equality, hash and text', () => {
    const byUser = decode('OrderItem', order(', "cancelled_by": "user"')) as OrderItem;
    const byExpiry = decode('OrderItem', order(', "cancelled_by": "expiry"')) as OrderItem;
    expect(byUser.equals(byExpiry)).toBe(false);
    // Unequal records may share a hash in general. These two are fixed, so the comparison gives
    // the same answer on each run, and it shows that the canceller takes part in the hash.
    expect(byUser.hashCode()).not.toBe(byExpiry.hashCode());
    expect(byUser.toString()).not.toBe(byExpiry.toString());
    expect(byUser.toString()).toContain('user');
  });

  it('writes every key, absent values as null', () => {
    expect(new AccountModel('a@b').toJson()).toEqual({ email: 'a@b', banned_until_at: null, token: null });
    // The envelope has no `reason` key here: unlike the other fields, it is written only when set.
    expect(new ResponseModel('ok').toJson()).toEqual({ message: 'ok', success: null, data: null });
  });
});

describe('date-times', () => {
  const savedTz = process.env.TZ;
  // Texts without an offset are read in the process's time zone, so the expected instants below
  // hold only with a fixed one. Berlin is two hours ahead of UTC on the dates used.
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = savedTz;
  });

  // An explicit offset counts as UTC after conversion: 05:15:30-0500 becomes 10:15:30 UTC. Without
  // one the text is local, so 12:15:30 in Berlin is the same instant, and a bare date means local
  // midnight, 22:00 UTC on the day before. A JavaScript Date holds milliseconds, so .123456 shows
  // as .123.
  it.each<[string, boolean, string]>([
    ['2024-05-01T10:15:30.000000Z', true, '2024-05-01T10:15:30.000Z'],
    ['2024-05-01T12:15:30+02:00', true, '2024-05-01T10:15:30.000Z'],
    ['2024-05-01T05:15:30-0500', true, '2024-05-01T10:15:30.000Z'],
    ['2024-05-01 10:15:30.123456z', true, '2024-05-01T10:15:30.123Z'],
    ['2024-05-01T12:15:30', false, '2024-05-01T10:15:30.000Z'],
    ['2024-05-01', false, '2024-04-30T22:00:00.000Z'],
  ])('%s is UTC: %s, instant %s', (text, isUtc, instant) => {
    const parsed = DateTime.tryParse(text);
    expect(parsed?.isUtc).toBe(isUtc);
    expect(parsed?.toDate().toISOString()).toBe(instant);
  });

  // Some of these have the right layout but a value out of range, such as hour 24, minute 60 or an
  // offset of 25 hours. Others have the wrong layout, such as a month and day without leading
  // zeros.
  it.each([
    '2024-05-01T24:00:00Z',
    '2024-05-01T10:60:00Z',
    '2024-05-01T10:15:30+25:00',
    '2024-5-1',
    '01/05/2024',
    '',
  ])('%j is rejected', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('tells a UTC date-time from a local one at the same instant', () => {
    const utc = DateTime.tryParse('2024-05-01T10:15:30Z')!;
    const local = DateTime.tryParse('2024-05-01T12:15:30')!;
    expect(utc.epochMs).toBe(local.epochMs);
    // Equality covers the UTC flag as well as the instant, so code that cares only about the
    // moment must compare `epochMs`.
    expect(utc.equals(local)).toBe(false);
  });

  // The fraction is printed with at least three digits: .5 becomes .500 and .000000 becomes .000,
  // while .000123 keeps all six. A year above 9999 is plain in the printed form, but signed and
  // padded to six digits in the ISO form.
  it.each([
    ['2024-05-01T10:15:30.000000Z', '2024-05-01 10:15:30.000Z', '2024-05-01T10:15:30.000Z'],
    ['2024-05-01T10:15:30.000123Z', '2024-05-01 10:15:30.000123Z', '2024-05-01T10:15:30.000123Z'],
    ['2024-05-01T12:15:30.5', '2024-05-01 12:15:30.500', '2024-05-01T12:15:30.500'],
    ['+012024-05-01T10:15:30Z', '12024-05-01 10:15:30.000Z', '+012024-05-01T10:15:30.000Z'],
  ])('%s prints as %s and %s', (text, printed, iso) => {
    const parsed = DateTime.tryParse(text)!;
    expect([parsed.toString(), parsed.toIso()]).toEqual([printed, iso]);
    // The ISO form must lose nothing, microseconds and the UTC flag included, because it is the
    // one that is read back.
    expect(DateTime.tryParse(iso)!.equals(parsed)).toBe(true);
  });
});

describe('equality and hashes', () => {
  it('compares envelopes with separately decoded, equal data as equal with equal hashes', () => {
    const a = decode(
      'ResponseModel',
      `{"message": "ok", "success": true, "data": {"a": [1, {"b": null}], "c": 2}}`,
    );
    // Key order differs and 2 is spelled 2.0. Equality must ignore both, and so must the hash, or
    // equal envelopes would land in different buckets.
    const b = decode(
      'ResponseModel',
      `{"data": {"c": 2.0, "a": [1, {"b": null}]}, "success": true, "message": "ok"}`,
    );
    expect((a as ResponseModel).equals(b)).toBe(true);
    expect((a as ResponseModel).hashCode()).toBe((b as ResponseModel).hashCode());
  });

  // The base has no `success`, which reads as null, so an explicit false already makes the
  // envelopes differ. Array order and the type of an element count too.
  it.each([
    ['a list element', '{"message": "ok", "data": [1, 3]}'],
    ['list order', '{"message": "ok", "data": [2, 1]}'],
    ['an extra key', '{"message": "ok", "data": [1, 2], "success": false}'],
    ['a number given as text', '{"message": "ok", "data": [1, "2"]}'],
  ])('tells envelopes apart by %s', (_case, other) => {
    const base = decode('ResponseModel', '{"message": "ok", "data": [1, 2]}') as ResponseModel;
    expect(base.equals(decode('ResponseModel', other))).toBe(false);
  });

  it('compares a decoded order with one built from the same fields', () => {
    const decoded = decode('OrderItem', order(', "phone_number": "5551234"')) as OrderItem;
    // The code, the canceller and the country's free flag are left out, so the constructors'
    // defaults must match what decoding gives for absent keys. The creation date has no fraction
    // here and still equals the decoded .000000.
    const built = new OrderItem({
      id: 15,
      status: OrderStatuses.pending,
      phoneNumber: '5551234',
      createdAt: DateTime.tryParse('2024-05-01T10:15:30Z')!,
      updatedAt: DateTime.tryParse('2024-05-01T10:16:00Z')!,
      country: new CountryItem({
        id: 7,
        code: 'US',
        stock: 12,
        examplePhoneNumber: '1213123123',
        tierSku: 'tier_1',
      }),
    });
    expect(decoded.equals(built)).toBe(true);
    expect(decoded.hashCode()).toBe(built.hashCode());
    // The spread copies the own fields of `built` into the constructor argument, and the later
    // `status` key overrides the copied one.
    expect(decoded.equals(new OrderItem({ ...built, status: OrderStatuses.processing }))).toBe(false);
  });

  it('keeps a record put into an envelope by copyWith and compares it by its own equality', () => {
    const envelope = decode('ResponseModel', `{"message": "Created", "success": true, "data": ${order('')}}`);
    // `copyWith` swaps the data and keeps the other fields, so the raw JSON gives way to a record
    // decoded from it.
    const withOrder = (envelope as ResponseModel).copyWith(
      OrderItem.fromJson((envelope as ResponseModel).data),
    );
    // This order is decoded separately, so the equality below cannot come from both envelopes
    // sharing one object.
    const again = (envelope as ResponseModel).copyWith(decode('OrderItem', order('')) as OrderItem);
    expect([withOrder.message, withOrder.success]).toEqual(['Created', true]);
    expect(withOrder.equals(again)).toBe(true);
    expect(withOrder.hashCode()).toBe(again.hashCode());
    // A record and the JSON it was decoded from are not equal as envelope data, even though they
    // describe the same order.
    expect(withOrder.equals(envelope)).toBe(false);
  });
});

describe('text forms', () => {
  // Each row holds a function, not a value, so decoding runs inside its own test and a failure
  // there does not stop the whole table from being collected.
  it.each<[string, () => unknown, string]>([
    [
      'CountryItem',
      () => decode('CountryItem', COUNTRY),
      'CountryItem(id: 7, code: US, stock: 12, examplePhoneNumber: 1213123123, tierSku: tier_1, is_free: false)',
    ],
    [
      'OrderItem',
      () => decode('OrderItem', order(', "phone_number": "5551234", "code": null')),
      'OrderItem(id: 15, status: OrderStatuses.pending, phoneNumber: 5551234, code: , ' +
        'createdAt: 2024-05-01 10:15:30.000Z, updatedAt: 2024-05-01 10:16:00.000Z, cancelledBy: null, ' +
        'country: CountryItem(id: 7, code: US, stock: 12, examplePhoneNumber: 1213123123, tierSku: tier_1, is_free: false))',
    ],
    [
      'ResponseModel',
      () =>
        decode(
          'ResponseModel',
          '{"message": "ok", "success": true, "data": {"ids": [1, 2.0, 1.5], "next": null}}',
        ),
      'ResponseModel(message: ok, success: true, data: {ids: [1, 2.0, 1.5], next: null})',
    ],
    [
      'AccountModel',
      () => decode('AccountModel', '{"email": "abc@x.test", "token": "t1"}'),
      'AccountModel(email: abc@x.test, banned_until_at: null, token: t1)',
    ],
    ['OrderStatuses', () => OrderStatuses.cancelled, 'OrderStatuses.cancelled'],
  ])('%s', (_kind, make, text) => {
    expect(String(make())).toBe(text);
  });

  it('lists the order states in lifecycle order by name', () => {
    // This order is visible outside the class: the error for an unknown status lists the names in
    // the same sequence.
    expect(OrderStatuses.values.map((s) => s.name)).toEqual([
      'pending',
      'processing',
      'completed',
      'cancelled',
    ]);
  });
});

describe('writing', () => {
  it('encodes an order with its nested country and its state as JSON text', () => {
    const item = decode('OrderItem', order('')) as OrderItem;
    // Parsing the text again makes the check independent of key order, and it shows that the
    // nested country and the status were flattened to plain JSON. The six zero fraction digits of
    // the creation date are shortened to three on the way.
    expect(JSON.parse(stringifyJson(item.toJson()))).toEqual({
      id: 15,
      status: 'pending',
      phone_number: '',
      code: '',
      created_at: '2024-05-01T10:15:30.000Z',
      updated_at: '2024-05-01T10:16:00.000Z',
      cancelled_by: null,
      country: {
        id: 7,
        code: 'US',
        stock: 12,
        example_phone_number: '1213123123',
        tier_sku: 'tier_1',
        is_free: false,
      },
    });
  });

  it('writes envelope data with the numbers as received', () => {
    const envelope = decode(
      'ResponseModel',
      '{"message": "ok", "data": [7.0, 12345678901234567890]}',
    ) as ResponseModel;
    // Compared as text, because parsing would hide what is tested: as doubles, 7.0 would turn into
    // 7 and the last digits of 12345678901234567890 would be lost.
    expect(stringifyJson(envelope.toJson())).toBe(
      '{"message":"ok","success":null,"data":[7.0,12345678901234567890]}',
    );
  });
});
