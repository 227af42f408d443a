/** Holds a step of the code under test until the test lets it go, and tells when it was reached. */
export class Gate {
  private open!: () => void;
  private reach!: () => void;
  private readonly opened = new Promise<void>((resolve) => (this.open = resolve));
  /** Settles once the held step is waiting at the gate. */
  readonly reached = new Promise<void>((resolve) => (this.reach = resolve));

  /** Called by the held step. */
  async pass(): Promise<void> {
    this.reach();
    await this.opened;
  }

  release(): void {
    this.open();
  }
}
