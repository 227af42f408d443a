import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * JSON as the backend sends it. Numbers parsed from answer bodies are `LosslessNumber`s that keep
 * their text, so an integer field can tell 7 from 7.0; callers that build JSON themselves may use
 * plain numbers.
 */
export type JsonValue = null | boolean | string | number | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A record with value equality, as found inside an envelope's `data` after `copyWith`. */
export interface ValueRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export { isLosslessNumber, LosslessNumber };

/** Reads JSON text, keeping every number's text; throws `SyntaxError` on anything else. */
export function parseJson(text: string): JsonValue {
  // Duplicate keys: the last one wins, as with the platform's own JSON reader.
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

/** Writes JSON text; records are written through their `toJSON`, lossless numbers as their text. */
export function stringifyJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('Value has no JSON form');
  return text;
}

/** A plain JSON object (not a list, a number wrapper or a class instance). */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const INTEGER_TEXT = /^-?(?:0|[1-9]\d*)$/;

export function isIntegerText(text: string): boolean {
  return INTEGER_TEXT.test(text);
}

function isRecord(value: unknown): value is ValueRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<ValueRecord>).equals === 'function' &&
    typeof (value as Partial<ValueRecord>).hashCode === 'function'
  );
}

function isNumeric(value: unknown): value is number | LosslessNumber {
  return typeof value === 'number' || isLosslessNumber(value);
}

/**
 * One key per numeric value, so that 7 and 7.0 compare (and hash) equal while two integers that
 * differ beyond double precision stay apart.
 */
function numberKey(value: number | LosslessNumber): string {
  if (typeof value !== 'number' && isIntegerText(value.value)) return BigInt(value.value).toString();
  const n = typeof value === 'number' ? value : Number(value.value);
  return Number.isInteger(n) ? BigInt(n).toString() : String(n);
}

/** Integers as written, other numbers the way a double prints (7.0, 1.5, 1e+21). */
function numberText(value: number | LosslessNumber): string {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return String(value);
  } else if (isIntegerText(value.value)) {
    return BigInt(value.value).toString();
  }
  const n = typeof value === 'number' ? value : Number(value.value);
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${n}.0` : String(n);
}

/** Deep equality of JSON values: lists in order, objects by key set, records by their own `equals`. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isNumeric(a) || isNumeric(b)) return isNumeric(a) && isNumeric(b) && numberKey(a) === numberKey(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, i) => deepEquals(item, b[i]))
    );
  }
  if (isRecord(a)) return a.equals(b);
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.hasOwn(b, key) && deepEquals(a[key], b[key]))
    );
  }
  return false;
}

export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  }
  return h | 0;
}

export function combineHash(...parts: number[]): number {
  let h = 17;
  for (const part of parts) h = (Math.imul(h, 31) + part) | 0;
  return h;
}

/** A hash consistent with `deepEquals`; object entries are combined independently of key order. */
export function deepHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'string') return hashText(value);
  if (isNumeric(value)) return combineHash(7, hashText(numberKey(value)));
  if (Array.isArray(value)) return combineHash(11, ...value.map(deepHash));
  if (isRecord(value)) return value.hashCode();
  if (isJsonObject(value)) {
    let sum = 0;
    for (const [key, item] of Object.entries(value))
      sum = (sum + combineHash(hashText(key), deepHash(item))) | 0;
    return combineHash(13, sum);
  }
  return hashText(String(value));
}

/** The text form of a JSON value: texts unquoted, lists in brackets, objects as {key: value}. */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (isNumeric(value)) return numberText(value);
  if (Array.isArray(value)) return `[${value.map(jsonText).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${jsonText(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** Text form of a record: Name(label: value, label: value). */
export function recordText(name: string, fields: ReadonlyArray<readonly [string, unknown]>): string {
  return `${name}(${fields.map(([label, value]) => `${label}: ${jsonText(value)}`).join(', ')})`;
}
