/** The protocol's actions, the `action` of every request. */
export const ACTIONS = [
  'getBalance',
  'getNumber',
  'getStatus',
  'setStatus',
  'getNumbersStatus',
  'getPrices',
] as const;
export type Action = (typeof ACTIONS)[number];
