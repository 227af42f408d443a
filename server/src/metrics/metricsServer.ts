import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { errorText, type Logger } from '../logger.js';
import { AggregatorRegistry } from 'prom-client';
import { metricsRegistry } from './metrics.js';

export interface MetricsServer {
  address: AddressInfo;
  close(): Promise<void>;
}

/**
 * `GET /metrics` on a port of its own, apart from the public one, so that it is reached only from
 * where the operator lets it be (a scraper on the private network), never through the load balancer.
 */
export async function serveMetrics(
  options: { port: number; host: string; read?: () => Promise<string> },
  logger: Logger,
): Promise<MetricsServer> {
  const read = options.read ?? (() => metricsRegistry.metrics());
  const server: Server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found.\n');
      return;
    }
    read().then(
      (text) => {
        response.writeHead(200, { 'Content-Type': metricsRegistry.contentType }).end(text);
      },
      (error: unknown) => {
        logger.error('metrics could not be read', { error: errorText(error) });
        response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Metrics failed.\n');
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    address: server.address() as AddressInfo,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * The metrics of this process, or of a cluster: there the primary serves what every server
 * process reports (summed; prom-client asks them over the cluster's channel), and the server
 * processes open no port of their own.
 */
export async function startMetrics(
  settings: { metrics: { port: number; host: string } | null },
  role: 'alone' | 'primary' | 'worker',
  logger: Logger,
): Promise<MetricsServer | null> {
  if (settings.metrics === null) return null;
  if (role === 'worker') {
    AggregatorRegistry.setRegistries([metricsRegistry]);
    new AggregatorRegistry();
    return null;
  }
  const aggregator = role === 'primary' ? new AggregatorRegistry() : null;
  const server = await serveMetrics(
    { ...settings.metrics, ...(aggregator === null ? {} : { read: () => aggregator.clusterMetrics() }) },
    logger,
  );
  logger.info('metrics listening', { host: server.address.address, port: server.address.port });
  return server;
}
