/*
 * Checks that pausing removes `Error.stackTraceLimit` and that resuming, by call or by queued
 * microtask, restores it once. The property is global, so the hooks set a known limit before a
 * test and restore the earlier state afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pauseStackTraces } from './pauseStackTraces';

type Limit = { stackTraceLimit?: number };

describe('pauseStackTraces', () => {
  let before: PropertyDescriptor | undefined;
  beforeEach(() => {
    before = Object.getOwnPropertyDescriptor(Error, 'stackTraceLimit');
    // A limit of the page's own, to see that this very one is put back.
    (Error as Limit).stackTraceLimit = 23;
  });
  afterEach(() => {
    // Deleted first, so that a property absent before the test is absent again after it.
    Reflect.deleteProperty(Error, 'stackTraceLimit');
    if (before) Object.defineProperty(Error, 'stackTraceLimit', before);
  });

  it('captures no stack while paused, and puts the same limit back when resumed', () => {
    const resume = pauseStackTraces();
    expect(Object.hasOwn(Error, 'stackTraceLimit')).toBe(false);
    expect(new Error('while paused').stack).toBeUndefined();
    resume();
    expect((Error as Limit).stackTraceLimit).toBe(23);
    expect(new Error('after').stack).toContain('pauseStackTraces.test.ts');
  });

  it('resumes by itself once the running evaluation is over, should the resuming module never run', async () => {
    pauseStackTraces();
    // Microtasks run in order: the resume queued by the pause runs before this await continues.
    await Promise.resolve();
    expect((Error as Limit).stackTraceLimit).toBe(23);
  });

  it('leaves a limit set after resuming alone when the late resume comes', async () => {
    // Resumed at once, but the queued microtask is still to come and must not overwrite 50 with
    // 23.
    pauseStackTraces()();
    (Error as Limit).stackTraceLimit = 50;
    await Promise.resolve();
    expect((Error as Limit).stackTraceLimit).toBe(50);
  });
});
