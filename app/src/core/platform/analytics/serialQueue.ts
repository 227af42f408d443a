/**
 * Runs jobs one at a time in the order they were pushed. A job that fails is reported and the
 * queue goes on with the next one.
 */
export class SerialQueue {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly onError: (error: unknown) => void) {}

  /** Returns at once; the job starts after every earlier one has settled, never synchronously. */
  push(job: () => Promise<void>): void {
    this.tail = this.tail.then(job).catch(this.onError);
  }

  /** Completes once every job pushed so far has settled. */
  idle(): Promise<void> {
    return this.tail;
  }
}
