/** One analytics message as the server's development endpoint recorded it. */
export interface DevEvent {
  sequence: number;
  type: 'event' | 'screen' | 'identify';
  name: string | null;
  properties: Record<string, unknown> | null;
  deviceId: string | null;
  userId: string | null;
}

export type RemoteValues = Record<string, string | boolean>;

export interface OrderChange {
  status?: 'pending' | 'processing' | 'completed' | 'cancelled';
  phone_number?: string | null;
  code?: string | null;
}

/** The server's `/dev` endpoints: the stand-ins for Firebase, Amplitude and the number provider. */
export class DevApi {
  constructor(private readonly origin: string) {}

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.origin}/dev${path}`, {
      method,
      // The server takes state changes only as JSON, also those without a body (a reset).
      headers: method === 'GET' ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} /dev${path} answered ${response.status}: ${text}`);
    return text === '' ? null : (JSON.parse(text) as unknown);
  }

  /** Empties every table (accounts, orders, events, remote values) and seeds the catalogue again. */
  async reset(): Promise<void> {
    await this.call('POST', '/reset');
  }

  /** Replaces the whole remote configuration; the app reads it at its next start. */
  async setRemoteConfig(values: RemoteValues): Promise<void> {
    const texts = Object.fromEntries(Object.entries(values).map(([key, value]) => [key, String(value)]));
    await this.call('PUT', '/remote-config', texts);
  }

  async events(): Promise<DevEvent[]> {
    const body = (await this.call('GET', '/events')) as { events: DevEvent[] };
    return body.events;
  }

  /** Amplitude events only (no screen names, no identify messages), in the order they arrived. */
  async amplitudeEvents(): Promise<DevEvent[]> {
    return (await this.events()).filter((event) => event.type === 'event');
  }

  async clearEvents(): Promise<void> {
    await this.call('DELETE', '/events');
  }

  /** Moves an order on as the number provider would. */
  async changeOrder(orderId: number, change: OrderChange): Promise<void> {
    await this.call('POST', `/orders/${orderId}`, change);
  }

  async setStock(countryId: number, stock: number): Promise<void> {
    await this.call('POST', `/countries/${countryId}`, { stock });
  }
}

/** Polls until `read` gives a value that `done` accepts; fails with the last value seen. */
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  { timeoutMs = 15_000, what = 'the condition' }: { timeoutMs?: number; what?: string } = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T;
  for (;;) {
    last = await read();
    if (done(last)) return last;
    if (Date.now() > deadline) {
      throw new Error(`gave up waiting for ${what}; last seen:\n${JSON.stringify(last, null, 2)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
