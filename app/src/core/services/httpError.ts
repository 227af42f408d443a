import type { HttpResponse, RequestConfig } from './httpExchange';

export const TIMEOUT_CODE = 'ECONNABORTED';
export const CANCELLED_CODE = 'ERR_CANCELED';
/** No answer, and the platform said no more (a browser's `fetch` never does). */
export const NETWORK_CODE = 'ERR_NETWORK';

/** A request that got no answer, or an answer with a status the client does not accept. */
export class HttpError extends Error {
  readonly isHttpError = true;

  constructor(
    message: string,
    /** Why: a not-accepted status (ERR_BAD_REQUEST, ERR_BAD_RESPONSE) or the missing answer's cause. */
    readonly code: string,
    readonly config: RequestConfig,
    /** The answer, when there was one. */
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/** 4xx is the request's fault, anything else the backend's. */
export function statusCode(status: number): string {
  return status >= 400 && status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE';
}

/** The system's own code (ECONNREFUSED, ECONNRESET…) where the platform gives one. */
export function noAnswerCode(error: unknown): string {
  const cause = error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
  return typeof cause?.code === 'string' ? cause.code : NETWORK_CODE;
}
