import type { Clock } from '../clock.js';
import type { Logger } from '../logger.js';
import { setCircuitState } from '../metrics/metrics.js';
import type { Store } from '../store/database.js';
import {
  NO_PROVIDER_STATE,
  readProviderState,
  writeProviderState,
  type ProviderState,
} from '../store/providerState.js';
import type { Refusal } from './numberProvider.js';

/** Failed calls in a row that open the circuit. */
export const FAILURES_TO_OPEN = 5;
const FIRST_PROBE_MS = 5_000;
const LONGEST_PROBE_MS = 60_000;
/** How often a refusing provider's balance is checked, and what new orders are told to wait. */
export const BALANCE_CHECK_MS = 30_000;
const REFUSAL_LOG_MS = 60_000;
/** The shared state is read at most this often by a process. */
const STATE_READ_MS = 1_000;
const CIRCUIT_RETRY_AFTER_S = 10;

export interface OrderRefusal {
  message: string;
  retryAfterSeconds: number;
}

/** What the operator is shown of the provider. */
export interface ProviderHealthView {
  provider: 'simulated' | 'handler';
  circuit: 'closed' | 'open';
  circuitOpenSince: number | null;
  /** Why new orders are refused (a refusal of the provider's, or the open circuit); null while taken. */
  refusingOrders: 'no_balance' | 'bad_key' | 'banned' | 'circuit_open' | null;
  refusalSince: number | null;
  balance: { amount: number; checkedAt: number } | null;
  stockReadAt: number | null;
}

export interface ProviderHealthOptions {
  store: Store;
  clock: Clock;
  logger: Logger;
  provider: 'simulated' | 'handler';
}

/**
 * The provider's health: a circuit that opens after a run of failed calls and closes on the first
 * success, and the refusal (no balance, bad key, banned) that holds until a balance check succeeds.
 * Kept in the database, so that every process taking orders refuses them alike; the processes that
 * call the provider change it, and each reads it at most once a second.
 */
export class ProviderHealth {
  private state: ProviderState = NO_PROVIDER_STATE;
  private readAt = -Infinity;
  private failures = 0;
  private probeDelay = FIRST_PROBE_MS;
  private nextProbeAt = 0;
  private nextBalanceCheckAt = 0;
  private refusalLoggedAt = -Infinity;

  constructor(private readonly options: ProviderHealthOptions) {}

  /** Brings the shared state up to date, at most once a second unless `fresh`. */
  async sync(fresh = false): Promise<ProviderState> {
    const now = this.options.clock.now();
    if (fresh || now - this.readAt >= STATE_READ_MS || now < this.readAt) {
      this.state = await readProviderState(this.options.store.db);
      this.readAt = now;
      setCircuitState(this.circuitOpen ? 'open' : 'closed');
    }
    return this.state;
  }

  get circuitOpen(): boolean {
    return this.state.circuitOpenSince !== null;
  }

  /** Whether new activations may be asked for. */
  get rents(): boolean {
    return this.state.refusal === null;
  }

  /** An open circuit lets one balance call through now and then, to see whether the provider is back. */
  probeDue(now: number): boolean {
    if (!this.circuitOpen || now < this.nextProbeAt) return false;
    this.nextProbeAt = now + this.probeDelay * (0.75 + Math.random() / 2);
    this.probeDelay = Math.min(this.probeDelay * 2, LONGEST_PROBE_MS);
    return true;
  }

  balanceCheckDue(now: number): boolean {
    if (this.rents || now < this.nextBalanceCheckAt) return false;
    this.nextBalanceCheckAt = now + BALANCE_CHECK_MS;
    return true;
  }

  async succeeded(): Promise<void> {
    this.failures = 0;
    this.probeDelay = FIRST_PROBE_MS;
    if (!this.circuitOpen) return;
    await this.change('circuitOpenSince', null);
    this.options.logger.info('the provider answers again; circuit closed');
  }

  async failed(reason: string): Promise<void> {
    this.failures += 1;
    if (this.circuitOpen || this.failures < FAILURES_TO_OPEN) return;
    const now = this.options.clock.now();
    this.nextProbeAt = now + FIRST_PROBE_MS;
    await this.change('circuitOpenSince', now);
    this.options.logger.error('the provider keeps failing; circuit opened, new orders are refused', {
      failures: this.failures,
      reason,
    });
  }

  async refused(refusal: Refusal): Promise<void> {
    const now = this.options.clock.now();
    // A refusal is an answer: the provider is there.
    await this.succeeded();
    if (this.state.refusal === null) {
      this.nextBalanceCheckAt = now + BALANCE_CHECK_MS;
      await this.change('refusal', { reason: refusal, since: now });
    }
    if (now - this.refusalLoggedAt >= REFUSAL_LOG_MS) {
      this.refusalLoggedAt = now;
      this.options.logger.error(
        'the provider refuses to rent numbers; new orders are refused until a balance check succeeds',
        {
          refusal,
        },
      );
    }
  }

  /** A balance check answered: a positive balance ends a refusal. */
  async balanceChecked(amount: number): Promise<void> {
    const now = this.options.clock.now();
    await this.succeeded();
    await this.change('balance', { amount, checkedAt: now });
    if (this.state.refusal !== null && amount > 0) {
      await this.change('refusal', null);
      this.refusalLoggedAt = -Infinity;
      this.options.logger.info('the provider rents again; new orders are taken', { balance: amount });
    }
  }

  /** Why a new order is refused now, from the state all processes share; null when it may be taken. */
  async orderRefusal(): Promise<OrderRefusal | null> {
    const state = await this.sync();
    if (state.refusal !== null) {
      return {
        message: 'Numbers cannot be ordered right now. Please try again later.',
        retryAfterSeconds: BALANCE_CHECK_MS / 1000,
      };
    }
    if (state.circuitOpenSince !== null) {
      return {
        message: 'The number service is not answering right now. Please try again in a moment.',
        retryAfterSeconds: CIRCUIT_RETRY_AFTER_S,
      };
    }
    return null;
  }

  async view(): Promise<ProviderHealthView> {
    const state = await this.sync(true);
    const reason = state.refusal?.reason;
    const refusingOrders =
      reason === 'no_balance' || reason === 'bad_key' || reason === 'banned'
        ? reason
        : state.circuitOpenSince !== null
          ? 'circuit_open'
          : null;
    return {
      provider: this.options.provider,
      circuit: state.circuitOpenSince === null ? 'closed' : 'open',
      circuitOpenSince: state.circuitOpenSince,
      refusingOrders,
      refusalSince: state.refusal?.since ?? state.circuitOpenSince,
      balance: state.balance,
      stockReadAt: state.stockReadAt,
    };
  }

  async stockRead(): Promise<void> {
    await this.change('stockReadAt', this.options.clock.now());
  }

  private async change<K extends keyof ProviderState>(key: K, value: ProviderState[K]): Promise<void> {
    this.state = { ...this.state, [key]: value };
    setCircuitState(this.circuitOpen ? 'open' : 'closed');
    await writeProviderState(this.options.store.db, key, value, this.options.clock.now());
  }
}
