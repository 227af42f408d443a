import type { DevApi } from '../e2e/support/devApi.js';

export interface CountryJson {
  id: number;
  code: string;
  stock: number;
  tier_sku: string;
}

export interface OrderJson {
  id: number;
  status: string;
}

/** The public API as one device calls it, with its bearer token. */
export class DeviceApi {
  constructor(
    private readonly apiOrigin: string,
    private readonly token: string,
  ) {}

  private async call<T>(method: string, pathname: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.apiOrigin}/api/v1${pathname}`, {
      method,
      headers: {
        Accept: 'application/json',
        Authorization: `Bearer ${this.token}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${pathname} answered ${response.status}: ${text}`);
    return (JSON.parse(text) as { data: T }).data;
  }

  countries(): Promise<CountryJson[]> {
    return this.call('GET', '/countries');
  }

  orders(): Promise<OrderJson[]> {
    return this.call('GET', '/orders');
  }

  createOrder(country: CountryJson): Promise<OrderJson> {
    return this.call('POST', '/orders', { country_id: country.id, package_id: country.tier_sku });
  }
}

async function inParallel<T>(items: readonly T[], width: number, run: (item: T) => Promise<void>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) await run(items[next++]!);
    }),
  );
}

export interface OrderPlan {
  /** Orders moved to `completed`, created first (the list shows them last). */
  completed: number;
  /** One order left open, created last, so it is the list's first row. */
  open?: 'pending' | 'processing';
}

export interface SeededOrders {
  completedIds: number[];
  openId: number | null;
}

/** Gives the device's account the orders of `plan`, spread over the catalogue. */
export async function seedOrders(api: DeviceApi, dev: DevApi, plan: OrderPlan): Promise<SeededOrders> {
  const countries = await api.countries();
  // Enough stock everywhere that no creation is refused, whatever ran before.
  await inParallel(countries, 8, (country) => dev.setStock(country.id, 1_000_000));
  const completedIds: number[] = new Array<number>(plan.completed);
  await inParallel([...Array(plan.completed).keys()], 16, async (i) => {
    const order = await api.createOrder(countries[i % countries.length]!);
    await dev.changeOrder(order.id, {
      status: 'completed',
      phone_number: String(2015550100 + (i % 100)),
      code: String(100000 + i).slice(-6),
    });
    completedIds[i] = order.id;
  });
  let openId: number | null = null;
  if (plan.open) {
    const order = await api.createOrder(countries[0]!);
    if (plan.open === 'processing') {
      await dev.changeOrder(order.id, { status: 'processing', phone_number: '2015550199' });
    }
    openId = order.id;
  }
  return { completedIds, openId };
}
