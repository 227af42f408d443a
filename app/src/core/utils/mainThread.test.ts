import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenQuiet } from './mainThread';

/** The main thread's clock, moved by the test: timers fire when it says, late when a task "ran". */
let clock = 0;
const now = () => clock;

/** Lets the next check run after `ms`, of which `blockedMs` at the end held the thread. */
function pass(ms: number, blockedMs = 0): void {
  clock += ms + blockedMs;
  vi.advanceTimersByTime(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  clock = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('whenQuiet', () => {
  it.each([
    { case: 'free for the whole time', blocks: [0, 0, 0, 0], quiet: true },
    { case: 'not yet long enough', blocks: [0, 0, 0], quiet: false },
    { case: 'a long task at the end starts the count again', blocks: [0, 0, 0, 30], quiet: false },
    { case: 'a long task, then free long enough', blocks: [30, 0, 0, 0, 0], quiet: true },
    { case: 'short tasks do not count', blocks: [3, 3, 3, 3], quiet: true },
  ])('$case', async ({ blocks, quiet }) => {
    const waiting = whenQuiet(16, new AbortController().signal, now);
    for (const blocked of blocks) pass(4, blocked);
    expect(await settled(waiting)).toBe(quiet);
  });

  it('stops looking once aborted', async () => {
    const stop = new AbortController();
    const waiting = whenQuiet(16, stop.signal, now);
    pass(4);
    stop.abort();
    for (let i = 0; i < 10; i++) pass(4);
    expect(await settled(waiting)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
