import type { ReleasedNumber } from '../store/orderCancellation.js';
import type { DueOrder } from '../store/orderTransitions.js';

/**
 * The outside service that rents phone numbers and relays the SMS codes they receive.
 * Each call may answer null for "not yet"; the worker asks again on a later round.
 */
export interface NumberProvider {
  /** How long after its last update a pending order is first offered to `assignNumber`. */
  readonly assignAfterMs: number;
  /** How long after its number was assigned an order is first offered to `receiveCode`. */
  readonly codeAfterMs: number;
  assignNumber(order: DueOrder): Promise<string | null>;
  receiveCode(order: DueOrder): Promise<string | null>;
  /** Gives back the number of an order the user cancelled; a failure keeps the order open. */
  release(number: ReleasedNumber): Promise<void>;
}
