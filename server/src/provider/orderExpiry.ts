/** An order without its code this long after its last update is cancelled. */
export const ORDER_EXPIRY_MS = 15 * 60 * 1000;

/** How long an activation lives at the provider: one that got no code by then it ends itself. */
export const ACTIVATION_LIFETIME_MS = 20 * 60 * 1000;
