/** An order without its code this long after its last update is cancelled. */
export const ORDER_EXPIRY_MS = 15 * 60 * 1000;
