/*
 * Checks how `summed` folds several rounds into one result: counts and times added up, latencies
 * merged, optional machine figures kept only if every round has them. The cases build their rounds
 * with `run` and compare against figures worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Measured } from './measure.js';
import { summed } from './saturation.js';

const run = (fields: Partial<Measured>): Measured => ({
  connections: 64,
  seconds: 1,
  served: [],
  refused: [],
  errors: 0,
  busiestThread: 0.5,
  wallMs: 1000,
  ...fields,
});

describe('rounds of a saturation summed up', () => {
  it('counts served answers per second without the 503s, and the latencies of all', () => {
    const figures = summed([
      run({ served: [4, 1, 3], refused: [0.5], cpuMs: 40, idleMs: 2000, stolenMs: 100, busiestThread: 0.4 }),
      run({
        served: [2],
        refused: [0.2, 0.3],
        errors: 1,
        cpuMs: 20,
        idleMs: 1000,
        stolenMs: 0,
        busiestThread: 0.9,
      }),
    ]);
    // Seven requests are four served and three refused; four served in 2 s make 2 per second. Over
    // 2000 ms of wall time, 60 ms of CPU are 0.03 cores and 3000 ms idle 1.5.
    expect(figures).toMatchObject({
      seconds: 2,
      requests: 7,
      requestsPerSecond: 2,
      p50Ms: 1,
      maxMs: 4,
      servedP99Ms: 4,
      errors: 1,
      refused: 3,
      refusedShare: 0.43,
      cpuMsPerRequest: Math.round((60 / 7) * 1000) / 1000,
      serverCores: 0.03,
      clientThreadBusiest: 0.9,
      machineIdleCores: 1.5,
      machineStolenCores: 0.05,
    });
  });

  it('leaves out a CPU figure that one of the rounds could not read', () => {
    const figures = summed([run({ served: [1], cpuMs: 40, idleMs: 10 }), run({ served: [1], idleMs: 10 })]);
    expect(figures).not.toHaveProperty('cpuMsPerRequest');
    expect(figures).not.toHaveProperty('serverCores');
    expect(figures).not.toHaveProperty('machineStolenCores');
    // Both rounds have the idle time: 20 ms over 2000 ms.
    expect(figures.machineIdleCores).toBe(0.01);
  });
});
