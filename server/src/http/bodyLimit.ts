import { bodyLimit } from 'hono/body-limit';
import { createMiddleware } from 'hono/factory';
import type { AppEnv } from './context.js';
import { ApiError } from './envelope.js';
import { BODY_LIMIT_BYTES } from './validation.js';

const tooLarge = (): never => {
  throw new ApiError(413, 'The request body is too large.');
};

/**
 * Refuses bodies over the limit. A declared length is checked from the header alone (Node's parser
 * never reads past it), and over Node's HTTP/1.1 a request with neither header has no body; only
 * the rest is counted as it streams. Hono's own middleware turns every request into a web-streams
 * Request first, even one without a body.
 */
export function limitBody() {
  const counted = bodyLimit({ maxSize: BODY_LIMIT_BYTES, onError: tooLarge });
  // Not async: it only decides who reads the body, and an async layer costs every request a few ticks.
  return createMiddleware<AppEnv>((c, next) => {
    const chunked = c.req.header('transfer-encoding') !== undefined;
    const length = c.req.header('content-length');
    if (!chunked && length !== undefined) {
      if (Number(length) > BODY_LIMIT_BYTES) tooLarge();
      return next();
    }
    if (!chunked && c.env?.incoming !== undefined) return next();
    return counted(c, next);
  });
}
