/**
 * How long after its start a request is taken to have reached the provider, unless its answer came
 * sooner: the requests of one round leave one after another, tens of milliseconds apart under load,
 * and a slow answer is the provider's work rather than the request still on its way.
 */
export const ARRIVAL_MS = 100;

/** A request as the budget counts it: from its start until a window after it reached the provider. */
interface Slot {
  startedAt: number;
  /** Infinity while the request is on its way. */
  endedAt: number;
}

/**
 * The requests this process may start towards the provider: never more than its share in any one
 * window (a second, or longer for a budget under one a second), counted over the requests of the
 * last window rather than refilled like a bucket, which let a second's worth saved up and a
 * second's refill both go within one second. The provider counts a request when it arrives, after
 * its start: a request counts until a window after its answer or `ARRIVAL_MS` after its start,
 * whichever is first, so that one that left late in a round does not share a second there with the
 * first of the next.
 *
 * Several processes share one provider's limit, each taking a whole number of the window's
 * requests (`setShare`). A smaller share applies at once; a larger one only after `raiseAfterMs`,
 * by when every other process has seen the change that made it and given up what it took before.
 */
export class RequestBudget {
  /** Requests in one window for all processes together. */
  private readonly perWindow: number;
  private readonly windowMs: number;
  private limit: number;
  private raise: { limit: number; at: number } | null = null;
  private slots: Slot[] = [];
  private readonly waiting: (() => void)[] = [];
  private timer: NodeJS.Timeout | null = null;

  constructor(
    /** Requests a second for all processes together; Infinity for no limit. */
    private readonly totalRps: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.perWindow = totalRps >= 1 ? Math.floor(totalRps) : 1;
    this.windowMs = totalRps >= 1 ? 1000 : 1000 / totalRps;
    this.limit = this.perWindow;
  }

  get unlimited(): boolean {
    return this.totalRps === Infinity;
  }

  /** The requests this process may start in one window now. */
  get share(): number {
    if (this.unlimited) return Infinity;
    this.settle();
    return this.limit;
  }

  /**
   * This process's share when `processes` call the provider together and it is the `rank`th of
   * them (from 0): the window's requests split evenly, the first ones taking what is left over.
   */
  setShare(processes: number, rank: number, raiseAfterMs: number): void {
    if (this.unlimited) return;
    const count = Math.max(1, processes);
    const share = Math.floor(this.perWindow / count) + (rank < this.perWindow % count ? 1 : 0);
    this.settle();
    if (share <= this.limit) {
      this.limit = share;
      this.raise = null;
    } else if (this.raise?.limit !== share) {
      this.raise = { limit: share, at: this.now() + raiseAfterMs };
    }
    this.rewake();
  }

  /** Takes nothing until a share is set: a process joining others that have not yet seen it. */
  hold(): void {
    this.limit = 0;
    this.raise = null;
  }

  /** Requests that may start at once without waiting, after those already waiting. */
  available(): number {
    if (this.unlimited) return Infinity;
    this.settle();
    return Math.max(0, this.limit - this.slots.length - this.waiting.length);
  }

  /**
   * Resolves when this request may go, with what to call once its answer (or failure) is in;
   * requests go in the order they asked.
   */
  acquire(): Promise<() => void> {
    if (this.unlimited) return Promise.resolve(() => {});
    this.settle();
    if (this.waiting.length === 0 && this.slots.length < this.limit) return Promise.resolve(this.take());
    return new Promise((resolve) => {
      this.waiting.push(() => resolve(this.take()));
      this.wake();
    });
  }

  /** Counts a request from now; what it gives marks its end (once). */
  private take(): () => void {
    const slot: Slot = { startedAt: this.now(), endedAt: Infinity };
    this.slots.push(slot);
    return () => {
      if (slot.endedAt !== Infinity) return;
      slot.endedAt = this.now();
      this.rewake();
    };
  }

  /** Forgets the requests that left the window and takes up a raise that is due. */
  private settle(): void {
    const now = this.now();
    this.slots = this.slots.filter((slot) => arrivedBy(slot) > now - this.windowMs);
    if (this.raise !== null && now >= this.raise.at) {
      this.limit = this.raise.limit;
      this.raise = null;
    }
  }

  /** A wake-up sooner than the one set may now be due. */
  private rewake(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.wake();
  }

  private wake(): void {
    if (this.timer !== null) return;
    this.settle();
    while (this.waiting.length > 0 && this.slots.length < this.limit) this.waiting.shift()?.();
    if (this.waiting.length === 0) return;
    // Next chance: a request leaving the window, or a raise coming due.
    const moments = [
      ...(this.limit > 0 ? this.slots.map((slot) => arrivedBy(slot) + this.windowMs) : []),
      ...(this.raise !== null ? [this.raise.at] : []),
    ];
    if (moments.length === 0) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.wake();
      },
      Math.max(1, Math.ceil(Math.min(...moments) - this.now())),
    );
    // Waiting requests alone never keep the process alive.
    this.timer.unref();
  }
}

/** When the request had reached the provider at the latest, as the budget counts it. */
function arrivedBy(slot: Slot): number {
  return Math.min(slot.endedAt, slot.startedAt + ARRIVAL_MS);
}
