/*
 * Wires an OrderWorker and a ProviderHealth of its own to one store, clock and logger, so the
 * worker and its health record follow the time the test sets, and the health is kept under the
 * name of the provider passed in.
 */
import type { Logger } from '../src/logger.js';
import { silentLogger } from '../src/logger.js';
import type { NumberProvider } from '../src/provider/numberProvider.js';
import { OrderWorker } from '../src/provider/orderWorker.js';
import { ProviderHealth } from '../src/provider/providerHealth.js';
import type { Store } from '../src/store/database.js';
import type { TestClock } from './harness.js';

/** Another process's order worker on the same database, calling its own provider. */
export function otherWorker(
  store: Store,
  provider: NumberProvider,
  clock: TestClock,
  logger: Logger = silentLogger,
): OrderWorker {
  return new OrderWorker({
    store,
    provider,
    health: new ProviderHealth({ store, clock, logger, provider: provider.name }),
    clock,
    logger,
    pollMs: 250,
    stockReadMs: 60_000,
  });
}
