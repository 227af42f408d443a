import { describe, expect, it } from 'vitest';
import { RequestBudget } from './requestBudget.js';

describe('the request budget', () => {
  it('lets a second’s worth start at once, then one request per share of a second', () => {
    let now = 0;
    const budget = new RequestBudget(5, () => now);
    expect(budget.available()).toBe(5);
    for (let i = 0; i < 5; i++) void budget.acquire();
    expect(budget.available()).toBe(0);
    now += 199;
    expect(budget.available()).toBe(0);
    now += 1;
    expect(budget.available()).toBe(1);
    // A quiet spell never saves up more than a second's worth.
    now += 60_000;
    expect(budget.available()).toBe(5);
  });

  it('gives each of several processes its share', () => {
    let now = 0;
    const budget = new RequestBudget(5, () => now);
    budget.setShare(2);
    expect(budget.available()).toBe(2);
    for (let i = 0; i < 2; i++) void budget.acquire();
    now += 1_000;
    expect(budget.available()).toBe(2);
  });

  it('serves waiting requests in the order they asked, before new ones may start', async () => {
    let now = 0;
    const budget = new RequestBudget(1000, () => now);
    for (let i = 0; i < 1000; i++) void budget.acquire();
    const served: number[] = [];
    const waiting = [1, 2, 3].map((n) => budget.acquire().then(() => served.push(n)));
    expect(budget.available()).toBe(0);
    now += 10;
    await Promise.all(waiting);
    expect(served).toEqual([1, 2, 3]);
  });
});
