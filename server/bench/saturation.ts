// Saturations summed up: one subject alone, or several taking turns in rounds.
import { percentile, round } from './figures.js';
import { measure, type Measured } from './measure.js';
import type { Subject, Target } from './subject.js';

export interface Saturation {
  connections: number;
  seconds: number;
  requests: number;
  /** Answers other than 503 per second. */
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  errors: number;
  /** Answered 503 by the load shedding. */
  refused: number;
  refusedShare: number;
  /** p99 of those answered otherwise (served). */
  servedP99Ms: number;
  /** Server CPU per request over the run, all its processes together. */
  cpuMsPerRequest?: number;
  /** Server CPU over the run in cores (CPU time / wall time), all its processes together. */
  serverCores?: number;
  /**
   * How busy the busiest client thread was: its event loop's utilisation, or a wrk thread's share on
   * the CPU. Near 1, the client may be the limit.
   */
  clientThreadBusiest: number;
  /** Cores of the machine left idle over the run (the load of other programs included). */
  machineIdleCores?: number;
  /** Cores a virtual machine's host took for others over the run while its own were ready to run. */
  machineStolenCores?: number;
}

/** The runs of one subject as one saturation; a CPU figure only when every run had it. */
export function summed(runs: Measured[]): Saturation {
  const add = (value: (run: Measured) => number | undefined) =>
    runs.some((run) => value(run) === undefined)
      ? undefined
      : runs.reduce((total, run) => total + value(run)!, 0);
  const seconds = add((run) => run.seconds)!;
  const wallMs = add((run) => run.wallMs)!;
  const cpu = add((run) => run.cpuMs);
  const idle = add((run) => run.idleMs);
  const stolen = add((run) => run.stolenMs);
  const served = runs.flatMap((run) => run.served).sort((a, b) => a - b);
  const refused = runs.flatMap((run) => run.refused);
  const all = [...served, ...refused].sort((a, b) => a - b);
  const requests = all.length;
  return {
    connections: runs[0]!.connections,
    seconds: round(seconds),
    requests,
    // Served answers only: a 503 costs the server a fraction of one.
    requestsPerSecond: round(served.length / seconds),
    p50Ms: round(percentile(all, 0.5)),
    p99Ms: round(percentile(all, 0.99)),
    maxMs: round(all.at(-1) ?? 0),
    errors: add((run) => run.errors)!,
    refused: refused.length,
    refusedShare: round(refused.length / Math.max(1, requests)),
    servedP99Ms: round(percentile(served, 0.99)),
    ...(cpu !== undefined
      ? {
          // To the microsecond: a saturated run counts hundreds of /proc's 10 ms ticks, so a change
          // of a few per cent shows, which two decimals of a millisecond hid.
          cpuMsPerRequest: Math.round((cpu / Math.max(1, requests)) * 1000) / 1000,
          serverCores: round(cpu / wallMs),
        }
      : {}),
    clientThreadBusiest: round(Math.max(...runs.map((run) => run.busiestThread))),
    ...(idle !== undefined ? { machineIdleCores: round(idle / wallMs) } : {}),
    ...(stolen !== undefined ? { machineStolenCores: round(stolen / wallMs) } : {}),
  };
}

/** `connections` closed-loop clients over the targets in turn, spread over the client threads. */
export async function saturateFrom(
  origin: URL,
  targets: Target[],
  connections: number,
  seconds: number,
  serverPid?: number,
  honourRetryAfter = false,
): Promise<Saturation> {
  return summed([await measure({ origin, targets, connections, serverPid, honourRetryAfter }, seconds)]);
}

/**
 * Saturates the subjects one after the other, `rounds` times, `seconds / rounds` each time; gives
 * each subject's rounds summed up, with what each round served per second. `around` runs each
 * round, for what is measured beside it.
 */
export async function saturateInTurns<T extends Subject[]>(
  subjects: [...T],
  seconds: number,
  rounds: number,
  around: (index: number, round: () => Promise<Measured>) => Promise<Measured> = (_index, round) => round(),
): Promise<{ [K in keyof T]: Saturation & { roundsPerSecond: number[] } }> {
  const measured: Measured[][] = subjects.map(() => []);
  for (let turn = 0; turn < rounds; turn++) {
    for (const [index, subject] of subjects.entries()) {
      measured[index]!.push(await around(index, () => measure(subject, seconds / rounds)));
    }
  }
  return measured.map((runs) => ({
    ...summed(runs),
    roundsPerSecond: runs.map((run) => round(run.served.length / run.seconds)),
  })) as { [K in keyof T]: Saturation & { roundsPerSecond: number[] } };
}

/** Served per second against the bare endpoint's. */
export const ratio = (kelto: Saturation, bare: Saturation) =>
  round(kelto.requestsPerSecond / Math.max(1, bare.requestsPerSecond));
