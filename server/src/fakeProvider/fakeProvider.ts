import { createHash, timingSafeEqual } from 'node:crypto';
import { systemClock, type Clock } from '../clock.js';
import { Activations, type Activation, type ActivationEnd, type ActivationTimes } from './activations.js';
import { FAKE_PROVIDER_COUNTRIES, type FakeProviderCountry } from './countries.js';
import type { Fault, FaultKind } from './faults.js';

export interface FakeProviderOptions {
  /** The key every request must carry as `api_key`. */
  apiKey: string;
  clock?: Clock;
  /** Services rented; any other is `BAD_SERVICE`. */
  services?: readonly string[];
  /** Starting balance, in cents. */
  balanceCents?: number;
  /** Numbers of each country and service, before any is rented. */
  numbersPerCountry?: number;
  codeDelayMs?: number | null;
  lifetimeMs?: number;
  earlyCancelMs?: number;
  /** How long every answer waits before it is written, after the request has done its work. */
  answerDelayMs?: number;
  countries?: readonly FakeProviderCountry[];
}

export interface FakeProviderSettings extends ActivationTimes {
  answerDelayMs: number;
}

export interface FakeProviderCounts {
  rented: number;
  /** Ended by `setStatus 8`. */
  released: number;
  /** Ended by `setStatus 6`. */
  finished: number;
  /** Ended by their lifetime at the provider. */
  expired: number;
  /** A code came (the activation is paid). */
  gotCode: number;
  /** Not ended yet. */
  open: number;
  /** Rented, and the `getNumber` answer not written out whole (yet, or ever: lost). */
  answerLost: number;
}

/** What one request does: its answer, and the activation it rented, if any. */
export interface ProtocolAnswer {
  body: string;
  rented?: Activation;
}

export interface RequestRecord {
  action: string;
  at: number;
}

const DEFAULTS = {
  services: ['ot'],
  balanceCents: 100_00,
  numbersPerCountry: 1_000,
  codeDelayMs: 3_000,
  lifetimeMs: 20 * 60_000,
  earlyCancelMs: 2 * 60_000,
  answerDelayMs: 0,
};
const KEPT_REQUESTS = 10_000;

const digest = (text: string) => createHash('sha256').update(text).digest();
const cents = (amount: number) => (amount / 100).toFixed(2);

/**
 * A number provider speaking the handler protocol, in memory, with controls for tests: its
 * activations and counts, its balance and numbers, and the faults its HTTP server acts out
 * (`startFakeProvider` serves it). Every method is synchronous and takes effect at once.
 */
export class FakeProvider {
  readonly clock: Clock;
  private readonly keyDigest: Buffer;
  private readonly services: readonly string[];
  private readonly countries: readonly FakeProviderCountry[];
  private readonly initial: FakeProviderSettings & { balanceCents: number; numbersPerCountry: number };
  private settingsNow: FakeProviderSettings;
  private balance: number;
  private readonly pool = new Map<number, number>();
  private readonly activationStore: Activations;
  private faultList: Fault[] = [];
  private readonly requestLog: RequestRecord[] = [];

  constructor(options: FakeProviderOptions) {
    this.clock = options.clock ?? systemClock;
    this.keyDigest = digest(options.apiKey);
    this.services = options.services ?? DEFAULTS.services;
    this.countries = options.countries ?? FAKE_PROVIDER_COUNTRIES;
    this.initial = {
      balanceCents: options.balanceCents ?? DEFAULTS.balanceCents,
      numbersPerCountry: options.numbersPerCountry ?? DEFAULTS.numbersPerCountry,
      codeDelayMs: options.codeDelayMs === undefined ? DEFAULTS.codeDelayMs : options.codeDelayMs,
      lifetimeMs: options.lifetimeMs ?? DEFAULTS.lifetimeMs,
      earlyCancelMs: options.earlyCancelMs ?? DEFAULTS.earlyCancelMs,
      answerDelayMs: options.answerDelayMs ?? DEFAULTS.answerDelayMs,
    };
    this.settingsNow = { ...this.initial };
    this.balance = this.initial.balanceCents;
    this.activationStore = new Activations(this.clock, () => this.settingsNow);
    this.setNumbers(this.initial.numbersPerCountry);
  }

  /** Whether `key` is the account's key (compared in constant time). */
  keyMatches(key: string | null): boolean {
    return key !== null && timingSafeEqual(digest(key), this.keyDigest);
  }

  /** The protocol's answer to one request's query, with its effects. */
  answer(query: URLSearchParams): ProtocolAnswer {
    const action = query.get('action') ?? '';
    this.record(action);
    if (!this.keyMatches(query.get('api_key'))) return { body: 'BAD_KEY' };
    switch (action) {
      case 'getBalance':
        return { body: `ACCESS_BALANCE:${cents(this.balanceCents())}` };
      case 'getNumber':
        return this.getNumber(query);
      case 'getStatus':
        return { body: this.getStatus(query) };
      case 'setStatus':
        return { body: this.setStatus(query) };
      case 'getNumbersStatus':
        return { body: this.getNumbersStatus(query) };
      case 'getPrices':
        return { body: this.getPrices(query) };
      default:
        return { body: 'BAD_ACTION' };
    }
  }

  // Controls

  get settings(): FakeProviderSettings {
    return { ...this.settingsNow };
  }

  configure(changes: Partial<FakeProviderSettings>): void {
    this.settingsNow = { ...this.settingsNow, ...changes };
  }

  balanceCents(): number {
    this.balance += this.activationStore.takeRefunds();
    return this.balance;
  }

  setBalance(balanceCents: number): void {
    this.activationStore.takeRefunds();
    this.balance = balanceCents;
  }

  /** Sets how many numbers a country (or, without one, every country) has in all, rented ones included. */
  setNumbers(count: number, providerCountry?: number): void {
    for (const country of this.countries) {
      if (providerCountry === undefined || country.providerCountry === providerCountry)
        this.pool.set(country.providerCountry, count);
    }
  }

  /** Numbers free now for a country: its pool less its open activations. */
  freeNumbers(providerCountry: number): number {
    const pool = this.pool.get(providerCountry) ?? 0;
    const open = this.activationStore
      .all()
      .filter((a) => a.providerCountry === providerCountry && a.end === null).length;
    return Math.max(0, pool - open);
  }

  /** Adds a fault, acted out by the HTTP server on matching requests (see `Fault`). */
  fault(fault: Fault): void {
    this.faultList.push({ ...fault });
  }

  clearFaults(kind?: FaultKind): void {
    this.faultList = kind === undefined ? [] : this.faultList.filter((fault) => fault.kind !== kind);
  }

  get faults(): readonly Fault[] {
    return this.faultList.map((fault) => ({ ...fault }));
  }

  /** The first fault for this action, counted as used once; undefined when none applies. */
  takeFault(action: string): Fault | undefined {
    const index = this.faultList.findIndex((fault) => fault.action === undefined || fault.action === action);
    const fault = this.faultList[index];
    if (fault === undefined) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faultList.splice(index, 1);
    }
    return { ...fault };
  }

  /** Every activation settled to now, oldest first (copies). */
  activations(): Activation[] {
    return this.activationStore.all().map((a) => ({ ...a, codes: a.codes.map((c) => ({ ...c })) }));
  }

  counts(): FakeProviderCounts {
    const all = this.activationStore.all();
    const ended = (end: ActivationEnd) => all.filter((a) => a.end === end).length;
    return {
      rented: all.length,
      released: ended('released'),
      finished: ended('finished'),
      expired: ended('expired'),
      gotCode: all.filter((a) => a.codes.length > 0).length,
      open: all.filter((a) => a.end === null).length,
      answerLost: all.filter((a) => !a.answered).length,
    };
  }

  /** A code comes to the activation now; false when it has ended or does not exist. */
  sendCode(id: number): boolean {
    const activation = this.activationStore.find(id);
    return activation !== undefined && this.activationStore.sendCode(activation);
  }

  /** Marks the answer that rented `id` as written out whole. */
  answered(id: number): void {
    const activation = this.activationStore.find(id);
    if (activation !== undefined) activation.answered = true;
  }

  /** The latest requests (up to 10,000), oldest first, the key's checks included. */
  requests(): readonly RequestRecord[] {
    return [...this.requestLog];
  }

  /** Back to the state it started in: no activations, faults or requests, the first settings. */
  reset(): void {
    this.activationStore.clear();
    this.faultList = [];
    this.requestLog.length = 0;
    this.settingsNow = { ...this.initial };
    this.balance = this.initial.balanceCents;
    this.setNumbers(this.initial.numbersPerCountry);
  }

  // The protocol

  private record(action: string): void {
    this.requestLog.push({ action, at: this.clock.now() });
    if (this.requestLog.length > KEPT_REQUESTS)
      this.requestLog.splice(0, this.requestLog.length - KEPT_REQUESTS);
  }

  private country(query: URLSearchParams): FakeProviderCountry | undefined {
    const id = query.get('country');
    return this.countries.find((country) => String(country.providerCountry) === id);
  }

  private getNumber(query: URLSearchParams): ProtocolAnswer {
    const service = query.get('service');
    if (service === null || !this.services.includes(service)) return { body: 'BAD_SERVICE' };
    // An unknown country has no numbers, as a provider answers for a country it does not serve.
    const country = this.country(query);
    if (country === undefined) return { body: 'NO_NUMBERS' };
    const maxPrice = query.get('maxPrice');
    if (maxPrice !== null) {
      if (!/^\d+(\.\d+)?$/.test(maxPrice)) return { body: 'BAD_ACTION' };
      if (Math.round(Number(maxPrice) * 100) < country.priceCents) return { body: 'NO_NUMBERS' };
    }
    if (this.freeNumbers(country.providerCountry) === 0) return { body: 'NO_NUMBERS' };
    if (this.balanceCents() < country.priceCents) return { body: 'NO_BALANCE' };
    this.balance -= country.priceCents;
    const activation = this.activationStore.rent(country, service);
    return { body: `ACCESS_NUMBER:${activation.id}:${activation.number}`, rented: activation };
  }

  private activation(query: URLSearchParams): Activation | undefined {
    const id = query.get('id');
    return id !== null && /^\d+$/.test(id) ? this.activationStore.find(Number(id)) : undefined;
  }

  private getStatus(query: URLSearchParams): string {
    const activation = this.activation(query);
    if (activation === undefined) return 'NO_ACTIVATION';
    this.activationStore.askedAbout(activation);
    // Asking may have started a delay of zero: settle again.
    this.activationStore.find(activation.id);
    const last = activation.codes.at(-1)?.code;
    if (last === undefined) return activation.end === null ? 'STATUS_WAIT_CODE' : 'STATUS_CANCEL';
    if (activation.end === null && activation.nextCodeAt !== null) return `STATUS_WAIT_RETRY:${last}`;
    return `STATUS_OK:${last}`;
  }

  private setStatus(query: URLSearchParams): string {
    const activation = this.activation(query);
    if (activation === undefined) return 'NO_ACTIVATION';
    const hasCode = activation.codes.length > 0;
    switch (query.get('status')) {
      case '1':
        if (activation.end !== null) return 'BAD_STATUS';
        this.activationStore.askedAbout(activation);
        return 'ACCESS_READY';
      case '3':
        if (!hasCode || activation.end !== null) return 'BAD_STATUS';
        this.activationStore.askForAnotherCode(activation);
        return 'ACCESS_RETRY_GET';
      case '6':
        if (activation.end === 'finished') return 'ACCESS_ACTIVATION';
        if (!hasCode || activation.end !== null) return 'BAD_STATUS';
        this.activationStore.end(activation, 'finished');
        return 'ACCESS_ACTIVATION';
      case '8':
        // A paid activation cannot be cancelled; one already ended has nothing more to refund.
        if (hasCode) return 'BAD_STATUS';
        if (activation.end !== null) return 'ACCESS_CANCEL';
        if (this.activationStore.tooEarlyToCancel(activation)) return 'EARLY_CANCEL_DENIED';
        this.activationStore.end(activation, 'released');
        return 'ACCESS_CANCEL';
      default:
        return 'BAD_STATUS';
    }
  }

  private countriesAsked(query: URLSearchParams): readonly FakeProviderCountry[] {
    if (query.get('country') === null) return this.countries;
    const country = this.country(query);
    return country === undefined ? [] : [country];
  }

  private getNumbersStatus(query: URLSearchParams): string {
    const countries = this.countriesAsked(query);
    const free = countries.reduce((sum, country) => sum + this.freeNumbers(country.providerCountry), 0);
    const counts: Record<string, string> = {};
    if (countries.length > 0) for (const service of this.services) counts[`${service}_0`] = String(free);
    return JSON.stringify(counts);
  }

  private getPrices(query: URLSearchParams): string {
    const service = query.get('service');
    const services = service === null ? this.services : this.services.filter((s) => s === service);
    const prices: Record<string, Record<string, { cost: number; count: number }>> = {};
    for (const country of this.countriesAsked(query)) {
      const count = this.freeNumbers(country.providerCountry);
      prices[String(country.providerCountry)] = Object.fromEntries(
        services.map((s) => [s, { cost: country.priceCents / 100, count }]),
      );
    }
    return JSON.stringify(prices);
  }
}
