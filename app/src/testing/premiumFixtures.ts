/*
 * Supplies a country, an order in JSON form and a fake API for exercising the premium view model
 * without a server. The fake resolves at once and notes what each order was created with.
 */
import { CountryItem } from '@/app/model/countryItem';
import { ResponseModel } from '@/app/model/responseModel';
import type { PremiumApi } from '@/features/premium/view_model/premiumViewModel';

export const paidCountry = new CountryItem({
  id: 7,
  code: 'UK',
  stock: 3,
  examplePhoneNumber: '7400 123456',
  tierSku: 'uk_1',
  is_free: false,
});

/** An order whose embedded country differs from the page's, to tell which one a caller reads. */
export const orderJson = {
  id: 501,
  status: 'pending',
  phone_number: null,
  code: null,
  created_at: '2024-05-01T10:15:30Z',
  updated_at: '2024-05-01T10:15:30Z',
  country: {
    id: 8,
    code: 'GB',
    stock: 2,
    example_phone_number: '7400 000000',
    tier_sku: 'gb_9',
    is_free: true,
  },
};

/**
 * Overrides are spread last, so they win; a replaced `orderCreate` no longer fills `orders` and
 * `keys` unless it does so itself.
 */
export function fakeApi(
  overrides: Partial<PremiumApi> = {},
): PremiumApi & { orders: Array<[number, string]>; keys: string[] } {
  const orders: Array<[number, string]> = [];
  const keys: string[] = [];
  return {
    orders,
    keys,
    // Gives the same country for any ID asked for.
    getCountryById: () => Promise.resolve(paidCountry),
    // Both lists grow together, so `keys[1]` belongs to `orders[1]`; comparing keys shows whether
    // a retry reused its own.
    orderCreate: (countryId, packageId, idempotencyKey) => {
      orders.push([countryId, packageId]);
      keys.push(idempotencyKey);
      return Promise.resolve(new ResponseModel('Created', true, orderJson));
    },
    ...overrides,
  };
}
