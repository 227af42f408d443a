import type { Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import type { Clock } from '../clock.js';
import { clientAddress, type AppEnv } from './context.js';
import { ApiError } from './envelope.js';

const WINDOW_MS = 60_000;

interface Window {
  startedAt: number;
  count: number;
}

/**
 * A fixed one-minute window per key, kept in this process's memory: each instance behind a load
 * balancer counts on its own, which still bounds what one client can do per instance.
 */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();
  private lastSweep: number;

  constructor(
    private readonly limit: number,
    private readonly clock: Clock,
  ) {
    this.lastSweep = clock.now();
  }

  /** Counts one attempt for `key`; the seconds to wait when it is over the limit, else null. */
  hit(key: string): number | null {
    const now = this.clock.now();
    if (now - this.lastSweep >= WINDOW_MS) {
      for (const [known, window] of this.windows)
        if (now - window.startedAt >= WINDOW_MS) this.windows.delete(known);
      this.lastSweep = now;
    }
    let window = this.windows.get(key);
    if (window === undefined || now - window.startedAt >= WINDOW_MS) {
      window = { startedAt: now, count: 0 };
      this.windows.set(key, window);
    }
    window.count += 1;
    if (window.count <= this.limit) return null;
    return Math.max(1, Math.ceil((window.startedAt + WINDOW_MS - now) / 1000));
  }
}

export interface RateLimitOptions {
  limit: number;
  clock: Clock;
  trustProxy: boolean;
  /** What is counted; the client address unless given. */
  key?: (c: Context<AppEnv>) => string;
  message?: string;
}

/** Answers 429 with `Retry-After` once a key has used up its attempts of the minute. */
export function rateLimit(options: RateLimitOptions) {
  const limiter = new RateLimiter(options.limit, options.clock);
  const keyOf = options.key ?? ((c: Context<AppEnv>) => clientAddress(c, options.trustProxy));
  const message = options.message ?? 'Too many attempts. Please try again later.';

  return createMiddleware<AppEnv>(async (c, next) => {
    const retryAfter = limiter.hit(keyOf(c));
    if (retryAfter !== null)
      throw new ApiError(429, message, { 'Retry-After': String(retryAfter) }, 'rate_limited');
    await next();
  });
}
