import { DateTime } from './dateTime';
import { isIntegerText, isJsonObject, isLosslessNumber, type JsonObject } from '@/core/services/jsonValue';

/** A JSON value that does not have the shape a record requires. */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}

/** A value outside the supported set of an enumeration. */
export class ArgumentError extends DecodingError {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** Short description of an offending value for error messages. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object' && value !== null) return 'an object';
  return String(value);
}

export function readObject(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json))
    throw new DecodingError(`${record}: expected a JSON object, got ${describeValue(json)}`);
  return json;
}

/** Reads one own key; inherited properties never count as present. */
export function field(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function fail(record: string, key: string, expected: string, value: unknown): never {
  throw new DecodingError(`${record}.${key}: expected ${expected}, got ${describeValue(value)}`);
}

/**
 * A JSON integer: a number literal without fraction or exponent (7, not 7.0 or "7"), or a plain
 * safe integer from JSON a caller parsed itself. Integers beyond 2^53 cannot be held exactly and fail.
 */
function asInteger(value: unknown): number | null {
  let n: number;
  if (isLosslessNumber(value)) {
    if (!isIntegerText(value.value)) return null;
    n = Number(value.value);
  } else if (typeof value === 'number') {
    n = value;
  } else {
    return null;
  }
  return Number.isSafeInteger(n) ? n + 0 : null;
}

export function requireInt(map: JsonObject, key: string, record: string): number {
  const value = field(map, key);
  const n = asInteger(value);
  return n ?? fail(record, key, 'an integer', value);
}

export function requireString(map: JsonObject, key: string, record: string): string {
  const value = field(map, key);
  return typeof value === 'string' ? value : fail(record, key, 'a text', value);
}

export function optionalString(map: JsonObject, key: string, record: string): string | null {
  const value = field(map, key);
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : fail(record, key, 'a text or null', value);
}

export function optionalBool(map: JsonObject, key: string, record: string): boolean | null {
  const value = field(map, key);
  if (value === undefined || value === null) return null;
  return typeof value === 'boolean' ? value : fail(record, key, 'true, false or null', value);
}

export function requireDateTime(map: JsonObject, key: string, record: string): DateTime {
  const value = field(map, key);
  const parsed = typeof value === 'string' ? DateTime.tryParse(value) : null;
  return parsed ?? fail(record, key, 'an ISO-8601 date-time', value);
}

export function optionalDateTime(map: JsonObject, key: string, record: string): DateTime | null {
  const value = field(map, key);
  if (value === undefined || value === null) return null;
  const parsed = typeof value === 'string' ? DateTime.tryParse(value) : null;
  return parsed ?? fail(record, key, 'an ISO-8601 date-time or null', value);
}
