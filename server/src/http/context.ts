import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';
import type { Sessions } from '../auth/sessions.js';
import type { Clock } from '../clock.js';
import type { Logger } from '../logger.js';
import type { NumberProvider } from '../provider/numberProvider.js';
import type { ProviderHealth } from '../provider/providerHealth.js';
import type { Settings } from '../settings.js';
import type { Account } from '../store/accounts.js';
import type { Store } from '../store/database.js';

export interface AppDeps {
  settings: Settings;
  store: Store;
  clock: Clock;
  logger: Logger;
  sessions: Sessions;
  provider: NumberProvider;
  /** The provider's health: new orders are refused while it is unwell; `view()` for the operator. */
  providerHealth: ProviderHealth;
}

export interface AppEnv {
  Bindings: { incoming?: IncomingMessage };
  Variables: { account: Account; answerHeaders?: Record<string, string>; envelope?: Response };
}

/** The client's address for rate limiting; the proxy's header is only believed when configured. */
export function clientAddress(c: Context<AppEnv>, trustProxy: boolean): string {
  if (trustProxy) {
    // The nearest proxy appends the address it saw, so the last entry is the one it vouches for.
    const forwarded = c.req.header('x-forwarded-for')?.split(',').at(-1)?.trim();
    if (forwarded) return forwarded;
  }
  return c.env?.incoming?.socket.remoteAddress ?? 'unknown';
}

/** The client went away before its request body had all arrived. */
export function bodyAborted(c: Context<AppEnv>): boolean {
  const incoming = c.env?.incoming;
  return incoming !== undefined && !incoming.complete && (incoming.destroyed || incoming.readableAborted);
}
