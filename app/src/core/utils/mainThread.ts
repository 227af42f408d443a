/** How often the main thread is looked at. */
const CHECK_MS = 4;
/** A check this much late saw a task of half a frame or more hold the thread. */
const LATE_MS = 8;

/**
 * Resolves once the main thread has been free for `quietMs` in a row: no task held it up, as while
 * the app waits on the network. A short timer looks at it; any check that comes late (a long task
 * ran) starts the count again. Stops looking, without resolving, once `signal` aborts.
 */
export function whenQuiet(
  quietMs: number,
  signal: AbortSignal,
  now: () => number = () => performance.now(),
): Promise<void> {
  return new Promise((resolve) => {
    let quietSince = now();
    let due = quietSince + CHECK_MS;
    const check = () => {
      if (signal.aborted) return;
      const at = now();
      if (at - due >= LATE_MS) quietSince = at;
      if (at - quietSince >= quietMs) {
        resolve();
        return;
      }
      due = at + CHECK_MS;
      setTimeout(check, CHECK_MS);
    };
    setTimeout(check, CHECK_MS);
  });
}
