import { randomInt } from 'node:crypto';
import type { ReleasedNumber } from '../store/orderCancellation.js';
import type { DueOrder } from '../store/orderTransitions.js';
import type { NumberProvider } from './numberProvider.js';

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

/** Stands in for a real provider: every order gets a number, then a code, after fixed delays. */
export class SimulatedProvider implements NumberProvider {
  /** The numbers given back, oldest first; a real provider would rent them out again. */
  readonly released: ReleasedNumber[] = [];

  constructor(
    readonly assignAfterMs: number,
    readonly codeAfterMs: number,
    private readonly digit: RandomDigit = cryptoDigit,
  ) {}

  assignNumber(order: DueOrder): Promise<string | null> {
    return Promise.resolve(numberLike(order.examplePhoneNumber, this.digit));
  }

  receiveCode(): Promise<string | null> {
    return Promise.resolve(sixDigitCode(this.digit));
  }

  release(number: ReleasedNumber): Promise<void> {
    this.released.push(number);
    return Promise.resolve();
  }
}
