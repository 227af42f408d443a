import { sql } from 'kysely';
import pg from 'pg';
import { errorText, type Logger } from '../logger.js';
import type { Store } from './database.js';

const RECONNECT_MS = 1_000;
/** Not an e-mail (registration takes only `<name>@<domain>`): every token of every account. */
const EVERY_ACCOUNT = '*';

/** One channel per schema, so servers on other schemas of the same database hear nothing of it. */
function channel(store: Store): string {
  return store.schema === undefined ? 'kelto_tokens_ended' : `kelto_tokens_ended_${store.schema}`;
}

/**
 * Tells every server on this PostgreSQL database that the account's tokens have ended (a
 * revocation or a ban), so their caches drop them now rather than when the entries run out.
 * SQLite has no such channel: there the cache lifetime is the bound.
 */
export async function announceTokensEnded(store: Store, email: string): Promise<void> {
  if (store.dialect !== 'postgres') return;
  await sql`select pg_notify(${channel(store)}, ${email.toLowerCase()})`.execute(store.db);
}

/** After the tables were emptied (the development reset). */
export async function announceAllTokensEnded(store: Store): Promise<void> {
  if (store.dialect !== 'postgres') return;
  await sql`select pg_notify(${channel(store)}, ${EVERY_ACCOUNT})`.execute(store.db);
}

export interface TokenEndListener {
  close(): Promise<void>;
}

/**
 * Listens on a connection of its own for the announcements above and makes the cache forget what
 * they name. While the connection is down nothing is heard: the cache lifetime bounds what is missed,
 * and once it is back the cache forgets everything. Resolves once listening, or once the first
 * attempt failed (it then keeps trying).
 */
export async function listenForEndedTokens(
  store: Store,
  cache: { forgetAccount(email: string): void; forgetAll(): void },
  logger: Logger,
): Promise<TokenEndListener | null> {
  if (store.dialect !== 'postgres' || store.url === undefined) return null;
  const url = store.url;
  const name = channel(store);
  let client: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;

  const connect = async (again: boolean): Promise<void> => {
    const next = new pg.Client({ connectionString: url });
    next.on('notification', (message) => {
      if (message.channel !== name || !message.payload) return;
      if (message.payload === EVERY_ACCOUNT) cache.forgetAll();
      else cache.forgetAccount(message.payload);
    });
    const lost = (error?: Error) => {
      if (client !== next || closed) return;
      client = null;
      logger.warn('lost the connection that hears ended tokens; reconnecting', {
        error: error === undefined ? undefined : errorText(error),
      });
      next.removeAllListeners('end');
      void next.end().catch(() => undefined);
      schedule();
    };
    next.on('error', lost);
    next.on('end', () => lost());
    client = next;
    try {
      await next.connect();
      await next.query(`LISTEN ${next.escapeIdentifier(name)}`);
      if (again) cache.forgetAll();
    } catch (error) {
      lost(error instanceof Error ? error : new Error(String(error)));
    }
  };
  const schedule = () => {
    if (closed || retry !== null) return;
    retry = setTimeout(() => {
      retry = null;
      void connect(true);
    }, RECONNECT_MS);
    retry.unref();
  };

  await connect(false);
  return {
    async close() {
      closed = true;
      if (retry !== null) clearTimeout(retry);
      const current = client;
      client = null;
      await current?.end().catch(() => undefined);
    },
  };
}
