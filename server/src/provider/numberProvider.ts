import type { RequestBudget } from './requestBudget.js';

/**
 * The outside service that rents phone numbers and relays the SMS codes they receive. Every call
 * may be slow or fail: the worker calls it outside any database transaction, and each answer says
 * what became of the call rather than throwing.
 */

/** The account cannot rent now; new orders are refused until a balance check succeeds. */
export type Refusal = 'no_balance' | 'bad_key' | 'banned';

/** Worth trying again later: a time-out, a 5xx, a dropped connection or an answer not in the protocol. */
export interface CallFailed {
  kind: 'failed';
  /** Says what went wrong without the request's address or key. */
  reason: string;
}

export interface CallRefused {
  kind: 'refused';
  refusal: Refusal;
}

export type Trouble = CallFailed | CallRefused;

export type RentAnswer =
  /** `number` is the full international number, digits only. */
  { kind: 'rented'; activationId: string; number: string } | { kind: 'no_numbers' } | Trouble;

export type StatusAnswer =
  | { kind: 'waiting' }
  | { kind: 'code'; code: string }
  /** Ended at the provider without a code (cancelled there, timed out, or unknown to it). */
  | { kind: 'ended' }
  | Trouble;

/** 6 finishes an activation whose code was used; 8 cancels one that got none (refunded). */
export type FinalStatus = 6 | 8;

export type FinalAnswer =
  | { kind: 'done' }
  /** A cancel asked too soon after renting; it may be asked again later. */
  | { kind: 'too_early' }
  | Trouble;

export type BalanceAnswer = { kind: 'balance'; amount: number } | Trouble;

/**
 * Free numbers by the provider's country id, a country priced above the maximum counting none;
 * with `prices`, the price of one number of each country the reading priced.
 */
export type StockAnswer =
  { kind: 'stock'; free: Map<number, number>; prices?: Map<number, number> } | Trouble;

export interface RentRequest {
  /** The provider's own id of the country; null for a provider that needs none. */
  providerCountryId: number | null;
  /** The catalogue's country code and example, for a provider that invents numbers. */
  countryCode: string;
  examplePhoneNumber: string;
}

export interface NumberProvider {
  /** Shown to the operator. */
  readonly name: 'simulated' | 'handler';
  /** Every call waits its turn in it; the worker claims no more work than it lets start. */
  readonly budget: RequestBudget;
  /** Whether a country must carry the provider's id to be offered (and its stock read). */
  readonly usesCountryIds: boolean;
  /** How long after an order's creation it is first offered to `rent`. */
  readonly rentAfterMs: number;
  /** When to ask about a rented activation next, from when it was rented. */
  nextStatusCheck(rentedAt: number, now: number): number;
  rent(request: RentRequest): Promise<RentAnswer>;
  status(activationId: string, rentedAt: number): Promise<StatusAnswer>;
  finish(activationId: string, status: FinalStatus): Promise<FinalAnswer>;
  balance(): Promise<BalanceAnswer>;
  /** Free numbers of the given countries, in as few calls as the provider allows. */
  readStock(providerCountryIds: readonly number[]): Promise<StockAnswer>;
}
