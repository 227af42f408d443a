/**
 * Renders of one component so far, for the benchmark that checks which rows a poll redraws. In local
 * builds the count is also readable from the page under `globalName`, where modules are out of reach.
 */
export class RenderCounter {
  private renders = 0;

  constructor(globalName: string) {
    if (import.meta.env.MODE === 'development') {
      Object.defineProperty(globalThis, globalName, { configurable: true, get: () => this.renders });
    }
  }

  get count(): number {
    return this.renders;
  }

  rendered(): void {
    this.renders++;
  }

  reset(): void {
    this.renders = 0;
  }
}

export const orderRowRenders = new RenderCounter('keltoOrderRowRenderCount');
