/**
 * The requests a second this process may make to the provider: a token bucket holding at most one
 * second's worth, so a quiet spell never turns into a burst the provider would refuse. Several
 * processes share one provider's limit, each taking its share (`setShare`).
 */
export class RequestBudget {
  private rate: number;
  private tokens: number;
  private refilledAt: number;
  private readonly waiting: (() => void)[] = [];
  private timer: NodeJS.Timeout | null = null;

  constructor(
    /** Requests a second for all processes together; Infinity for no limit. */
    private readonly totalRps: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.rate = totalRps;
    this.tokens = this.burst();
    this.refilledAt = now();
  }

  get unlimited(): boolean {
    return this.totalRps === Infinity;
  }

  /** This process's share when `processes` call the provider together. */
  setShare(processes: number): void {
    this.refill();
    this.rate = this.totalRps / Math.max(1, processes);
    this.tokens = Math.min(this.tokens, this.burst());
  }

  /** Requests that may start at once without waiting, after those already waiting. */
  available(): number {
    if (this.unlimited) return Infinity;
    this.refill();
    return Math.max(0, Math.floor(this.tokens) - this.waiting.length);
  }

  /** Resolves when this request may go; requests go in the order they asked. */
  acquire(): Promise<void> {
    if (this.unlimited) return Promise.resolve();
    this.refill();
    if (this.waiting.length === 0 && this.tokens >= 1) {
      this.tokens -= 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.wake();
    });
  }

  private burst(): number {
    return Math.max(1, this.rate);
  }

  private refill(): void {
    const now = this.now();
    this.tokens = Math.min(this.burst(), this.tokens + ((now - this.refilledAt) / 1000) * this.rate);
    this.refilledAt = now;
  }

  private wake(): void {
    if (this.timer !== null) return;
    this.refill();
    while (this.waiting.length > 0 && this.tokens >= 1) {
      this.tokens -= 1;
      this.waiting.shift()?.();
    }
    if (this.waiting.length === 0) return;
    const wait = Math.ceil(((1 - this.tokens) / this.rate) * 1000);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.wake();
    }, wait);
    // Waiting requests alone never keep the process alive.
    this.timer.unref();
  }
}
