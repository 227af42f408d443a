import { randomInt } from 'node:crypto';
import type { Clock } from '../clock.js';
import type { FakeProviderCountry } from './countries.js';

/** How an activation ended: released by the renter (8), finished (6), or by its lifetime at the provider. */
export type ActivationEnd = 'released' | 'finished' | 'expired';

/** One rented number as the fake holds it; `activations()` hands out copies. */
export interface Activation {
  id: number;
  providerCountry: number;
  service: string;
  /** Full international digits, no "+". */
  number: string;
  priceCents: number;
  rentedAt: number;
  /** When the next code comes; null while none is on its way. */
  nextCodeAt: number | null;
  /** Every code that came, oldest first, with when it came. */
  codes: { code: string; at: number }[];
  /** Whether the answer to `getNumber` was written out whole (false: the renter may never have learnt of it). */
  answered: boolean;
  end: ActivationEnd | null;
  endedAt: number | null;
}

export interface ActivationTimes {
  /** From the first question about an activation (`getStatus`, `setStatus 1`) or a `setStatus 3` to its code; null: codes come only when sent. */
  codeDelayMs: number | null;
  lifetimeMs: number;
  earlyCancelMs: number;
}

const digit = () => String(randomInt(10));

/** A national number shaped like the example: its digit count, its leading digit kept. */
function nationalNumberLike(example: string): string {
  const digits = example.replace(/\D/g, '');
  return digits.slice(0, 1) + Array.from({ length: digits.length - 1 }, digit).join('');
}

/**
 * The fake's activations and their lifecycle, settled lazily against the clock: a code comes
 * `codeDelayMs` after the renter first asks about the activation (a site sends an SMS only to a number
 * a person was given, so an activation whose `getNumber` answer was lost never gets one), and an
 * activation ends at `lifetimeMs` after it was rented, refunded when no code came.
 */
export class Activations {
  private readonly byId = new Map<number, Activation>();
  private nextId = 1_000_001;
  /** Refunds not yet taken by the account: the provider's balance adds them up. */
  private refundedCents = 0;

  constructor(
    private readonly clock: Clock,
    private readonly times: () => ActivationTimes,
  ) {}

  rent(country: FakeProviderCountry, service: string): Activation {
    const now = this.clock.now();
    const taken = new Set([...this.byId.values()].filter((a) => a.end === null).map((a) => a.number));
    let number: string;
    do number = country.dialCode + nationalNumberLike(country.examplePhoneNumber);
    while (taken.has(number));
    const activation: Activation = {
      id: this.nextId++,
      providerCountry: country.providerCountry,
      service,
      number,
      priceCents: country.priceCents,
      rentedAt: now,
      nextCodeAt: null,
      codes: [],
      answered: false,
      end: null,
      endedAt: null,
    };
    this.byId.set(activation.id, activation);
    return activation;
  }

  /** The activation settled to now, or undefined when there is none with that id. */
  find(id: number): Activation | undefined {
    const activation = this.byId.get(id);
    if (activation !== undefined) this.settle(activation);
    return activation;
  }

  /** Every activation settled to now, oldest first. */
  all(): Activation[] {
    const all = [...this.byId.values()];
    for (const activation of all) this.settle(activation);
    return all;
  }

  /** The renter asked about it: the code's delay starts, once. */
  askedAbout(activation: Activation): void {
    const { codeDelayMs } = this.times();
    if (activation.end !== null || activation.codes.length > 0 || activation.nextCodeAt !== null) return;
    if (codeDelayMs !== null) activation.nextCodeAt = this.clock.now() + codeDelayMs;
  }

  /** `setStatus 3`: a further code comes after the delay. */
  askForAnotherCode(activation: Activation): void {
    const { codeDelayMs } = this.times();
    activation.nextCodeAt = codeDelayMs === null ? null : this.clock.now() + codeDelayMs;
  }

  /** A code comes now, whatever the delay; false when the activation has ended. */
  sendCode(activation: Activation): boolean {
    this.settle(activation);
    if (activation.end !== null) return false;
    activation.codes.push({ code: Array.from({ length: 6 }, digit).join(''), at: this.clock.now() });
    activation.nextCodeAt = null;
    return true;
  }

  end(activation: Activation, end: ActivationEnd, at = this.clock.now()): void {
    activation.end = end;
    activation.endedAt = at;
    activation.nextCodeAt = null;
    if (activation.codes.length === 0) this.refundedCents += activation.priceCents;
  }

  /** Takes the refunds made since the last call, for the balance. */
  takeRefunds(): number {
    this.all();
    const cents = this.refundedCents;
    this.refundedCents = 0;
    return cents;
  }

  /** Whether a release (8) is still refused because the activation is too young. */
  tooEarlyToCancel(activation: Activation): boolean {
    return this.clock.now() < activation.rentedAt + this.times().earlyCancelMs;
  }

  clear(): void {
    this.byId.clear();
    this.refundedCents = 0;
  }

  private settle(activation: Activation): void {
    if (activation.end !== null) return;
    const now = this.clock.now();
    const endsAt = activation.rentedAt + this.times().lifetimeMs;
    const codeAt = activation.nextCodeAt;
    if (codeAt !== null && codeAt <= now && codeAt < endsAt) {
      activation.codes.push({ code: Array.from({ length: 6 }, digit).join(''), at: codeAt });
      activation.nextCodeAt = null;
    }
    if (now >= endsAt) this.end(activation, 'expired', endsAt);
  }
}
