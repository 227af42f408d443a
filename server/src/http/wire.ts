import type { Account } from '../store/accounts.js';
import type { Country } from '../store/countries.js';
import type { Order } from '../store/orders.js';

/** ISO-8601 in UTC with microseconds, e.g. 2024-05-01T10:15:30.000000Z. */
export function wireTime(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, -1)}000Z`;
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
