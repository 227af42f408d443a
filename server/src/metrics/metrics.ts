import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/**
 * The process's metrics, in one registry that `/metrics` on the metrics port reads. The named
 * functions below are how the rest of the server reports: none of them waits or fails.
 */
export const metricsRegistry = new Registry();

// The process's own: CPU, memory, handles, garbage collection, event-loop lag and its percentiles.
collectDefaultMetrics({ register: metricsRegistry });

const requestSeconds = new Histogram({
  name: 'kelto_http_request_duration_seconds',
  help: 'Time from a request reaching the server to its answer, by route pattern and status.',
  labelNames: ['method', 'route', 'status'] as const,
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers: [metricsRegistry],
});

const orderTransitions = new Counter({
  name: 'kelto_order_transitions_total',
  help: 'Orders moved from one status to another ("none" for a new order).',
  labelNames: ['from', 'to'] as const,
  registers: [metricsRegistry],
});

const providerCalls = new Counter({
  name: 'kelto_provider_calls_total',
  help: "Calls to the number provider by action and by the provider's answer (or the failure).",
  labelNames: ['action', 'answer'] as const,
  registers: [metricsRegistry],
});

export const CIRCUIT_STATES = ['closed', 'half_open', 'open'] as const;
export type CircuitState = (typeof CIRCUIT_STATES)[number];

const circuit = new Gauge({
  name: 'kelto_provider_circuit_state',
  help: "1 for the provider circuit breaker's current state, 0 for the others.",
  labelNames: ['state'] as const,
  registers: [metricsRegistry],
});

/** Outboxes by name ("notifications", …), each read from the database when scraped. */
const outboxReaders = new Map<string, () => Promise<{ waiting: number; failed: number }>>();

new Gauge({
  name: 'kelto_outbox_depth',
  help: 'Rows of an outbox waiting to be sent, and those given up.',
  labelNames: ['outbox', 'state'] as const,
  registers: [metricsRegistry],
  async collect() {
    this.reset();
    for (const [outbox, read] of outboxReaders) {
      const depth = await read();
      this.set({ outbox, state: 'waiting' }, depth.waiting);
      this.set({ outbox, state: 'failed' }, depth.failed);
    }
  },
});

/** A request answered: `route` is the pattern that answered it (`/api/v1/orders/order/:id`), never the path. */
export function observeRequest(method: string, route: string, status: number, seconds: number): void {
  requestSeconds.observe({ method, route, status: String(status) }, seconds);
}

/** `count` orders moved from `from` (or "none" when created) to `to`. */
export function countOrderTransition(from: string, to: string, count = 1): void {
  if (count > 0) orderTransitions.inc({ from, to }, count);
}

/** One call to the provider: `action` such as getNumber, `answer` such as ACCESS_NUMBER or timeout. */
export function countProviderCall(action: string, answer: string): void {
  providerCalls.inc({ action, answer });
}

export function setCircuitState(state: CircuitState): void {
  for (const each of CIRCUIT_STATES) circuit.set({ state: each }, each === state ? 1 : 0);
}

/** Reports an outbox's depth at each scrape; returns the function that stops it. */
export function watchOutbox(
  name: string,
  read: () => Promise<{ waiting: number; failed: number }>,
): () => void {
  outboxReaders.set(name, read);
  return () => {
    if (outboxReaders.get(name) === read) outboxReaders.delete(name);
  };
}
