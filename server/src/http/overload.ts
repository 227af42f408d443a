import { createMiddleware } from 'hono/factory';
import { eventLoopTurns, type TurnBudget } from '../store/driver/turnBudget.js';
import type { AppEnv } from './context.js';
import { failure } from './envelope.js';

const SAMPLE_MS = 50;
const RETRY_AFTER_S = '1';
const BUSY_MESSAGE = 'The server is busy. Please try again in a moment.';

export interface LoadLimits {
  /** Requests being handled at once (most wait for the database) beyond which new ones are refused. */
  maxInFlight: number;
  /** Event-loop lag beyond which new requests are refused; 0 turns the check off. */
  maxLagMs: number;
}

/**
 * How busy this process is. The lag is how late a timer due every 50 ms fired last: a loop that
 * late has left every socket unread that long, which the requests' own timings never show.
 */
export class LoadGauge {
  inFlight = 0;
  /** The lesser of the last two samples: one stall (a garbage collection) is not overload. */
  lagMs = 0;
  private timer: NodeJS.Timeout | null = null;
  private previousLagMs = 0;

  constructor(private readonly turns: TurnBudget = eventLoopTurns) {}

  /**
   * Whether a request read from its socket may start at once (see `TurnBudget`); otherwise it waits
   * for `turn()`.
   */
  startsNow(): boolean {
    return this.turns.hasRoom();
  }

  /**
   * Resolves when the request may start, in arrival order, in a later turn. Each start is its own
   * callback, so a SQLite request, which never waits for the database, has finished before the
   * clock is read again.
   */
  turn(): Promise<void> {
    return new Promise((go) => this.turns.later(go));
  }

  start(): void {
    if (this.timer !== null) return;
    let due = performance.now() + SAMPLE_MS;
    this.timer = setInterval(() => {
      const now = performance.now();
      this.record(Math.max(0, now - due));
      due = now + SAMPLE_MS;
    }, SAMPLE_MS);
    this.timer.unref();
  }

  /** One sample: how late the timer fired. */
  record(lagMs: number): void {
    this.lagMs = Math.min(lagMs, this.previousLagMs);
    this.previousLagMs = lagMs;
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.lagMs = 0;
    this.previousLagMs = 0;
  }

  overloaded(limits: LoadLimits): boolean {
    return this.inFlight >= limits.maxInFlight || (limits.maxLagMs > 0 && this.lagMs >= limits.maxLagMs);
  }
}

/**
 * Past the limits a request is answered at once with 503 and Retry-After: a quick refusal the app
 * retries beats a connection left waiting seconds, and it costs a fraction of a served request.
 */
export function shedLoad(gauge: LoadGauge, limits: LoadLimits) {
  return createMiddleware<AppEnv>(async (c, next) => {
    if (gauge.overloaded(limits)) {
      return failure(c, 503, BUSY_MESSAGE, { 'Retry-After': RETRY_AFTER_S }, 'service_busy');
    }
    await paced(gauge, next);
  });
}

/** Runs a request's work counted in flight, once the turn has room for it to start. */
export async function paced<T>(gauge: LoadGauge, work: () => Promise<T>): Promise<T> {
  gauge.inFlight += 1;
  try {
    if (!gauge.startsNow()) await gauge.turn();
    return await work();
  } finally {
    gauge.inFlight -= 1;
  }
}
