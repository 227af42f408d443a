import type { TranslationKey } from '@/core/localization/keyCatalogue';

/** What the user is told for each refusal the backend names; anything else is a plain error. */
const REFUSAL_TEXTS = new Map<string, TranslationKey>([
  ['out_of_stock', 'orderRefusal.outOfStock'],
  ['open_order_limit', 'orderRefusal.openOrderLimit'],
  ['rate_limited', 'orderRefusal.rateLimited'],
  ['service_busy', 'orderRefusal.serviceBusy'],
]);

/** The sentence for a failed order creation, by the reason its answer gave (null: none). */
export function refusalText(reason: string | null): TranslationKey {
  return (reason === null ? undefined : REFUSAL_TEXTS.get(reason)) ?? 'orderRefusal.unknown';
}
