import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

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

export function ok<T>(c: Context, message: string, data: T): Response {
  return c.json<Envelope<T>>({ message, success: true, data }, 200);
}

export function failure(c: Context, status: ContentfulStatusCode, message: string): Response {
  return c.json<Envelope<null>>({ message, success: false, data: null }, status);
}

export function methodNotAllowed(): never {
  throw new ApiError(405, 'Method not allowed.');
}
