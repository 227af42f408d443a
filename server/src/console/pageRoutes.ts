/*
 * Joins six routers of console pages into one Hono app, handing the same deps to each factory.
 * Each is mounted at '/', so its paths stay as it declares them, and where two match a request the
 * earlier one runs first.
 */
import { Hono } from 'hono';
import type { AppDeps } from '../http/context.js';
import type { ConsoleEnv } from './consoleEnv.js';
import { accountRoutes } from './routes/accountRoutes.js';
import { auditRoutes } from './routes/auditRoutes.js';
import { countryRoutes } from './routes/countryRoutes.js';
import { notificationRoutes } from './routes/notificationRoutes.js';
import { orderRoutes } from './routes/orderRoutes.js';
import { overviewRoutes } from './routes/overviewRoutes.js';

/** The console's pages for a signed-in operator. */
export function pageRoutes(deps: AppDeps) {
  return new Hono<ConsoleEnv>()
    .route('/', overviewRoutes(deps))
    .route('/', countryRoutes(deps))
    .route('/', orderRoutes(deps))
    .route('/', accountRoutes(deps))
    .route('/', notificationRoutes(deps))
    .route('/', auditRoutes(deps));
}
