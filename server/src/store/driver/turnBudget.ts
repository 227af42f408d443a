/**
 * Work done in one turn of the event loop before it goes back to accept and read sockets. With 2 ms,
 * 300 clients connecting at once waited up to 0.8 s to be accepted on SQLite; with 1 ms, under 0.5 s,
 * and a saturated process served as much.
 */
const TURN_BUDGET_MS = 1;

/**
 * Paces the work of requests over turns of the event loop. Node takes one new connection per turn,
 * so a turn that does all the work at hand leaves new clients unaccepted for seconds under load.
 * Work goes in arrival order, each piece in a callback of its own (so that the clock has seen what
 * the one before cost, its promises included), for 1 ms a turn; the rest waits for later turns.
 */
export class TurnBudget {
  private readonly waiting: (() => void)[] = [];
  private turnStartedAt = -1;

  /** Whether work may go on at once: none is waiting before it and this turn has budget left. */
  hasRoom(): boolean {
    if (this.waiting.length > 0) return false;
    const now = performance.now();
    if (this.turnStartedAt < 0) {
      this.turnStartedAt = now;
      // From the sockets' phase, a callback queued now would end the turn in this same turn.
      setImmediate(this.endTurnNext);
    }
    return now - this.turnStartedAt < TURN_BUDGET_MS;
  }

  /** Runs `work` after what waits before it: in this turn while budget is left, else in a later one. */
  later(work: () => void): void {
    this.waiting.push(work);
    setImmediate(this.runNext);
  }

  private readonly runNext = () => {
    const now = performance.now();
    if (this.turnStartedAt < 0) {
      this.turnStartedAt = now;
      this.endTurnNext();
    }
    if (now - this.turnStartedAt >= TURN_BUDGET_MS) setImmediate(this.runNext);
    else this.waiting.shift()?.();
  };

  /** Queued from a callback of this phase, it runs first in the next turn's callbacks. */
  private readonly endTurnNext = () => {
    setImmediate(this.endTurn);
  };

  private readonly endTurn = () => {
    this.turnStartedAt = -1;
  };
}

/** The process's one event loop, shared by everything that starts or resumes requests. */
export const eventLoopTurns = new TurnBudget();
