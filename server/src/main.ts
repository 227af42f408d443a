import { createServer } from './app.js';
import { createLogger, errorText } from './logger.js';
import { listen } from './nodeServer.js';
import { loadSettings, SettingsError } from './settings.js';

const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      process.stderr.write(`${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }

  const logger = createLogger();
  const kelto = await createServer(settings, { logger });
  const { server, address } = await listen(kelto.app, { port: settings.port, host: settings.host });
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  process.stdout.write(`listening on http://${host}:${address.port}\n`);
  logger.info('started', {
    port: address.port,
    database: settings.databaseUrl === null ? 'sqlite' : 'postgres',
    production: settings.production,
  });

  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) return;
    stopping = true;
    logger.info('shutting down', { signal });
    const exit = (code: number) => {
      void logger.close().finally(() => process.exit(code));
    };
    const force = setTimeout(() => {
      logger.warn('requests still open after the grace period; exiting');
      exit(1);
    }, SHUTDOWN_GRACE_MS);
    force.unref();
    // close() stops accepting and waits for requests in flight; idle keep-alive sockets would hold it open.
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

main().catch((error: unknown) => {
  process.stderr.write(`failed to start: ${errorText(error)}\n`);
  process.exit(1);
});
