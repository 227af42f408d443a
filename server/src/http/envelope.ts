import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { AppEnv } from './context.js';

/**
 * Why a request was refused, for the refusals the app can tell the user what to do about:
 * no numbers left for the country, too many open orders, too many attempts in a short time, and
 * the service unable to take it now (overloaded, or the number provider unavailable).
 */
export const REFUSAL_REASONS = ['out_of_stock', 'open_order_limit', 'rate_limited', 'service_busy'] as const;
export type RefusalReason = (typeof REFUSAL_REASONS)[number];

/**
 * Every API answer, errors included. `data` is null on every failure: the app tells success by it.
 * `reason` is there only on a refusal it names.
 */
export interface Envelope<T> {
  message: string;
  success: boolean;
  data: T | null;
  reason?: RefusalReason;
}

/** A failure that becomes an envelope with this status, its message shown as is. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly headers: Record<string, string> = {},
    readonly reason?: RefusalReason,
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

export function failureBody(message: string, reason?: RefusalReason): Envelope<never> {
  return reason === undefined
    ? { message, success: false, data: null }
    : { message, success: false, data: null, reason };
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
  reason?: RefusalReason,
): Response {
  return envelope(c, status, failureBody(message, reason), headers);
}

export function methodNotAllowed(): never {
  throw new ApiError(405, 'Method not allowed.');
}
