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
 * A fixed one-minute window per client address, kept in this process's memory: each instance
 * behind a load balancer counts on its own, which still bounds guessing per address.
 */
export function rateLimit(options: { limit: number; clock: Clock; trustProxy: boolean }) {
  const windows = new Map<string, Window>();
  let lastSweep = options.clock.now();

  return createMiddleware<AppEnv>(async (c, next) => {
    const now = options.clock.now();
    if (now - lastSweep >= WINDOW_MS) {
      for (const [address, window] of windows)
        if (now - window.startedAt >= WINDOW_MS) windows.delete(address);
      lastSweep = now;
    }
    const address = clientAddress(c, options.trustProxy);
    let window = windows.get(address);
    if (window === undefined || now - window.startedAt >= WINDOW_MS) {
      window = { startedAt: now, count: 0 };
      windows.set(address, window);
    }
    window.count += 1;
    if (window.count > options.limit) {
      const retryAfter = Math.max(1, Math.ceil((window.startedAt + WINDOW_MS - now) / 1000));
      throw new ApiError(429, 'Too many attempts. Please try again later.', {
        'Retry-After': String(retryAfter),
      });
    }
    await next();
  });
}
