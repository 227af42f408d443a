/** What the console shows of the number provider; fields the provider does not report are null. */
export interface ProviderHealthView {
  name: string;
  balance: string | null;
  circuit: string | null;
  takingOrders: boolean | null;
  note?: string;
}

/** The simulated provider has no balance and no circuit: there is nothing to watch. */
export function providerHealthView(): ProviderHealthView {
  return {
    name: 'simulated',
    balance: null,
    circuit: null,
    takingOrders: true,
    note: 'The simulated provider has no balance or circuit to report.',
  };
}
