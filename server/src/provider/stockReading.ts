import type { Logger } from '../logger.js';
import type { Store } from '../store/database.js';
import type { NumberProvider } from './numberProvider.js';
import type { ProviderHealth } from './providerHealth.js';

/**
 * Sets each country's stock to what the provider has free, never above the operator's cap; a
 * country without the provider's id gets none. A failed reading changes nothing but those.
 */
export async function readStockFromProvider(deps: {
  store: Store;
  provider: NumberProvider;
  health: ProviderHealth;
  logger: Logger;
}): Promise<void> {
  const { store, provider, health, logger } = deps;
  const countries = await store.db
    .selectFrom('countries')
    .select(['id', 'stock', 'stock_cap', 'provider_country_id'])
    .execute();
  const ids = [...new Set(countries.flatMap((country) => country.provider_country_id ?? []))];
  const answer = ids.length === 0 ? null : await provider.readStock(ids);
  if (answer?.kind === 'failed') {
    await health.failed(answer.reason);
    logger.warn('the stock reading failed; stock stays as it was', { reason: answer.reason });
  } else if (answer?.kind === 'refused') {
    await health.refused(answer.refusal);
  } else if (answer?.kind === 'stock') {
    await health.succeeded();
  }
  const free = answer?.kind === 'stock' ? answer.free : null;
  for (const country of countries) {
    const mapped = country.provider_country_id;
    if (mapped !== null && free === null) continue;
    const stock = mapped === null ? 0 : Math.min(country.stock_cap, free?.get(mapped) ?? 0);
    if (stock === country.stock) continue;
    await store.db.updateTable('countries').set({ stock }).where('id', '=', country.id).execute();
  }
  if (free !== null || ids.length === 0) await health.stockRead();
}
