import type { Browser } from 'playwright-core';
import type { DevApi } from '../../e2e/support/devApi.js';
import type { BenchConfig } from '../config.js';
import type { BenchStack } from '../stack.js';

/** What a browser section gets: the stack, its dev endpoints and one browser for the whole run. */
export interface SectionContext {
  config: BenchConfig;
  stack: BenchStack;
  dev: DevApi;
  browser: Browser;
  log(message: string): void;
}
