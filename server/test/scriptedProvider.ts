import type {
  BalanceAnswer,
  FinalAnswer,
  FinalStatus,
  NumberProvider,
  RentAnswer,
  RentRequest,
  StatusAnswer,
  StockAnswer,
} from '../src/provider/numberProvider.js';
import { RequestBudget } from '../src/provider/requestBudget.js';
import type { Gate } from './gate.js';

type Script<Answer> = Answer | ((...args: never[]) => Answer);

/**
 * A network provider whose answers the test sets, one queue per call; an empty queue repeats the
 * call's default. A gate set on a call holds it at the provider until the test lets it go.
 */
export class ScriptedProvider implements NumberProvider {
  readonly name = 'handler';
  readonly usesCountryIds = true;
  readonly rentAfterMs = 0;
  readonly budget: RequestBudget;
  readonly calls: { action: string; arg: string }[] = [];
  private rentals = 0;

  readonly answers = {
    rent: [] as Script<RentAnswer>[],
    status: [] as Script<StatusAnswer>[],
    finish: [] as Script<FinalAnswer>[],
    balance: [] as Script<BalanceAnswer>[],
    stock: [] as Script<StockAnswer>[],
  };
  readonly gates: Partial<Record<'rent' | 'status' | 'finish', Gate>> = {};
  /** Answers `finish` by activation, before the queue. */
  finishing: ((activationId: string) => FinalAnswer) | null = null;

  /** `now` paces the budget: the test's clock, so that its seconds pass when the test says. */
  constructor(maxRps = Infinity, now?: () => number) {
    this.budget = new RequestBudget(maxRps, now);
  }

  /** Waits for the budget; the scripted answer is in at once, so the request ends as it starts. */
  private async paced(): Promise<void> {
    (await this.budget.acquire())();
  }

  nextStatusCheck(rentedAt: number, now: number): number {
    return now + (now - rentedAt < 60_000 ? 3_000 : 10_000);
  }

  async rent(request: RentRequest): Promise<RentAnswer> {
    await this.paced();
    this.calls.push({ action: 'rent', arg: String(request.providerCountryId) });
    await this.gates.rent?.pass();
    this.rentals += 1;
    // UK numbers with the country code, as a handler provider sends them.
    return this.next('rent', {
      kind: 'rented',
      activationId: `act-${this.rentals}`,
      number: `4474000000${this.rentals.toString().padStart(2, '0')}`,
    });
  }

  async status(activationId: string): Promise<StatusAnswer> {
    await this.paced();
    this.calls.push({ action: 'status', arg: activationId });
    await this.gates.status?.pass();
    return this.next('status', { kind: 'waiting' });
  }

  async finish(activationId: string, status: FinalStatus): Promise<FinalAnswer> {
    await this.paced();
    this.calls.push({ action: `finish ${status}`, arg: activationId });
    await this.gates.finish?.pass();
    return this.finishing?.(activationId) ?? this.next('finish', { kind: 'done' });
  }

  async balance(): Promise<BalanceAnswer> {
    await this.paced();
    this.calls.push({ action: 'balance', arg: '' });
    return this.next('balance', { kind: 'balance', amount: 10 });
  }

  async readStock(ids: readonly number[]): Promise<StockAnswer> {
    await this.paced();
    this.calls.push({ action: 'stock', arg: ids.join(',') });
    // Plenty free by default, so that a reading leaves the operator's cap as the stock.
    return this.next('stock', { kind: 'stock', free: new Map(ids.map((id) => [id, 1000])) });
  }

  /** The calls of one kind, in order: their activation or country. */
  made(action: string): string[] {
    return this.calls.filter((call) => call.action === action).map((call) => call.arg);
  }

  private next<K extends keyof ScriptedProvider['answers'], A>(kind: K, fallback: A): A {
    const queued = this.answers[kind].shift() as Script<A> | undefined;
    if (queued === undefined) return fallback;
    return typeof queued === 'function' ? (queued as () => A)() : queued;
  }
}
