import type { Clock } from '../clock.js';
import { errorText, type Logger } from '../logger.js';
import type { Store } from '../store/database.js';
import { advanceDueOrders, expireStaleOrders } from '../store/orderTransitions.js';
import type { NumberProvider } from './numberProvider.js';
import { ORDER_EXPIRY_MS } from './orderExpiry.js';

export { ORDER_EXPIRY_MS };

const BATCH_SIZE = 25;

export interface OrderWorkerOptions {
  store: Store;
  provider: NumberProvider;
  clock: Clock;
  logger: Logger;
  pollMs: number;
}

/**
 * Moves orders along by polling the database. All state lives in the rows and every step is due by
 * the row's timestamps, so a restart loses nothing and several instances can run side by side.
 */
export class OrderWorker {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private stopped = true;

  constructor(private readonly options: OrderWorkerOptions) {}

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.schedule(0);
  }

  /** Stops polling and waits for a round in progress. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    await this.running;
  }

  /** One round: expire stale orders, then offer due orders to the provider. Returns orders changed. */
  async tick(): Promise<number> {
    const { store, provider, clock } = this.options;
    const now = clock.now();
    // Expiry first: an order whose countdown ran out is not handed a number afterwards.
    let changed = await this.inBatches((limit) =>
      expireStaleOrders(store, { staleBefore: now - ORDER_EXPIRY_MS, limit, now }),
    );
    changed += await this.inBatches((limit) =>
      advanceDueOrders(
        store,
        { status: 'pending', dueBefore: now - provider.assignAfterMs, limit, now },
        async (order) => {
          const phoneNumber = await provider.assignNumber(order);
          return phoneNumber === null ? null : { status: 'processing', phoneNumber };
        },
      ),
    );
    changed += await this.inBatches((limit) =>
      advanceDueOrders(
        store,
        { status: 'processing', dueBefore: now - provider.codeAfterMs, limit, now },
        async (order) => {
          const code = await provider.receiveCode(order);
          return code === null ? null : { status: 'completed', code };
        },
      ),
    );
    return changed;
  }

  /**
   * Runs a step in small transactions until one changes fewer orders than it may. On SQLite a
   * transaction holds the only connection, so requests wait for it: each stays short, and between
   * them the event loop serves what came in.
   */
  private async inBatches(step: (limit: number) => Promise<number>): Promise<number> {
    let changed = 0;
    for (;;) {
      const batch = await step(BATCH_SIZE);
      changed += batch;
      if (batch < BATCH_SIZE) return changed;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  private schedule(delay: number): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.running = this.tick()
        .then(
          () => undefined,
          (error: unknown) =>
            this.options.logger.error('order worker round failed', { error: errorText(error) }),
        )
        .finally(() => {
          this.running = null;
          this.schedule(this.options.pollMs);
        });
    }, delay);
  }
}
