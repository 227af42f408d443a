import type { Account } from '../store/accounts.js';
import type { Country } from '../store/countries.js';
import type { Order } from '../store/orders.js';

const two = (value: number) => (value < 10 ? `0${value}` : String(value));

/**
 * ISO-8601 in UTC with microseconds, e.g. 2024-05-01T10:15:30.000000Z. Built from the date's parts:
 * `toISOString` took twice as long, and a list of 100 orders has 200 of these.
 */
export function wireTime(ms: number): string {
  const date = new Date(ms);
  const year = date.getUTCFullYear();
  // Four-digit years only; toISOString writes others with a sign or padding.
  if (year < 1000 || year > 9999) return `${date.toISOString().slice(0, -1)}000Z`;
  const milliseconds = date.getUTCMilliseconds();
  const fraction =
    milliseconds < 10 ? `00${milliseconds}` : milliseconds < 100 ? `0${milliseconds}` : milliseconds;
  return (
    `${year}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}` +
    `T${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}.${fraction}000Z`
  );
}

export function countryJson(country: Country) {
  return {
    id: country.id,
    code: country.code,
    stock: country.stock,
    example_phone_number: country.examplePhoneNumber,
    tier_sku: country.tierSku,
    is_free: country.isFree,
  };
}

export function orderJson(order: Order) {
  return {
    id: order.id,
    status: order.status,
    phone_number: order.phoneNumber,
    code: order.code,
    created_at: wireTime(order.createdAt),
    updated_at: wireTime(order.updatedAt),
    cancelled_by: order.cancelledBy,
    country: countryJson(order.country),
  };
}

export function accountJson(account: Account, token: string | null) {
  return {
    email: account.email,
    banned_until_at: account.bannedUntilAt === null ? null : wireTime(account.bannedUntilAt),
    token,
  };
}
