import { describe, expect, it } from 'vitest';
import { createApp, type KeltoApp } from '../app.js';
import { SQLITE } from '../../test/harness.js';
import { useTestServer } from '../../test/serverFixture.js';
import { apiSteps, type ApiStep } from './apiSteps.js';
import { orderDetailFastPath } from './orderDetailFastPath.js';
import { LoadGauge } from './overload.js';
import { nameOf } from './stepNames.js';

const ORDER_DETAIL = '/api/v1/orders/order/1';

/**
 * The handlers Hono runs for the request, by the names they were given: its middleware in order,
 * up to the first handler that takes no `next`, which answers.
 */
function chainOf(app: KeltoApp, method: string, path: string): string[] {
  const handlers = app.router.match(method, path)[0].map(([[handler]]) => handler);
  const answering = handlers.findIndex((handler) => handler.length < 2);
  return handlers.slice(0, answering + 1).map((handler) => nameOf(handler) ?? 'a handler without a name');
}

describe('the order detail’s two chains', () => {
  const server = useTestServer(SQLITE);

  it('has the fast path take every step the app takes for it, in the same order', () => {
    expect(chainOf(server.app, 'GET', ORDER_DETAIL)).toEqual(server.fastPath.steps);
  });

  it('tells a step the app takes and the fast path does not, until both take it', () => {
    const steps = apiSteps(server.deps, new LoadGauge(), { maxInFlight: 1, maxLagMs: 0 });
    // A metric as one might be added later: side effects only, nothing the answer shows.
    const metric: ApiStep = {
      name: 'metric',
      paths: '/api/*',
      middleware: async (_c, next) => {
        await next();
      },
      fast: {},
    };
    const app = createApp(server.deps, [...steps, metric]);
    expect(chainOf(app, 'GET', ORDER_DETAIL)).not.toEqual(orderDetailFastPath(server.deps, steps).steps);
    expect(chainOf(app, 'GET', ORDER_DETAIL)).toEqual(
      orderDetailFastPath(server.deps, [...steps, metric]).steps,
    );
  });
});
