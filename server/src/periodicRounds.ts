import { errorText, type Logger } from './logger.js';

export interface RoundsOptions {
  logger: Logger;
  pollMs: number;
  /** The log message of a failed round. */
  failure: string;
}

/**
 * Runs `tick` again `pollMs` after each round ends, so rounds never overlap; a failed round is
 * logged and the next one still comes.
 */
export abstract class PeriodicRounds {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private stopped = true;

  protected constructor(private readonly rounds: RoundsOptions) {}

  abstract tick(): Promise<number>;

  /** What each scheduled round runs; a round that starts work it need not wait for overrides it. */
  protected scheduledRound(): Promise<unknown> {
    return this.tick();
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.schedule(0);
  }

  /** Stops polling and waits for a round in progress. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    await this.running;
  }

  private schedule(delay: number): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.running = this.scheduledRound()
        .then(
          () => undefined,
          (error: unknown) => this.rounds.logger.error(this.rounds.failure, { error: errorText(error) }),
        )
        .finally(() => {
          this.running = null;
          this.schedule(this.rounds.pollMs);
        });
    }, delay);
  }
}
