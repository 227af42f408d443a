/** @jsxImportSource hono/jsx */
import { Hono } from 'hono';
import type { AppDeps } from '../../http/context.js';
import type { ConsoleEnv } from '../consoleEnv.js';
import { readOverview } from '../../store/console/overview.js';
import { OverviewPage } from '../pages/OverviewPage.js';
import { providerSummary } from '../providerHealth.js';
import { who } from './pageParts.js';

/** The overview. */
export function overviewRoutes(deps: AppDeps) {
  const { store, clock } = deps;
  const routes = new Hono<ConsoleEnv>();
  // Both readings are made anew for each request, the store's first and then the provider's, and
  // the page is rendered after both have arrived. If either throws, no partial overview is sent.
  routes.get('/', async (c) =>
    c.html(
      <OverviewPage
        {...who(c)}
        overview={await readOverview(store.db, clock.now())}
        provider={await providerSummary(deps.providerHealth)}
      />,
    ),
  );

  return routes;
}
