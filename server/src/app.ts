import { Hono } from 'hono';
import { Sessions } from './auth/sessions.js';
import { systemClock, type Clock } from './clock.js';
import { accountsRouter } from './http/accountsRouter.js';
import { limitBody } from './http/bodyLimit.js';
import type { AppDeps, AppEnv } from './http/context.js';
import { countriesRouter } from './http/countriesRouter.js';
import { devRouter } from './http/devRouter.js';
import { handleError, handleNotFound } from './http/errors.js';
import { ordersRouter } from './http/ordersRouter.js';
import { LoadGauge, shedLoad } from './http/overload.js';
import { requestLog } from './http/requestLog.js';
import { allowOrigins, securityHeaders } from './http/security.js';
import { flagsRouter, siteRouter } from './http/siteRouter.js';
import { createLogger, type Logger } from './logger.js';
import type { NumberProvider } from './provider/numberProvider.js';
import { OrderWorker } from './provider/orderWorker.js';
import { SimulatedProvider } from './provider/simulatedProvider.js';
import type { Settings } from './settings.js';
import { openStore, type Store } from './store/database.js';
import { migrateToLatest } from './store/migrations.js';
import { seedCatalogue } from './store/seed.js';

export type KeltoApp = Hono<AppEnv>;

export function createApp(deps: AppDeps, load: LoadGauge): KeltoApp {
  const { settings, logger } = deps;
  const app = new Hono<AppEnv>();
  const limit = limitBody();

  app.use(requestLog(logger));
  app.use(shedLoad(load, { maxInFlight: settings.maxInFlight, maxLagMs: settings.maxEventLoopLagMs }));
  app.use(securityHeaders());
  app.use('/api/*', allowOrigins(settings.allowedOrigins), limit);
  app.use('/flags/*', allowOrigins(settings.allowedOrigins));

  app.route('/api/v1', accountsRouter(deps));
  app.route('/api/v1', countriesRouter(deps));
  app.route('/api/v1', ordersRouter(deps));
  app.route('/flags', flagsRouter());
  app.route('/', siteRouter(settings.allowedOrigins));

  if (!settings.production) {
    app.use('/dev/*', allowOrigins(settings.allowedOrigins), limit);
    app.route('/dev', devRouter(deps));
  }

  app.notFound(handleNotFound);
  app.onError(handleError(logger));
  return app;
}

export interface ServerParts {
  clock?: Clock;
  logger?: Logger;
  provider?: NumberProvider;
  /** An already opened store (tests use a PostgreSQL schema of their own). */
  store?: Store;
  /** Start polling orders at once; tests drive `worker.tick()` themselves. */
  startWorker?: boolean;
}

export interface KeltoServer {
  app: KeltoApp;
  store: Store;
  worker: OrderWorker;
  deps: AppDeps;
  /** Stops the worker and closes the database. */
  close(): Promise<void>;
}

/** Opens the database (unless given), migrates it and seeds an empty catalogue. */
export async function prepareStore(settings: Settings, given?: Store): Promise<Store> {
  const store =
    given ?? (await openStore({ databaseUrl: settings.databaseUrl, sqliteFile: settings.sqliteFile }));
  try {
    await migrateToLatest(store);
    await seedCatalogue(store);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

/** Opens and migrates the database, seeds an empty catalogue, and wires the app and the order worker. */
export async function createServer(settings: Settings, parts: ServerParts = {}): Promise<KeltoServer> {
  const clock = parts.clock ?? systemClock;
  const logger = parts.logger ?? createLogger();
  const store = await prepareStore(settings, parts.store);
  const provider =
    parts.provider ?? new SimulatedProvider(settings.providerAssignMs, settings.providerCodeMs);
  const worker = new OrderWorker({ store, provider, clock, logger, pollMs: settings.workerPollMs });
  const deps: AppDeps = {
    settings,
    store,
    clock,
    logger,
    provider,
    sessions: new Sessions(store, clock, settings),
  };
  const load = new LoadGauge();
  const app = createApp(deps, load);
  load.start();
  if (parts.startWorker ?? settings.orderWorker) worker.start();
  return {
    app,
    store,
    worker,
    deps,
    async close() {
      load.stop();
      await worker.stop();
      await store.close();
    },
  };
}
