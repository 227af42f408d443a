import type { Reply } from './client.js';
import { percentile, round } from './figures.js';

/** The latencies and outcomes of the requests of one phase, timed one by one. */
export class Recorder {
  latencies: number[] = [];
  /** For each latency, whether its request had been held back (see `heldBackFigures`). */
  heldBack: boolean[] = [];
  errors = 0;
  refused = 0;
  async time(run: () => Promise<Reply>, refusedStatus?: number, heldBack = false): Promise<Reply | null> {
    const started = performance.now();
    let reply: Reply | null = null;
    try {
      reply = await run();
    } catch {
      // A failed request is a figure of the run (an error), not a failure of the benchmark.
    }
    this.record(performance.now() - started, reply?.status ?? null, refusedStatus, heldBack);
    return reply;
  }
  /** One request timed elsewhere; a null status is a request that failed. */
  record(latencyMs: number, status: number | null, refusedStatus?: number, heldBack = false): void {
    this.latencies.push(latencyMs);
    this.heldBack.push(heldBack);
    if (status !== null && status === refusedStatus) this.refused += 1;
    else if (status === null || status < 200 || status > 299) this.errors += 1;
  }
  summary(seconds: number) {
    const sorted = [...this.latencies].sort((a, b) => a - b);
    return {
      requests: sorted.length,
      requestsPerSecond: round(sorted.length / seconds),
      p50Ms: round(percentile(sorted, 0.5)),
      p99Ms: round(percentile(sorted, 0.99)),
      errors: this.errors,
      refused: this.refused,
    };
  }
}

/**
 * The polls held back by the burst (each device's first polls fall due at random moments counted
 * from before the burst, and wait for it) against the others: which of the two holds the tail.
 */
export function heldBackFigures(latencies: number[], heldBack: boolean[]) {
  const back = latencies.filter((_, index) => heldBack[index]).sort((a, b) => a - b);
  const others = latencies.filter((_, index) => !heldBack[index]).sort((a, b) => a - b);
  return {
    heldBack: back.length,
    heldBackP50Ms: round(percentile(back, 0.5)),
    heldBackMaxMs: round(back.at(-1) ?? 0),
    othersP99Ms: round(percentile(others, 0.99)),
  };
}
