/**
 * Evaluating react-dom's client module creates a handful of `Error` objects up front (its
 * sentinels for suspended renders and hydration mismatches) with the renderer's module, thousands
 * of lines, on the stack. Where an inspector is attached (developer tools, a profiler, a driven
 * browser), V8 then re-parses those huge functions to collect their source positions: some
 * 100 ms at a slow phone's speed before the first screen can be drawn, for stacks nobody reads.
 * Without an `Error.stackTraceLimit` V8 captures no stack at all, so reactDomClient.ts evaluates
 * the renderer between this module, which takes the property away, and resumeStackTraces.ts,
 * which puts it back as it was. Only errors created in that stretch go without a stack.
 */
export function pauseStackTraces(): () => void {
  const saved = Object.getOwnPropertyDescriptor(Error, 'stackTraceLimit');
  let paused = true;
  Reflect.deleteProperty(Error, 'stackTraceLimit');
  const resume = () => {
    if (!paused) return;
    paused = false;
    if (saved) Object.defineProperty(Error, 'stackTraceLimit', saved);
  };
  // Should evaluating the renderer throw, the module after it never runs: the modules being
  // evaluated with this one run in one go, so a microtask comes after them, whatever happens.
  queueMicrotask(resume);
  return resume;
}

/** Puts the limit back as it was; only the first call (this or the microtask's) does anything. */
export const resumeStackTraces = pauseStackTraces();
