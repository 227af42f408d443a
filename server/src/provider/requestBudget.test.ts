import { describe, expect, it } from 'vitest';
import { ARRIVAL_MS, RequestBudget } from './requestBudget.js';

/** Most starts in any window of `windowMs`, sliding over every start. */
function mostInAnyWindow(starts: number[], windowMs: number): number {
  let most = 0;
  for (let first = 0, last = 0; last < starts.length; last++) {
    while (starts[last]! - starts[first]! >= windowMs) first++;
    most = Math.max(most, last - first + 1);
  }
  return most;
}

describe('the request budget', () => {
  it.each([
    { rps: 5, windowMs: 1000, perWindow: 5, inTenSeconds: 50 },
    { rps: 2.5, windowMs: 1000, perWindow: 2, inTenSeconds: 20 },
    { rps: 0.5, windowMs: 2000, perWindow: 1, inTenSeconds: 5 },
  ])(
    'at $rps a second never starts more than $perWindow in any $windowMs ms, after a quiet spell too, and uses them all',
    async ({ rps, windowMs, perWindow, inTenSeconds }) => {
      let now = 0;
      const budget = new RequestBudget(rps, () => now);
      const starts: number[] = [];
      // A quiet spell, then more work than the budget: each round starts what is available, each
      // answered at once.
      now = 3_000;
      const end = now + 10_000;
      for (; now < end; now += 50) {
        for (let n = budget.available(); n > 0; n--) {
          (await budget.acquire())();
          starts.push(now);
        }
      }
      expect(mostInAnyWindow(starts, windowMs)).toBe(perWindow);
      expect(starts).toHaveLength(inTenSeconds);
    },
  );

  it.each([
    { processes: 1, shares: [5] },
    { processes: 2, shares: [3, 2] },
    { processes: 3, shares: [2, 2, 1] },
    { processes: 6, shares: [1, 1, 1, 1, 1, 0] },
  ])('splits 5 a second among $processes processes as $shares', ({ processes, shares }) => {
    const taken = shares.map((_, rank) => {
      const budget = new RequestBudget(5, () => 0);
      budget.setShare(processes, rank, 0);
      return budget.share;
    });
    expect(taken).toEqual(shares);
  });

  it('counts a request until a second after its answer, or after its arrival when the answer is slow', async () => {
    let now = 0;
    const budget = new RequestBudget(3, () => now);
    const slow = await budget.acquire();
    const quick = await budget.acquire();
    (await budget.acquire())();
    now = ARRIVAL_MS / 2;
    quick();
    now = 999;
    expect(budget.available()).toBe(0);
    now = 1_000;
    expect(budget.available()).toBe(1);
    now = 1_000 + ARRIVAL_MS / 2;
    expect(budget.available()).toBe(2);
    // Still unanswered: taken to have reached the provider by ARRIVAL_MS after it left.
    now = 1_000 + ARRIVAL_MS - 1;
    expect(budget.available()).toBe(2);
    now = 1_000 + ARRIVAL_MS;
    expect(budget.available()).toBe(3);
    slow();
    expect(budget.available()).toBe(3);
  });

  it('lowers a share at once, counting what already started, and raises it only when told', async () => {
    let now = 0;
    const budget = new RequestBudget(5, () => now);
    for (let i = 0; i < 5; i++) (await budget.acquire())();
    budget.setShare(2, 1, 3_000);
    now = 999;
    expect(budget.available()).toBe(0);
    now = 1_000;
    expect(budget.available()).toBe(2);
    budget.setShare(1, 0, 3_000);
    now = 3_999;
    expect(budget.available()).toBe(2);
    now = 4_000;
    expect(budget.available()).toBe(5);
  });

  it('takes nothing while held, until its share comes due', async () => {
    let now = 0;
    const budget = new RequestBudget(5, () => now);
    budget.hold();
    budget.setShare(2, 1, 1_000);
    let started = false;
    const waiting = budget.acquire().then((answered) => {
      started = true;
      answered();
    });
    expect(budget.available()).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(started).toBe(false);
    now = 1_000;
    await waiting;
    expect(budget.available()).toBe(1);
  });

  it('serves waiting requests in the order they asked, before new ones may start', async () => {
    let now = 0;
    const budget = new RequestBudget(1000, () => now);
    for (let i = 0; i < 1000; i++) (await budget.acquire())();
    const served: number[] = [];
    const waiting = [1, 2, 3].map((n) =>
      budget.acquire().then((answered) => {
        served.push(n);
        answered();
      }),
    );
    expect(budget.available()).toBe(0);
    now += 1_000;
    await Promise.all(waiting);
    expect(served).toEqual([1, 2, 3]);
    expect(budget.available()).toBe(997);
  });
});
