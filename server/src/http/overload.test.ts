/*
 * Checks that a busy server refuses requests and that waiting ones are spread over turns of the
 * event loop. The cases move from a whole test server, through a bare Hono app whose gauge is fed
 * by hand, to gauges measuring a loop that is really blocked. The last kind runs on real time, so
 * the blocking periods have to stay well above the thresholds they are meant to cross.
 */
import { describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import type { AppEnv } from './context.js';
import { LoadGauge, shedLoad } from './overload.js';
import type { Settings } from '../settings.js';
import { DOMAIN, PASSWORD, SQLITE, call } from '../../test/harness.js';
import { useTestServer } from '../../test/serverFixture.js';

const BUSY = {
  message: 'The server is busy. Please try again in a moment.',
  success: false,
  data: null,
  reason: 'service_busy',
};

function blockEventLoop(ms: number): void {
  // Spins without yielding, so no timer or other callback can run meanwhile; awaiting a timeout
  // would leave the loop free.
  const until = performance.now() + ms;
  while (performance.now() < until);
}

/**
 * Gives overdue timers, such as the gauge's interval, a chance to fire before the test goes on.
 */
const nextTimers = () => new Promise((done) => setTimeout(done, 0));

async function laterTurns(count: number): Promise<void> {
  // Each `setImmediate` callback runs in a later pass of the loop, so awaiting them one by one
  // lets `count` passes go by.
  for (let turn = 0; turn < count; turn++) await new Promise((done) => setImmediate(done));
}

describe('load shedding', () => {
  const server = useTestServer(SQLITE, { startsFor: 'the test that asks' });
  const start = (settings: Partial<Settings>) => server.start({ settings });

  it('refuses a request past the in-flight limit at once with 503 and Retry-After', async () => {
    await start({ maxInFlight: 1 });
    // A sign-in waits for its password hash, so it stays in flight meanwhile.
    const first = call(server.app, 'POST', '/api/v1/accounts', {
      body: { email: `nobody@${DOMAIN}`, password: PASSWORD },
    });
    const refused = await call(server.app, 'GET', '/api/v1/countries');
    expect(refused.status).toBe(503);
    expect(refused.body).toEqual(BUSY);
    expect(refused.headers.get('retry-after')).toBe('1');
    expect((await first).status).toBe(401);
    // 401 rather than 503 shows that the finished sign-in gave its place back; the request merely
    // lacks a token.
    expect((await call(server.app, 'GET', '/api/v1/countries')).status).toBe(401);
  });
});

describe('event-loop lag', () => {
  // A gauge that was never started takes only the samples a case gives it, whatever the machine's load.
  function shedding(samples: number[]) {
    const gauge = new LoadGauge();
    // The gauge keeps the lesser of the last two samples: 0 then 150 gives 0 and is served, while
    // 150 twice gives 150, past the limit of 50, and is refused.
    for (const lag of samples) gauge.record(lag);
    return new Hono<AppEnv>()
      .use(shedLoad(gauge, { maxInFlight: 100, maxLagMs: 50 }))
      .get('/', (c) => c.json({ served: true }));
  }

  it.each<[string, number[], number]>([
    ['two late samples in a row', [150, 150], 503],
    ['one stall, a single late sample', [0, 150], 200],
    ['a loop that keeps time again', [150, 150, 0], 200],
    ['samples under the threshold', [40, 45], 200],
  ])('%s: %i', async (_case, samples, status) => {
    const answer = await shedding(samples).request('/');
    expect(answer.status).toBe(status);
    if (status === 503) {
      expect(await answer.json()).toEqual(BUSY);
      expect(answer.headers.get('retry-after')).toBe('1');
    }
  });

  it('measures how late its timer fires while the event loop is blocked', async () => {
    const gauge = new LoadGauge();
    gauge.start();
    try {
      // Lets the 50 ms interval fire once roughly on time. Each block of 150 ms then makes one
      // sample about 100 ms late, and it takes two in a row to raise `lagMs`.
      await new Promise((done) => setTimeout(done, 60));
      blockEventLoop(150);
      await nextTimers();
      blockEventLoop(150);
      await nextTimers();
      expect(gauge.lagMs).toBeGreaterThanOrEqual(50);
    } finally {
      gauge.stop();
    }
  });
});

describe('turns of the event loop', () => {
  it('starts requests in arrival order and leaves the rest of a long turn to the next one', async () => {
    const gauge = new LoadGauge();
    const started: number[] = [];
    // Stays -1 if the timer never fires, which fails the first check below.
    let startedWhenTimerFired = -1;
    await Promise.all(
      Array.from({ length: 20 }, async (_, index) => {
        await gauge.turn();
        // Due at once, it fires at the first timers phase after this turn.
        if (index === 0) setTimeout(() => (startedWhenTimerFired = started.length), 0);
        started.push(index);
        // Twenty starts of 3 ms make 60 ms of work, more than one turn is meant to hold.
        blockEventLoop(3);
      }),
    );
    expect(started).toEqual(Array.from({ length: 20 }, (_, index) => index));
    // Timers run only between turns: all twenty in one turn would have kept it waiting to the end.
    expect(startedWhenTimerFired).toBeGreaterThan(0);
    expect(startedWhenTimerFired).toBeLessThan(20);
  });

  it('starts a request at once while the turn has budget left, and never ahead of one waiting', async () => {
    const gauge = new LoadGauge();
    // Queued although nothing has run yet: a request already waiting is enough to make
    // `startsNow()` false.
    const waiting = gauge.turn();
    expect(gauge.startsNow()).toBe(false);
    await waiting;
    await laterTurns(3);
    expect(gauge.startsNow()).toBe(true);
    // Uses up the turn's budget with nobody waiting, the other way to get false.
    blockEventLoop(3);
    expect(gauge.startsNow()).toBe(false);
    await laterTurns(3);
    expect(gauge.startsNow()).toBe(true);
  });
});
