import { expect } from 'vitest';
import { call, type Answer, type Fetcher } from './harness.js';

/** An order as the app's API answers it, as far as the tests read it. */
export interface WireOrder {
  id: number;
  status: string;
  phone_number: string | null;
  code: string | null;
  updated_at: string;
  cancelled_by: string | null;
  country: { id: number; stock: number };
}

/** The UK in the seeded catalogue, the country most tests order. */
export const UK = 2;

/** Asks for an order, whatever the answer. */
export function orderAnswer(
  app: Fetcher,
  token: string,
  countryId = UK,
  packageId = 'tier_3',
): Promise<Answer> {
  return call(app, 'POST', '/api/v1/orders', {
    body: { country_id: countryId, package_id: packageId },
    token,
  });
}

/** Places an order, which must be taken; its id. */
export async function placeOrder(
  app: Fetcher,
  token: string,
  countryId = UK,
  packageId = 'tier_3',
): Promise<number> {
  const answer = await orderAnswer(app, token, countryId, packageId);
  expect(answer.status, answer.body.message).toBe(200);
  return (answer.body.data as WireOrder).id;
}

/** The order as its page reads it. */
export async function readOrder(app: Fetcher, token: string, id: number): Promise<WireOrder> {
  return (await call(app, 'GET', `/api/v1/orders/order/${id}`, { token })).body.data as WireOrder;
}
