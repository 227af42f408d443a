import {
  Device,
  isFinal,
  transitionFault,
  type Answer,
  type WireCountry,
  type WireOrder,
} from '../../server/test/reliability/liveServer.js';
import { quantile, round } from '../stats.js';

// The app's own polling periods.
const ORDER_POLL_MS = 5_000;
const LIST_POLL_MS = 10_000;

/** Every request of the soak, as the devices saw them. */
export class Traffic {
  requests = 0;
  noAnswer = 0;
  readonly statuses = new Map<number, number>();
  private readonly latencies: number[] = [];

  async send<T>(device: Device, method: string, path: string, body?: unknown): Promise<Answer<T> | null> {
    this.requests += 1;
    const at = performance.now();
    try {
      const answer = await device.request<T>(method, path, body);
      this.latencies.push(performance.now() - at);
      this.statuses.set(answer.status, (this.statuses.get(answer.status) ?? 0) + 1);
      return answer;
    } catch {
      // The server is away (killed, restarting): the app keeps what it shows and tries again later.
      this.noAnswer += 1;
      return null;
    }
  }

  serverErrors(): number {
    return [...this.statuses].filter(([status]) => status >= 500).reduce((sum, [, n]) => sum + n, 0);
  }

  figures() {
    const sorted = [...this.latencies].sort((a, b) => a - b);
    return {
      requests: this.requests,
      answered: sorted.length,
      withoutAnswer: this.noAnswer,
      statuses: Object.fromEntries([...this.statuses].sort(([a], [b]) => a - b)),
      p50Ms: round(quantile(sorted, 0.5)),
      p99Ms: round(quantile(sorted, 0.99)),
    };
  }
}

/** What one device learned of one of its orders, poll by poll. */
interface Track {
  last: WireOrder;
  /** The first final state it saw; it must be the only one. */
  final: WireOrder | null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One phone running the app: the order list, the country list, an offer, an order, its page polled
 * every 5 s and the list every 10 s until the order is final, then a pause and the next order.
 */
export class SimulatedDevice {
  readonly tracks = new Map<number, Track>();
  /** Orders whose creation was answered with 200: each must exist at the end. */
  readonly created = new Set<number>();
  creationsUnanswered = 0;
  refusedCreations = 0;
  readonly faults: string[] = [];

  constructor(
    readonly device: Device,
    private readonly traffic: Traffic,
    private readonly catalogue: readonly WireCountry[],
    private readonly random: () => number,
  ) {}

  private observe(order: WireOrder): void {
    const track = this.tracks.get(order.id);
    if (track === undefined) {
      this.tracks.set(order.id, { last: order, final: isFinal(order) ? order : null });
      return;
    }
    const fault = transitionFault(track.last, order);
    if (fault !== null) this.faults.push(fault);
    track.last = order;
    if (isFinal(order)) track.final ??= order;
  }

  private open(): Track[] {
    return [...this.tracks.values()].filter((track) => !isFinal(track.last));
  }

  private async fetchList(): Promise<void> {
    const answer = await this.traffic.send<WireOrder[]>(this.device, 'GET', 'orders');
    for (const order of answer?.body.data ?? []) this.observe(order);
  }

  private async fetchOrder(id: number): Promise<void> {
    const answer = await this.traffic.send<WireOrder>(this.device, 'GET', `orders/order/${id}`);
    if (answer?.body.data) this.observe(answer.body.data);
  }

  private async order(): Promise<number | null> {
    const country = this.catalogue[Math.floor(this.random() * this.catalogue.length)]!;
    await this.traffic.send(this.device, 'GET', 'countries');
    await this.traffic.send(this.device, 'GET', `countries/country/${country.id}`);
    const created = await this.traffic.send<WireOrder>(this.device, 'POST', 'orders', {
      country_id: country.id,
      package_id: country.tier_sku,
    });
    if (created === null) {
      this.creationsUnanswered += 1;
      return null;
    }
    if (created.body.data === null) {
      this.refusedCreations += 1;
      return null;
    }
    this.observe(created.body.data);
    this.created.add(created.body.data.id);
    return created.body.data.id;
  }

  /** Both pollers, as on the order page over the order list, until the order is final or time is up. */
  private async follow(id: number, until: number): Promise<void> {
    let nextList = Date.now() + LIST_POLL_MS;
    while (Date.now() < until && !isFinal(this.tracks.get(id)!.last)) {
      await sleep(ORDER_POLL_MS);
      const polls = [this.fetchOrder(id)];
      if (Date.now() >= nextList) {
        polls.push(this.fetchList());
        nextList += LIST_POLL_MS;
      }
      await Promise.all(polls);
    }
  }

  /**
   * Starts within `staggerMs`, orders until `stopOrdering`, then only follows what is open until
   * `stopFollowing`.
   */
  async run(staggerMs: number, stopOrdering: number, stopFollowing: number): Promise<void> {
    await sleep(this.random() * staggerMs);
    await this.fetchList();
    while (Date.now() < stopOrdering) {
      const id = await this.order();
      if (id !== null) await this.follow(id, stopFollowing);
      await this.fetchList();
      await sleep(1_000 + this.random() * 20_000);
    }
    while (Date.now() < stopFollowing && this.open().length > 0) {
      await sleep(ORDER_POLL_MS);
      await Promise.all(this.open().map((track) => this.fetchOrder(track.last.id)));
    }
  }
}

/** A small seeded generator, so that two soaks of one size send the same kind of traffic. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}
