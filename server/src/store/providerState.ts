import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

/** The provider's health as last seen by a process calling it, shared with those that take orders. */
export interface ProviderState {
  /** Why the provider refuses to rent, since when; null while it rents. */
  refusal: { reason: string; since: number } | null;
  /** Since when a run of failed calls has kept the circuit open; null while closed. */
  circuitOpenSince: number | null;
  balance: { amount: number; checkedAt: number } | null;
  stockReadAt: number | null;
}

type Key = keyof ProviderState;

export const NO_PROVIDER_STATE: ProviderState = {
  refusal: null,
  circuitOpenSince: null,
  balance: null,
  stockReadAt: null,
};

export async function readProviderState(db: Kysely<Database>): Promise<ProviderState> {
  const rows = await db.selectFrom('provider_state').select(['key', 'value']).execute();
  const state: ProviderState = { ...NO_PROVIDER_STATE };
  for (const row of rows) {
    if (row.key in state) (state as unknown as Record<string, unknown>)[row.key] = JSON.parse(row.value);
  }
  return state;
}

export async function writeProviderState<K extends Key>(
  db: Kysely<Database>,
  key: K,
  value: ProviderState[K],
  now: number,
): Promise<void> {
  const text = JSON.stringify(value);
  await db
    .insertInto('provider_state')
    .values({ key, value: text, updated_at: now })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value: text, updated_at: now }))
    .execute();
}
