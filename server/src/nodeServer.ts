import { getRequestListener } from '@hono/node-server';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { KeltoApp } from './app.js';
import type { FastPath } from './http/orderDetailFastPath.js';

export interface ServerTimeouts {
  /** From a request's first byte to the end of its headers. */
  headersMs: number;
  /** From a request's first byte to the end of its body. */
  requestMs: number;
  /** How long an idle keep-alive connection is kept for the next request. */
  keepAliveMs: number;
}

/**
 * A phone on a poor mobile link sends a request's headers (under 2 KB) in a few seconds and the
 * largest accepted body (16 KB) well within half a minute, which is also when the app gives up. Idle
 * connections stay longer than the app's 10 s poll and the 60 s idle timeout of common load
 * balancers, so a balancer never reuses a connection the server is closing.
 */
export const SERVER_TIMEOUTS: ServerTimeouts = { headersMs: 20_000, requestMs: 30_000, keepAliveMs: 65_000 };

export interface Listening {
  server: Server;
  address: AddressInfo;
}

/** Serves the app on a Node HTTP server, with the fast path (if any) in front; resolves once it listens. */
export function listen(
  app: KeltoApp,
  options: { port: number; host: string; timeouts?: ServerTimeouts; fastPath?: FastPath },
): Promise<Listening> {
  const timeouts = options.timeouts ?? SERVER_TIMEOUTS;
  const { fastPath } = options;
  const toApp = getRequestListener(app.fetch);
  const server = createServer(
    {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      // Node checks the two above on this period (30 s by default), so they would fire late.
      connectionsCheckingInterval: Math.min(1_000, timeouts.headersMs),
    },
    fastPath === undefined
      ? toApp
      : (incoming, outgoing) => {
          if (!fastPath(incoming, outgoing)) void toApp(incoming, outgoing);
        },
  );
  server.keepAliveTimeout = timeouts.keepAliveMs;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve({ server, address: server.address() as AddressInfo });
    });
  });
}
