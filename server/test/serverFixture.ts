import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { KeltoServer } from '../src/app.js';
import { startTestServer, type StartOptions, type TestClock, type TestDatabase } from './harness.js';

export interface FixtureOptions extends Omit<StartOptions, 'clock'> {
  /** Set back to its start whenever a server starts, so that every test begins at the same time. */
  clock?: TestClock;
  /**
   * When a server starts: before each test (the default); once for all the tests of the block; or
   * when a test calls `start`, for tests that each need settings of their own.
   */
  startsFor?: 'each test' | 'all tests' | 'the test that asks';
}

/** The server of the running test, on the test's database; it is closed after the test (or block). */
export interface TestServer extends KeltoServer {
  /** Starts the test's server, with these options over the fixture's, closing the one before. */
  start(options?: StartOptions): Promise<KeltoServer>;
}

/**
 * The set-up every HTTP test shares: a server started on the database, and closed after. Call it
 * in a `describe` block; the server it answers stands for the one of whichever test is running.
 */
export function useTestServer(database: TestDatabase, options: FixtureOptions = {}): TestServer {
  const { startsFor = 'each test', ...fixed } = options;
  let current: KeltoServer | null = null;

  const running = (): KeltoServer => {
    if (current === null) throw new Error('no test server is running: the test has not started one');
    return current;
  };
  const stop = async () => {
    const stopping = current;
    current = null;
    await stopping?.close();
  };

  const server: TestServer = {
    get app() {
      return running().app;
    },
    get fastPath() {
      return running().fastPath;
    },
    get store() {
      return running().store;
    },
    get worker() {
      return running().worker;
    },
    get notifications() {
      return running().notifications;
    },
    get deps() {
      return running().deps;
    },
    close: stop,
    async start(more = {}) {
      await stop();
      fixed.clock?.reset();
      current = await startTestServer(database, {
        ...fixed,
        ...more,
        settings: { ...fixed.settings, ...more.settings },
      });
      return current;
    },
  };

  if (startsFor === 'all tests') {
    beforeAll(async () => {
      await server.start();
    });
    afterAll(stop);
  } else {
    if (startsFor === 'each test')
      beforeEach(async () => {
        await server.start();
      });
    afterEach(stop);
  }
  return server;
}
