// The simulated devices: signed up, each with one order, and the order details they poll.
import { request, untilServed } from './client.js';
import type { Recorder } from './recorder.js';
import { CONCURRENCY, DOMAIN, PASSWORD } from './settings.js';
import type { Target } from './subject.js';

/** Runs `run` over the items, `width` at a time. */
async function inBatches<T>(items: T[], width: number, run: (item: T, index: number) => Promise<void>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const index = next++;
        await run(items[index]!, index);
      }
    }),
  );
}

/** Registers and signs in `count` devices named `prefix` and a number; their tokens. */
export async function signUpAll(base: URL, count: number, prefix: string): Promise<string[]> {
  const tokens: string[] = new Array<string>(count);
  await inBatches([...Array(count).keys()], 32, async (i) => {
    const name = `${prefix}${String(i).padStart(5, '0')}`;
    const email = `${name}@${DOMAIN}`;
    await untilServed(() =>
      request(base, 'PUT', '/api/v1/accounts', undefined, {
        name,
        email,
        password: PASSWORD,
        password_confirmation: PASSWORD,
      }),
    );
    const signedIn = await untilServed(() =>
      request(base, 'POST', '/api/v1/accounts', undefined, { email, password: PASSWORD }),
    );
    if (signedIn.status !== 200) throw new Error(`sign-in answered ${signedIn.status}: ${signedIn.body}`);
    tokens[i] = (JSON.parse(signedIn.body) as { data: { token: string } }).data.token;
  });
  return tokens;
}

/** Every device orders a number at once, in a spread of countries; the ids by device. */
export async function orderAll(base: URL, tokens: string[], recorder: Recorder): Promise<(number | null)[]> {
  const listed = await untilServed(() => request(base, 'GET', '/api/v1/countries', tokens[0]));
  const catalogue = JSON.parse(listed.body) as {
    data: { id: number; tier_sku: string; stock: number }[];
  };
  const inStock = catalogue.data.filter((country) => country.stock > 0);
  const orderIds: (number | null)[] = new Array<number | null>(tokens.length).fill(null);
  await inBatches([...Array(tokens.length).keys()], CONCURRENCY, async (i) => {
    const country = inStock[i % inStock.length]!;
    const reply = await recorder.time(
      () =>
        untilServed(() =>
          request(base, 'POST', '/api/v1/orders', tokens[i], {
            country_id: country.id,
            package_id: country.tier_sku,
          }),
        ),
      422,
    );
    if (reply?.status === 200) orderIds[i] = (JSON.parse(reply.body) as { data: { id: number } }).data.id;
  });
  return orderIds;
}

/** The order details of the first `count` devices that got an order, each with its own token. */
export const detailTargets = (tokens: string[], orderIds: (number | null)[], count: number): Target[] =>
  orderIds
    .map((id, i) => ({ id, token: tokens[i] }))
    .filter((entry) => entry.id !== null)
    .slice(0, count)
    .map((entry) => ({ path: `/api/v1/orders/order/${entry.id}`, token: entry.token }));
