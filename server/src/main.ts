/*
 * Starts the server and takes it down again. Settings are read first; with more than one worker
 * configured, the primary process only runs the cluster, announces the address and serves metrics,
 * while a worker, or a process on its own, goes through `serve`. There the app is created, then
 * listens, and a signal stops it in order: no new connections, open requests finished, the app
 * closed, the log written, exit.
 */
import cluster from 'node:cluster';
import { createServer } from './app.js';
import { runCluster } from './cluster.js';
import { createLogger, errorText, type ProcessLogger } from './logger.js';
import { startMetrics } from './metrics/metricsServer.js';
import { listen } from './nodeServer.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';

/**
 * Longest wait for open requests after a signal, in milliseconds; after it the process exits with
 * code 1.
 */
const SHUTDOWN_GRACE_MS = 10_000;

/**
 * Plain text rather than a log line, so that whoever started the server can wait for it and read
 * the real port.
 */
function announce(origin: string): void {
  process.stdout.write(`listening on ${origin}\n`);
}

/** One server process: the whole server, or one of a cluster's (which announces nothing itself). */
async function serve(settings: Settings, logger: ProcessLogger): Promise<void> {
  const kelto = await createServer(settings, { logger });
  const { server, address } = await listen(kelto.app, {
    port: settings.port,
    host: settings.host,
    fastPath: kelto.fastPath,
  });
  const metrics = await startMetrics(settings, cluster.isWorker ? 'worker' : 'alone', logger);
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  if (cluster.isPrimary) announce(`http://${host}:${address.port}`);
  logger.info('started', {
    port: address.port,
    database: settings.databaseUrl === null ? 'sqlite' : 'postgres',
    production: settings.production,
    orderWorker: settings.orderWorker,
  });

  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) return;
    stopping = true;
    logger.info('shutting down', { signal });
    // The logger gathers lines before writing them, so it is closed first or the last ones would
    // be lost. `finally` exits even when closing fails.
    const exit = (code: number) => {
      void logger.close().finally(() => process.exit(code));
    };
    const force = setTimeout(() => {
      logger.warn('requests still open after the grace period; exiting');
      exit(1);
    }, SHUTDOWN_GRACE_MS);
    // The timer alone must not keep the process alive.
    force.unref();
    // close() stops accepting and waits for requests in flight; idle keep-alive sockets would hold it open.
    void metrics?.close();
    // The app is closed only once the last request is done, since requests still in flight may
    // need what it holds.
    server.close(() => {
      kelto
        .close()
        .then(() => exit(0))
        .catch((error: unknown) => {
          logger.error('shutdown failed', { error: errorText(error) });
          exit(1);
        });
    });
    server.closeIdleConnections();
    kelto.worker
      .stop()
      .catch((error: unknown) => logger.error('worker stop failed', { error: errorText(error) }));
    kelto.notifications
      ?.stop()
      .catch((error: unknown) =>
        logger.error('notification sender stop failed', { error: errorText(error) }),
      );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    // A mistake in the settings is the operator's to correct, so the message is printed by itself;
    // other errors go on to the handler at the end.
    if (error instanceof SettingsError) {
      process.stderr.write(`${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }

  // Workers run this function too, but are not primary, so they pass on to `serve`. The primary
  // logs as process 0.
  if (cluster.isPrimary && settings.workers > 1) {
    const logger = createLogger(undefined, { process: 0 });
    try {
      announce(await runCluster(settings, logger));
      await startMetrics(settings, 'primary', logger);
    } catch (error) {
      if (!(error instanceof SettingsError)) throw error;
      process.stderr.write(`${error.message}\n`);
      process.exit(1);
    }
    logger.info('started', { processes: settings.workers });
    return;
  }
  const fields = cluster.isWorker ? { process: Number(process.env.KELTO_PROCESS) } : undefined;
  await serve(settings, createLogger(undefined, fields));
}

main().catch((error: unknown) => {
  process.stderr.write(`failed to start: ${errorText(error)}\n`);
  process.exit(1);
});
