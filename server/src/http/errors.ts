import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { errorText, type Logger } from '../logger.js';
import { bodyAborted, type AppEnv } from './context.js';
import { ApiError, failure } from './envelope.js';

/** The one place a thrown error becomes an answer; internals never reach the client. */
export function handleError(logger: Logger) {
  return (error: Error, c: Context<AppEnv>): Response => {
    if (error instanceof ApiError) return failure(c, error.status, error.message, error.headers);
    if (error instanceof HTTPException && error.status < 500) {
      return failure(
        c,
        error.status,
        error.status === 413 ? 'The request body is too large.' : error.message || 'Bad request.',
      );
    }
    // Reading the body failed because the client left: its fault, and nobody is there to answer.
    if (bodyAborted(c)) return failure(c, 400, 'The request body did not arrive.');
    logger.error('unhandled error', { method: c.req.method, path: c.req.path, error: errorText(error) });
    return failure(c, 500, 'Something went wrong on our side. Please try again.');
  };
}

export function handleNotFound(c: Context<AppEnv>): Response {
  return failure(c, 404, 'Not found.');
}
