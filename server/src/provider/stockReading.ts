import { sql } from 'kysely';
import type { Clock } from '../clock.js';
import type { Logger } from '../logger.js';
import type { Store } from '../store/database.js';
import type { NumberProvider } from './numberProvider.js';
import type { ProviderHealth } from './providerHealth.js';

/**
 * Sets each country's stock to what the provider has free, never above the operator's cap; a
 * country without the provider's id gets none. Beside the stock it keeps, for the operator, the
 * free count and price the reading gave and when. A failed reading changes nothing but those.
 */
export async function readStockFromProvider(deps: {
  store: Store;
  provider: NumberProvider;
  health: ProviderHealth;
  logger: Logger;
  clock: Clock;
}): Promise<void> {
  const { store, provider, health, logger, clock } = deps;
  const countries = await store.db
    .selectFrom('countries')
    .select(['id', 'stock', 'provider_country_id'])
    .execute();
  const ids = [...new Set(countries.flatMap((country) => country.provider_country_id ?? []))];
  // The provider is asked outside any transaction; only its answer is written, in one short one.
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
  const prices = answer?.kind === 'stock' ? answer.prices : undefined;
  const readAt = clock.now();
  const unmapped = countries.filter((country) => country.provider_country_id === null && country.stock !== 0);
  const read =
    free === null
      ? []
      : countries.flatMap(({ id, provider_country_id: mapped }) => (mapped === null ? [] : [{ id, mapped }]));
  if (unmapped.length > 0 || read.length > 0) {
    await store.db.transaction().execute(async (trx) => {
      for (const country of unmapped)
        await trx.updateTable('countries').set({ stock: 0 }).where('id', '=', country.id).execute();
      for (const { id, mapped } of read) {
        const freeNow = free?.get(mapped) ?? 0;
        await trx
          .updateTable('countries')
          .set({
            // The cap as it is now: the operator may have changed it while the provider answered.
            stock: sql<number>`case when stock_cap < ${freeNow} then stock_cap else ${freeNow} end`,
            provider_free: freeNow,
            // A reading without prices (`getNumbersStatus`) leaves the last one known.
            ...(prices === undefined ? {} : { provider_price: prices.get(mapped) ?? null }),
            provider_read_at: readAt,
          })
          // Nor is the reading this country's if its mapping changed meanwhile.
          .where('id', '=', id)
          .where('provider_country_id', '=', mapped)
          .execute();
      }
    });
  }
  if (free !== null || ids.length === 0) await health.stockRead();
}
