import type { IncomingMessage, ServerResponse } from 'node:http';
import { errorText } from '../logger.js';
import type { ApiStep } from './apiSteps.js';
import { accountOf } from './auth.js';
import type { AppDeps } from './context.js';
import { failureBody, okBody, type Envelope } from './envelope.js';
import { errorAnswer } from './errors.js';
import { ORDER_DETAIL_STEPS, ORDER_RETRIEVED, orderInPath } from './ordersRouter.js';
import { orderJson } from './wire.js';

/** Answers a request itself and returns true, or returns false and leaves it untouched for the app. */
export type FastPath = (incoming: IncomingMessage, outgoing: ServerResponse) => boolean;

export interface OrderDetailFastPath extends FastPath {
  /** The names of the steps it takes, as the app's chain names them for the same request. */
  readonly steps: readonly string[];
}

/** The app's route this path answers for, as the request metrics name it. */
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
 * more than the answer itself. The answer is the app's own, byte for byte: it takes the app's API
 * steps (`apiSteps`: the log line, the shedding and pacing, the headers) in their fast forms, then
 * the route's own (the token check, the order lookup, the envelope). Anything out of the ordinary
 * (another method, a body, an id Hono would decode, a repeated Authorization header, a busy
 * process, which gets its 503 there) is left to the app.
 */
export function orderDetailFastPath(deps: AppDeps, steps: readonly ApiStep[]): OrderDetailFastPath {
  const { sessions, store, logger } = deps;
  const admits = steps.flatMap(({ fast }) => (fast.admits === undefined ? [] : [fast.admits]));
  const headers = steps.flatMap(({ fast }) => (fast.headers === undefined ? [] : [fast.headers]));
  const arounds = steps.flatMap(({ fast }) => (fast.around === undefined ? [] : [fast.around]));

  async function answer(url: string, id: string, authorization: string | undefined): Promise<Answer> {
    try {
      const found = accountOf(sessions, authorization);
      const order = await orderInPath(store, found instanceof Promise ? await found : found, id);
      return { status: 200, body: okBody(ORDER_RETRIEVED, orderJson(order)) };
    } catch (error) {
      const failed = errorAnswer(error, logger, { method: 'GET', path: url, bodyAborted: false });
      return {
        status: failed.status,
        body: failureBody(failed.message, failed.reason),
        headers: failed.headers,
      };
    }
  }

  async function write(incoming: IncomingMessage, outgoing: ServerResponse, url: string, id: string) {
    const { status, body, headers: own } = await answer(url, id, incoming.headers.authorization);
    const text = JSON.stringify(body);
    const stepHeaders = headers.map((of) => of(incoming));
    outgoing.writeHead(
      status,
      Object.assign({ 'Content-Type': 'application/json' }, ...stepHeaders, own, {
        'Content-Length': Buffer.byteLength(text),
      }),
    );
    outgoing.end(text);
    return status;
  }

  function serve(incoming: IncomingMessage, outgoing: ServerResponse, url: string, id: string) {
    const request = { method: 'GET', path: url, route: ORDER_DETAIL_ROUTE };
    let rest = () => write(incoming, outgoing, url, id);
    for (let i = arounds.length - 1; i >= 0; i--) {
      const around = arounds[i]!;
      const inner = rest;
      rest = () => around(inner, request);
    }
    return rest();
  }

  const fastPath = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const url = incoming.url;
    if (incoming.method !== 'GET' || url === undefined) return false;
    const id = ORDER_DETAIL.exec(url)?.[1];
    if (id === undefined || authorizations(incoming) > 1) return false;
    for (const admitted of admits) if (!admitted(incoming)) return false;
    serve(incoming, outgoing, url, id).catch((error: unknown) => {
      logger.error('unhandled error', { method: 'GET', path: url, error: errorText(error) });
      outgoing.destroy();
    });
    return true;
  };
  return Object.assign(fastPath, { steps: [...steps.map((step) => step.name), ...ORDER_DETAIL_STEPS] });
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
