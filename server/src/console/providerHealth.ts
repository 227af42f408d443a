/*
 * Turns the provider's health into texts that a page can print without knowing its types. A single
 * `view()` supplies the balance, the circuit, the refusal and the notes, so they describe one
 * reading. Values that are null either become a fixed text or leave their note out.
 */
import type { ProviderHealth } from '../provider/providerHealth.js';

/** What the overview shows of the number provider, as texts. */
export interface ProviderSummary {
  name: string;
  balance: string;
  circuit: string;
  newOrders: string;
  notes: string[];
}

/**
 * Looked up by the view's refusal reason; a reason without an entry becomes plain "refused", so a
 * new one still shows that orders are not taken.
 */
const REFUSALS: Record<string, string> = {
  no_balance: 'refused: no balance at the provider',
  bad_key: 'refused: the provider refuses the API key',
  banned: 'refused: the provider has banned the account',
  circuit_open: 'refused: the provider is not answering',
};

/**
 * Cuts the ISO text after the minutes, so seconds are dropped, not rounded: 90 000 ms after the
 * epoch shows 00:01.
 */
function utc(at: number): string {
  return `${new Date(at).toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

/** The provider's health as every process shares it (never its key or address). */
export async function providerSummary(health: ProviderHealth): Promise<ProviderSummary> {
  const view = await health.view();
  const notes: string[] = [];
  if (view.balance !== null) notes.push(`Balance checked ${utc(view.balance.checkedAt)}.`);
  if (view.circuitOpenSince !== null) notes.push(`The circuit opened ${utc(view.circuitOpenSince)}.`);
  if (view.refusingOrders !== null && view.refusalSince !== null)
    notes.push(`New orders refused since ${utc(view.refusalSince)}.`);
  if (view.stockReadAt !== null) notes.push(`Stock last read from the provider ${utc(view.stockReadAt)}.`);
  if (view.provider === 'simulated') notes.push('The simulated provider has no balance to report.');
  return {
    name: view.provider,
    balance: view.balance === null ? 'not known' : view.balance.amount.toFixed(2),
    circuit: view.circuit,
    newOrders: view.refusingOrders === null ? 'taken' : (REFUSALS[view.refusingOrders] ?? 'refused'),
    notes,
  };
}
