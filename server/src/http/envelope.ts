import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { AppEnv } from './context.js';

/** Every API answer, errors included. `data` is null on every failure: the app tells success by it. */
export interface Envelope<T> {
  message: string;
  success: boolean;
  data: T | null;
}

/** A failure that becomes an envelope with this status, its message shown as is. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/**
 * The headers middleware gives every answer of this request (security, CORS), gathered before the
 * handler runs. An envelope is built with them in one plain object, which the Node adapter writes
 * out as it is; setting them on the `Headers` of a finished answer instead cost a tenth of a short
 * request. Middleware still sets them afterwards on the other answers (pages, flags, preflights).
 */
export function answerHeaders(c: Context<AppEnv>): Record<string, string> {
  let headers = c.get('answerHeaders');
  if (headers === undefined) {
    headers = {};
    c.set('answerHeaders', headers);
  }
  return headers;
}

/** Whether the request's answer is an envelope, built with its `answerHeaders` in it. */
export function carriesAnswerHeaders(c: Context<AppEnv>): boolean {
  return c.res === c.get('envelope');
}

/** Headers of the answer go in `headers`: ones set with `c.header()` would not reach it. */
function envelope<T>(
  c: Context<AppEnv>,
  status: ContentfulStatusCode,
  body: Envelope<T>,
  headers?: Record<string, string>,
): Response {
  const response = new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json', ...c.get('answerHeaders'), ...headers },
  });
  c.set('envelope', response);
  return response;
}

export function okBody<T>(message: string, data: T): Envelope<T> {
  return { message, success: true, data };
}

export function failureBody(message: string): Envelope<never> {
  return { message, success: false, data: null };
}

export function ok<T>(
  c: Context<AppEnv>,
  message: string,
  data: T,
  headers?: Record<string, string>,
): Response {
  return envelope(c, 200, okBody(message, data), headers);
}

export function failure(
  c: Context<AppEnv>,
  status: ContentfulStatusCode,
  message: string,
  headers?: Record<string, string>,
): Response {
  return envelope(c, status, failureBody(message), headers);
}

export function methodNotAllowed(): never {
  throw new ApiError(405, 'Method not allowed.');
}
