/*
 * Turns a thrown value into the status, message, headers and reason a client receives.
 * `handleError` reads the method, path and aborted flag from the Hono context, lets `errorAnswer`
 * choose the answer and passes it to `failure`. The order detail fast path calls `errorAnswer`
 * directly, so a refusal reads the same on both ways.
 */
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { errorText, type Logger } from '../logger.js';
import { bodyAborted, type AppEnv } from './context.js';
import { ApiError, failure, type RefusalReason } from './envelope.js';

export interface ErrorAnswer {
  status: ContentfulStatusCode;
  message: string;
  headers?: Record<string, string>;
  reason?: RefusalReason;
}

/** The one place a thrown error becomes an answer; internals never reach the client. */
export function errorAnswer(
  error: unknown,
  logger: Logger,
  request: { method: string; path: string; bodyAborted: boolean },
): ErrorAnswer {
  // Returned as it is and without a log line, so `ApiError` must keep the fields of `ErrorAnswer`.
  if (error instanceof ApiError) return error;
  // A 5xx `HTTPException` falls through: unless the body was aborted, it is logged and its own
  // text is replaced by the general message.
  if (error instanceof HTTPException && error.status < 500) {
    return {
      status: error.status,
      message: error.status === 413 ? 'The request body is too large.' : error.message || 'Bad request.',
    };
  }
  // Reading the body failed because the client left: its fault, and nobody is there to answer.
  if (request.bodyAborted) return { status: 400, message: 'The request body did not arrive.' };
  logger.error('unhandled error', { method: request.method, path: request.path, error: errorText(error) });
  return { status: 500, message: 'Something went wrong on our side. Please try again.' };
}

export function handleError(logger: Logger) {
  return (error: Error, c: Context<AppEnv>): Response => {
    const request = { method: c.req.method, path: c.req.path, bodyAborted: bodyAborted(c) };
    const answer = errorAnswer(error, logger, request);
    return failure(c, answer.status, answer.message, answer.headers, answer.reason);
  };
}

export function handleNotFound(c: Context<AppEnv>): Response {
  return failure(c, 404, 'Not found.');
}
