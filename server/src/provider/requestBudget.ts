/**
 * The requests this process may start towards the provider: never more than its share in any one
 * window (a second, or longer for a budget under one a second), counted over the starts of the last
 * window rather than refilled like a bucket, which let a second's worth saved up and a second's
 * refill both go within one second.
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
  /** When the requests of the last window started, oldest first. */
  private readonly starts: number[] = [];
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
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.wake();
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
    return Math.max(0, this.limit - this.starts.length - this.waiting.length);
  }

  /** Resolves when this request may go; requests go in the order they asked. */
  acquire(): Promise<void> {
    if (this.unlimited) return Promise.resolve();
    this.settle();
    if (this.waiting.length === 0 && this.starts.length < this.limit) {
      this.starts.push(this.now());
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.wake();
    });
  }

  /** Forgets the starts that left the window and takes up a raise that is due. */
  private settle(): void {
    const now = this.now();
    while (this.starts.length > 0 && this.starts[0]! <= now - this.windowMs) this.starts.shift();
    if (this.raise !== null && now >= this.raise.at) {
      this.limit = this.raise.limit;
      this.raise = null;
    }
  }

  private wake(): void {
    if (this.timer !== null) return;
    this.settle();
    while (this.waiting.length > 0 && this.starts.length < this.limit) {
      this.starts.push(this.now());
      this.waiting.shift()?.();
    }
    if (this.waiting.length === 0) return;
    const now = this.now();
    // Next chance: the oldest start leaving the window, or a raise coming due.
    const moments = [
      ...(this.limit > 0 && this.starts.length > 0 ? [this.starts[0]! + this.windowMs] : []),
      ...(this.raise !== null ? [this.raise.at] : []),
    ];
    if (moments.length === 0) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.wake();
      },
      Math.max(1, Math.ceil(Math.min(...moments) - now)),
    );
    // Waiting requests alone never keep the process alive.
    this.timer.unref();
  }
}
