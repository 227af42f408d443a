import { randomInt, randomUUID } from 'node:crypto';
import type { Clock } from '../clock.js';
import { callingCode } from './nationalNumber.js';
import type {
  BalanceAnswer,
  FinalAnswer,
  FinalStatus,
  NumberProvider,
  RentAnswer,
  RentRequest,
  StatusAnswer,
  StockAnswer,
} from './numberProvider.js';
import { RequestBudget } from './requestBudget.js';

export type RandomDigit = () => number;

const cryptoDigit: RandomDigit = () => randomInt(10);

/**
 * A number shaped like the example: same digits count and spacing, the leading digit kept (it carries
 * the kind of line, e.g. 7 for British mobiles), every other digit random.
 */
export function numberLike(example: string, digit: RandomDigit = cryptoDigit): string {
  let seenDigit = false;
  return example.replace(/\d/g, (original) => {
    if (!seenDigit) {
      seenDigit = true;
      return original;
    }
    return String(digit());
  });
}

export function sixDigitCode(digit: RandomDigit = cryptoDigit): string {
  return Array.from({ length: 6 }, () => String(digit())).join('');
}

/**
 * Stands in for a real provider in the local run and the tests: every order gets a number
 * `rentAfterMs` after its creation and its code `codeAfterMs` after the number, through the same
 * pipeline as a real provider's answers. It keeps nothing between calls, so a restart or a second
 * process sees the same activations.
 */
export class SimulatedProvider implements NumberProvider {
  readonly name = 'simulated';
  readonly usesCountryIds = false;
  readonly budget = new RequestBudget(Infinity);
  /** The activations given back or finished, oldest first. */
  readonly finished: { activationId: string; status: FinalStatus }[] = [];

  constructor(
    readonly rentAfterMs: number,
    readonly codeAfterMs: number,
    private readonly clock: Clock,
    private readonly digit: RandomDigit = cryptoDigit,
  ) {}

  nextStatusCheck(rentedAt: number, now: number): number {
    return Math.max(rentedAt + this.codeAfterMs, now);
  }

  rent(request: RentRequest): Promise<RentAnswer> {
    const national = numberLike(request.examplePhoneNumber, this.digit).replace(/\D/g, '');
    return Promise.resolve({
      kind: 'rented',
      activationId: `sim-${randomUUID()}`,
      number: `${callingCode(request.countryCode) ?? ''}${national}`,
    });
  }

  status(_activationId: string, rentedAt: number): Promise<StatusAnswer> {
    if (this.clock.now() < rentedAt + this.codeAfterMs) return Promise.resolve({ kind: 'waiting' });
    return Promise.resolve({ kind: 'code', code: sixDigitCode(this.digit) });
  }

  finish(activationId: string, status: FinalStatus): Promise<FinalAnswer> {
    this.finished.push({ activationId, status });
    return Promise.resolve({ kind: 'done' });
  }

  balance(): Promise<BalanceAnswer> {
    return Promise.resolve({ kind: 'balance', amount: 0 });
  }

  readStock(): Promise<StockAnswer> {
    return Promise.resolve({ kind: 'stock', free: new Map() });
  }
}
