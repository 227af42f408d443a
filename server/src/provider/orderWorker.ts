import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock.js';
import { PeriodicRounds } from '../periodicRounds.js';
import { errorText, type Logger } from '../logger.js';
import type { Store } from '../store/database.js';
import { countOrderTransition } from '../metrics/metrics.js';
import { claimDueWork } from '../store/dueWork.js';
import { expireStaleOrders } from '../store/orderTransitions.js';
import {
  MEMBER_PREFIX,
  dropDeadLeases,
  dropLease,
  liveLeases,
  memberLease,
  takeLease,
} from '../store/workerLeases.js';
import type { NumberProvider } from './numberProvider.js';
import { ORDER_EXPIRY_MS } from './orderExpiry.js';
import { ProviderCalls } from './providerCalls.js';
import type { ProviderHealth } from './providerHealth.js';
import { readStockFromProvider } from './stockReading.js';

export { ORDER_EXPIRY_MS };

const BATCH_SIZE = 25;
/** Calls one process has open at once; a provider that never answers holds no more than these. */
const MAX_IN_FLIGHT = 64;
/**
 * How long the worker's and the members' leases hold without renewal (each round renews them). A
 * process killed outright leaves its claims to others after this, not after the longer call lease.
 */
export const WORKER_LEASE_MS = 5_000;
/** Longer than a call may take (a 10 s time-out), so a live process never loses its claim. */
export const CALL_LEASE_MS = 30_000;
const MEMBERS_CHECK_MS = 5_000;
const SQLITE_WORKER_LEASE = 'order_worker';
const STOCK_READING_LEASE = 'stock_reading';

export interface OrderWorkerOptions {
  store: Store;
  provider: NumberProvider;
  health: ProviderHealth;
  clock: Clock;
  logger: Logger;
  pollMs: number;
  stockReadMs: number;
}

/**
 * Moves orders along. Each round claims the work due soonest, as much as the request budget lets
 * start, and makes the provider's calls outside any transaction; each answer is recorded in a short
 * transaction of its own, guarded by the state the order was claimed in. A round never waits for
 * its calls, so a slow provider holds up nothing but the orders it is answering for.
 *
 * On SQLite one process per database file runs it, the holder of a lease row; on PostgreSQL every
 * process does, sharing the provider's request budget with the others.
 */
export class OrderWorker extends PeriodicRounds {
  /** This process in leases. */
  readonly owner = randomUUID();
  private readonly inFlight = new Set<Promise<number>>();
  private membersCheckedAt = -Infinity;
  /** Whether this process has taken its share of the request budget yet. */
  private joined = false;
  private stockReading: Promise<number> | null = null;
  private holdsLease = false;
  private leaseAskedAt = -Infinity;
  private readonly calls: ProviderCalls;

  constructor(private readonly options: OrderWorkerOptions) {
    super({ logger: options.logger, pollMs: options.pollMs, failure: 'order worker round failed' });
    this.calls = new ProviderCalls({ ...options, owner: this.owner });
  }

  /** Whether this process does the database's shared jobs now (on SQLite: holds the worker's lease). */
  get runsHere(): boolean {
    return this.options.store.dialect === 'postgres' || this.holdsLease;
  }

  /** One round, waiting for its calls: the orders whose status changed. */
  async tick(): Promise<number> {
    const { changed, calls } = await this.startRound();
    const outcomes = await Promise.all(calls);
    return changed + outcomes.reduce((sum, outcome) => sum + outcome, 0);
  }

  protected override scheduledRound(): Promise<unknown> {
    return this.startRound();
  }

  override async stop(): Promise<void> {
    await super.stop();
    await Promise.allSettled([...this.inFlight]);
    this.holdsLease = false;
    this.leaseAskedAt = -Infinity;
    this.membersCheckedAt = -Infinity;
    this.joined = false;
    const { store } = this.options;
    await dropLease(store.db, SQLITE_WORKER_LEASE, this.owner);
    await dropLease(store.db, memberLease(this.owner), this.owner);
  }

  private async startRound(): Promise<{ changed: number; calls: Promise<number>[] }> {
    const { store, provider, health, clock } = this.options;
    const now = clock.now();
    if (!(await this.mayRun(now))) return { changed: 0, calls: [] };
    await health.sync();

    // Expiry first: an order whose countdown ran out is not handed a number afterwards.
    let changed = 0;
    for (;;) {
      const batch = await expireStaleOrders(store, {
        staleBefore: now - ORDER_EXPIRY_MS,
        limit: BATCH_SIZE,
        now,
      });
      changed += batch;
      if (batch < BATCH_SIZE) break;
      await new Promise((resolve) => setImmediate(resolve));
    }
    countOrderTransition('open', 'cancelled', changed);

    const calls: Promise<number>[] = [];
    // A process with no share of the budget (more processes than requests a second) calls nothing.
    if (provider.budget.share === 0) return { changed, calls };
    if (health.probeDue(now) || health.balanceCheckDue(now))
      calls.push(this.track(this.calls.checkBalance()));
    const reading = await this.startStockReading(now);
    if (reading !== null) calls.push(reading.done);
    if (health.circuitOpen) return { changed, calls };

    for (;;) {
      const limit = Math.min(BATCH_SIZE, provider.budget.available(), MAX_IN_FLIGHT - this.inFlight.size);
      const work = await claimDueWork(store, {
        now,
        owner: this.owner,
        leaseUntil: now + CALL_LEASE_MS,
        limit,
        statuses: health.rents ? ['pending', 'processing'] : ['processing'],
        rentAfterMs: provider.rentAfterMs,
      });
      for (const order of work.orders) calls.push(this.track(this.calls.advance(order)));
      for (const release of work.releases) calls.push(this.track(this.calls.release(release)));
      const claimed = work.orders.length + work.releases.length;
      if (limit <= 0 || claimed < limit) break;
      await new Promise((resolve) => setImmediate(resolve));
    }
    return { changed, calls };
  }

  /**
   * SQLite: whether this process holds the worker's lease. PostgreSQL: always, counting the others
   * for the share of the request budget. Either way the process renews its member lease, which
   * keeps its claims on orders its own.
   */
  private async mayRun(now: number): Promise<boolean> {
    const { store, provider, pollMs } = this.options;
    const leaseMs = Math.max(WORKER_LEASE_MS, 4 * pollMs);
    // Every write is seen by the other processes' remembered reads on SQLite: a held lease is
    // renewed a third of the way through, and one held elsewhere is asked for five times a lease.
    const since = now - this.leaseAskedAt;
    if (since >= 0 && since < (this.holdsLease ? leaseMs / 3 : leaseMs / 5)) {
      return store.dialect === 'postgres' || this.holdsLease;
    }
    this.leaseAskedAt = now;
    const until = now + leaseMs;
    if (store.dialect === 'sqlite') {
      const lease = { name: SQLITE_WORKER_LEASE, owner: this.owner, now, until, renew: true };
      const held = await takeLease(store.db, lease);
      if (held !== this.holdsLease) {
        this.options.logger.info(
          held ? 'this process runs the order worker' : 'the order worker runs elsewhere',
        );
      }
      this.holdsLease = held;
      if (!held) return false;
    }
    await takeLease(store.db, { name: memberLease(this.owner), owner: this.owner, now, until, renew: true });
    if (now - this.membersCheckedAt >= MEMBERS_CHECK_MS || now < this.membersCheckedAt) {
      this.membersCheckedAt = now;
      await dropDeadLeases(store.db, MEMBER_PREFIX, now - 60_000);
      const members = await liveLeases(store.db, MEMBER_PREFIX, now);
      // The others may still use the shares they took before this process came: until they have
      // all counted it (their next check, then a round) and a window has passed, it takes nothing.
      if (!this.joined && members.length > 1) provider.budget.hold();
      this.joined = true;
      const raiseAfterMs = MEMBERS_CHECK_MS + leaseMs / 3 + pollMs + 1_000;
      const rank = members.indexOf(memberLease(this.owner));
      provider.budget.setShare(members.length, rank < 0 ? members.length : rank, raiseAfterMs);
    }
    return true;
  }

  /** One reading per interval among all processes: whoever takes the lease once it has run out. */
  private async startStockReading(now: number): Promise<{ done: Promise<number> } | null> {
    const { store, provider, health, logger, stockReadMs } = this.options;
    if (!provider.usesCountryIds || this.stockReading !== null) return null;
    const turn = {
      name: STOCK_READING_LEASE,
      owner: this.owner,
      now,
      until: now + stockReadMs,
      renew: false,
    };
    if (!(await takeLease(store.db, turn))) return null;
    const reading = this.track(
      readStockFromProvider({ store, provider, health, logger, clock: this.options.clock }).then(() => 0),
    ).finally(() => {
      this.stockReading = null;
    });
    this.stockReading = reading;
    return { done: reading };
  }

  /** Counts the call among those in flight and logs, never rethrows, a failure to record it. */
  private track(call: Promise<number>): Promise<number> {
    const tracked = call.catch((error: unknown) => {
      this.options.logger.error('a provider call could not be recorded', { error: errorText(error) });
      return 0;
    });
    this.inFlight.add(tracked);
    void tracked.finally(() => this.inFlight.delete(tracked));
    return tracked;
  }
}
