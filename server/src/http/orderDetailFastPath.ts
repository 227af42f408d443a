import type { IncomingMessage, ServerResponse } from 'node:http';
import { errorText } from '../logger.js';
import { accountOf } from './auth.js';
import type { AppDeps } from './context.js';
import { failureBody, okBody, type Envelope } from './envelope.js';
import { errorAnswer } from './errors.js';
import { ORDER_RETRIEVED, orderInPath } from './ordersRouter.js';
import { paced, type LoadGauge, type LoadLimits } from './overload.js';
import { observeRequest } from '../metrics/metrics.js';
import { logRequest } from './requestLog.js';
import { allowedOrigin, DEFAULT_HEADERS } from './security.js';
import { orderJson } from './wire.js';

/** Answers a request itself and returns true, or returns false and leaves it untouched for the app. */
export type FastPath = (incoming: IncomingMessage, outgoing: ServerResponse) => boolean;

/** The app's route that this path answers for, as the request metrics name it. */
const ORDER_DETAIL_ROUTE = '/api/v1/orders/order/:id';

// Digits only: Hono decodes a percent-encoded id, which is left to it.
const ORDER_DETAIL = /^\/api\/v1\/orders\/order\/([0-9]{1,16})$/;

interface Answer {
  status: number;
  body: Envelope<unknown>;
  headers?: Record<string, string>;
}

/**
 * The order detail, answered before Hono. The app asks for it every few seconds for each open
 * order, so it is most of the traffic, and Hono's context, middleware chain and `Response` cost
 * more than the answer itself. The answer is the app's own, byte for byte, made from the same parts:
 * the token check, the order lookup, the envelope, the headers, the log line, the pacing and the
 * shedding. Anything out of the ordinary (another method, a body, an id Hono would decode, a
 * repeated Authorization header, a busy process, which gets its 503 there) is left to the app.
 */
export function orderDetailFastPath(deps: AppDeps, gauge: LoadGauge, limits: LoadLimits): FastPath {
  const { sessions, store, logger, settings } = deps;

  async function answer(url: string, id: string, authorization: string | undefined): Promise<Answer> {
    try {
      const found = accountOf(sessions, authorization);
      const order = await orderInPath(store, found instanceof Promise ? await found : found, id);
      return { status: 200, body: okBody(ORDER_RETRIEVED, orderJson(order)) };
    } catch (error) {
      const failed = errorAnswer(error, logger, { method: 'GET', path: url, bodyAborted: false });
      return { status: failed.status, body: failureBody(failed.message), headers: failed.headers };
    }
  }

  async function serve(incoming: IncomingMessage, outgoing: ServerResponse, url: string, id: string) {
    const started = performance.now();
    const { status, body, headers } = await paced(gauge, () =>
      answer(url, id, incoming.headers.authorization),
    );
    const text = JSON.stringify(body);
    const origin = allowedOrigin(incoming.headers.origin, settings.allowedOrigins);
    outgoing.writeHead(status, {
      'Content-Type': 'application/json',
      ...DEFAULT_HEADERS,
      ...(origin === null ? undefined : { 'Access-Control-Allow-Origin': origin }),
      Vary: 'Origin',
      ...headers,
      'Content-Length': Buffer.byteLength(text),
    });
    outgoing.end(text);
    logRequest(logger, 'GET', url, status, started);
    observeRequest('GET', ORDER_DETAIL_ROUTE, status, (performance.now() - started) / 1000);
  }

  return (incoming, outgoing) => {
    const url = incoming.url;
    if (incoming.method !== 'GET' || url === undefined) return false;
    const id = ORDER_DETAIL.exec(url)?.[1];
    if (id === undefined || hasBody(incoming) || authorizations(incoming) > 1) return false;
    if (gauge.overloaded(limits)) return false;
    serve(incoming, outgoing, url, id).catch((error: unknown) => {
      logger.error('unhandled error', { method: 'GET', path: url, error: errorText(error) });
      outgoing.destroy();
    });
    return true;
  };
}

function hasBody(incoming: IncomingMessage): boolean {
  return (
    incoming.headers['content-length'] !== undefined || incoming.headers['transfer-encoding'] !== undefined
  );
}

/** Node keeps the first of several Authorization headers; Hono joins them, which fails the check. */
function authorizations(incoming: IncomingMessage): number {
  const raw = incoming.rawHeaders;
  let count = 0;
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i] as string;
    if (name.length === 13 && name.toLowerCase() === 'authorization') count += 1;
  }
  return count;
}
