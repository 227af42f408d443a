import type { Clock } from '../clock.js';
import { PeriodicRounds } from '../periodicRounds.js';
import type { Logger } from '../logger.js';
import type { Store } from '../store/database.js';
import { countOrderTransition } from '../metrics/metrics.js';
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
export class OrderWorker extends PeriodicRounds {
  constructor(private readonly options: OrderWorkerOptions) {
    super({ logger: options.logger, pollMs: options.pollMs, failure: 'order worker round failed' });
  }

  /** One round: expire stale orders, then offer due orders to the provider. Returns orders changed. */
  async tick(): Promise<number> {
    const { store, provider, clock } = this.options;
    const now = clock.now();
    // Expiry first: an order whose countdown ran out is not handed a number afterwards.
    const expired = await this.inBatches((limit) =>
      expireStaleOrders(store, { staleBefore: now - ORDER_EXPIRY_MS, limit, now }),
    );
    countOrderTransition('open', 'cancelled', expired);
    const numbered = await this.inBatches((limit) =>
      advanceDueOrders(
        store,
        { status: 'pending', dueBefore: now - provider.assignAfterMs, limit, now },
        async (order) => {
          const phoneNumber = await provider.assignNumber(order);
          return phoneNumber === null ? null : { status: 'processing', phoneNumber };
        },
      ),
    );
    countOrderTransition('pending', 'processing', numbered);
    const completed = await this.inBatches((limit) =>
      advanceDueOrders(
        store,
        { status: 'processing', dueBefore: now - provider.codeAfterMs, limit, now },
        async (order) => {
          const code = await provider.receiveCode(order);
          return code === null ? null : { status: 'completed', code };
        },
      ),
    );
    countOrderTransition('processing', 'completed', completed);
    return expired + numbered + completed;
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
}
