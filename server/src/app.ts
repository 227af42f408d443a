/*
 * Builds the server from its settings: opens and migrates the store, picks the number provider and
 * the notification sender, and hands them, with one clock and one logger, to the order worker, the
 * sessions and the HTTP app. The wiring runs in a fixed order, since the routers and API steps
 * need the finished dependencies. One list of steps goes both to the app and to the order detail's
 * fast path, so the two cannot drift apart. The caller gets back the parts and a close() that
 * stops what was started, and may pass in its own clock, store, provider or sender instead of the
 * chosen ones.
 */
import { Hono } from 'hono';
import { Sessions } from './auth/sessions.js';
import { listenForEndedTokens } from './store/revocations.js';
import { systemClock, type Clock } from './clock.js';
import { accountsRouter } from './http/accountsRouter.js';
import { apiSteps, type ApiStep } from './http/apiSteps.js';
import { limitBody } from './http/bodyLimit.js';
import type { AppDeps, AppEnv } from './http/context.js';
import { countriesRouter } from './http/countriesRouter.js';
import { devRouter } from './http/devRouter.js';
import { handleError, handleNotFound } from './http/errors.js';
import { ordersRouter } from './http/ordersRouter.js';
import { orderDetailFastPath, type OrderDetailFastPath } from './http/orderDetailFastPath.js';
import { LoadGauge, type LoadLimits } from './http/overload.js';
import { allowOrigins } from './http/security.js';
import { named } from './http/stepNames.js';
import { flagsRouter, siteRouter } from './http/siteRouter.js';
import { consoleRouter } from './console/consoleRouter.js';
import { healthRouter, readinessProbe } from './http/health.js';
import { createLogger, errorText, type Logger } from './logger.js';
import { countProviderCall, watchOutbox } from './metrics/metrics.js';
import { countUnsentNotifications, countUnsentReleases } from './store/outboxDepth.js';
import { NotificationDispatcher } from './notify/notificationDispatcher.js';
import { OneSignalSender } from './notify/oneSignalSender.js';
import { RecordingSender } from './notify/recordingSender.js';
import type { NotificationSender } from './notify/sender.js';
import { checkProviderAtStart, chooseProvider } from './provider/chooseProvider.js';
import type { ProviderCall } from './provider/handlerProvider.js';
import type { NumberProvider } from './provider/numberProvider.js';
import { OrderWorker } from './provider/orderWorker.js';
import { ProviderHealth } from './provider/providerHealth.js';
import type { Settings } from './settings.js';
import { openStore, type Store } from './store/database.js';
import { migrateToLatest } from './store/migrations.js';
import { seedCatalogue } from './store/seed.js';

export type KeltoApp = Hono<AppEnv>;

function loadLimits(settings: Settings): LoadLimits {
  return { maxInFlight: settings.maxInFlight, maxLagMs: settings.maxEventLoopLagMs };
}

/** The app; `steps` are the API's (see `apiSteps`), which the order detail's fast path takes too. */
export function createApp(deps: AppDeps, steps: readonly ApiStep[]): KeltoApp {
  const { settings, logger } = deps;
  const app = new Hono<AppEnv>();

  // Ahead of the steps: probes are not logged, counted or shed.
  app.route('/', healthRouter(readinessProbe(deps.store, logger)));
  // Hono runs handlers in the order they were registered, so the steps have to be added before the
  // routers below; a route added ahead of them answers without passing through them.
  for (const step of steps) app.use(step.paths, named(step.name, step.middleware));
  app.use('/flags/*', allowOrigins(settings.allowedOrigins));

  app.route('/api/v1', accountsRouter(deps));
  app.route('/api/v1', countriesRouter(deps));
  app.route('/api/v1', ordersRouter(deps));
  app.route('/flags', flagsRouter());
  app.route('/', siteRouter(settings.allowedOrigins));
  app.route('/console', consoleRouter(deps));

  // In production nothing is mounted under /dev. Elsewhere these routes get an origin rule and a
  // body limit of their own, set before the router so that they run first.
  if (!settings.production) {
    app.use('/dev/*', allowOrigins(settings.allowedOrigins), limitBody());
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
  /** Hears every call to a network provider (action, outcome, time), e.g. for metrics. */
  observeProvider?: (call: ProviderCall) => void;
  /** An already opened store (tests use a PostgreSQL schema of their own). */
  store?: Store;
  /** Replaces the sender the settings choose. */
  sender?: NotificationSender;
  /** Start polling orders and the outbox at once; tests drive `tick()` themselves. */
  startWorker?: boolean;
}

export interface KeltoServer {
  app: KeltoApp;
  /** What the Node server answers before the app (see `orderDetailFastPath`). */
  fastPath: OrderDetailFastPath;
  store: Store;
  worker: OrderWorker;
  /** Null in production without OneSignal settings: notifications then wait in the outbox. */
  notifications: NotificationDispatcher | null;
  deps: AppDeps;
  /** Stops the worker and the notification sender and closes the database. */
  close(): Promise<void>;
}

/** Opens the database (unless given), migrates it and seeds an empty catalogue. */
export async function prepareStore(settings: Settings, given?: Store, logger?: Logger): Promise<Store> {
  // A given store skips only the opening: it is migrated and seeded like an opened one, and closed
  // like one if either step fails.
  const store =
    given ??
    (await openStore({
      databaseUrl: settings.databaseUrl,
      sqliteFile: settings.sqliteFile,
      ...(logger === undefined
        ? {}
        : {
            onConnectionError: (error: Error) =>
              logger.warn('a pooled database connection failed', { error: errorText(error) }),
          }),
    }));
  try {
    // Migration comes first because seeding needs the tables in their latest shape.
    await migrateToLatest(store);
    await seedCatalogue(store);
  } catch (error) {
    // When this throws the caller receives no store, so an opened one would otherwise stay open
    // with nobody holding it.
    await store.close();
    throw error;
  }
  return store;
}

/** Opens and migrates the database, seeds an empty catalogue, and wires the app and the order worker. */
export async function createServer(settings: Settings, parts: ServerParts = {}): Promise<KeltoServer> {
  const clock = parts.clock ?? systemClock;
  const logger = parts.logger ?? createLogger();
  const store = await prepareStore(settings, parts.store, logger);
  // Only a provider chosen here reports its calls to the metrics and to observeProvider; one given
  // in parts comes without this hook.
  const provider =
    parts.provider ??
    chooseProvider(settings, clock, (call) => {
      countProviderCall(call.action, call.outcome);
      parts.observeProvider?.(call);
    });
  const providerHealth = new ProviderHealth({ store, clock, logger, provider: provider.name });
  try {
    await checkProviderAtStart({ provider, health: providerHealth, settings, logger });
  } catch (error) {
    // No close() has been handed out yet at this point, so a failed provider check has to release
    // the database itself.
    await store.close();
    throw error;
  }
  const worker = new OrderWorker({
    store,
    provider,
    health: providerHealth,
    clock,
    logger,
    pollMs: settings.workerPollMs,
    stockReadMs: settings.providerStockReadMs,
  });
  const sender = parts.sender ?? chooseSender(settings, store, clock, logger);
  // An explicit startWorker wins even when it is false, because ?? falls back to the settings only
  // for null or undefined.
  const running = parts.startWorker ?? settings.orderWorker;
  // When polling is on, the dispatcher is tied to worker.runsHere, read anew at each call.
  // Otherwise onlyWhile is left out, so a dispatcher ticked by hand is not held back by a worker
  // that was not started.
  const notifications =
    sender === null
      ? null
      : new NotificationDispatcher({
          store,
          sender,
          clock,
          logger,
          pollMs: settings.workerPollMs,
          ...(running ? { onlyWhile: () => worker.runsHere } : {}),
        });
  const sessions = new Sessions(store, clock, settings);
  const deps: AppDeps = { settings, store, clock, logger, provider, providerHealth, sessions };
  // Needs the sessions, whose cached tokens the announcements end, and comes before the app is
  // handed out. The result may be absent, hence the optional call in close().
  const endedTokens = await listenForEndedTokens(store, sessions, logger);
  const load = new LoadGauge();
  const steps = apiSteps(deps, load, loadLimits(settings));
  const app = createApp(deps, steps);
  const unwatchOutbox = watchOutbox('notifications', () => countUnsentNotifications(store.db));
  const unwatchReleases = watchOutbox('provider_releases', () => countUnsentReleases(store.db));
  load.start();
  if (running) {
    worker.start();
    notifications?.start();
  }
  return {
    app,
    fastPath: orderDetailFastPath(deps, steps),
    store,
    worker,
    notifications,
    deps,
    // The order matters: the outbox watchers count rows through store.db, and the worker, the
    // listener and the dispatcher are given the store too, so it closes last, after their stops
    // have been awaited one by one.
    async close() {
      unwatchOutbox();
      unwatchReleases();
      load.stop();
      await worker.stop();
      await endedTokens?.close();
      await notifications?.stop();
      await store.close();
    },
  };
}

/** OneSignal when configured; outside production the recording sender behind `/dev/notifications`. */
function chooseSender(
  settings: Settings,
  store: Store,
  clock: Clock,
  logger: Logger,
): NotificationSender | null {
  // OneSignal settings win outside production too, so a development server that has them uses the
  // real sender and not the recording one.
  if (settings.oneSignal !== null) return new OneSignalSender({ ...settings.oneSignal, logger });
  if (!settings.production) return new RecordingSender(store, clock);
  logger.warn(
    'notifications are kept in the outbox unsent: KELTO_ONESIGNAL_APP_ID and KELTO_ONESIGNAL_REST_API_KEY are not set',
  );
  return null;
}
