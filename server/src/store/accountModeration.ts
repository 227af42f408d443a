import type { Kysely } from 'kysely';
import { recordAudit, type Actor } from './audit.js';
import type { Store } from './database.js';
import { announceTokensEnded } from './revocations.js';
import type { Database } from './schema.js';
import { revokeTokens } from './tokens.js';

/**
 * Bans, unbans and token ends, for the admin command and the console alike: each change is written
 * with its audit record in one transaction, and on PostgreSQL every server hears of the ended
 * tokens once it has committed.
 */

async function banState(
  trx: Kysely<Database>,
  email: string,
): Promise<{ bannedUntilAt: number | null } | undefined> {
  const row = await trx
    .selectFrom('accounts')
    .select('banned_until_at')
    .where('email', '=', email.toLowerCase())
    .executeTakeFirst();
  return row === undefined ? undefined : { bannedUntilAt: row.banned_until_at };
}

/**
 * Refuses the account until `until` (its tokens end now), or lifts its ban with null; false when
 * there is no such account.
 */
export async function setAccountBan(
  store: Store,
  email: string,
  until: number | null,
  actor: Actor,
  now: number,
): Promise<boolean> {
  const changed = await store.db.transaction().execute(async (trx) => {
    const before = await banState(trx, email);
    if (before === undefined) return false;
    await trx
      .updateTable('accounts')
      .set({ banned_until_at: until })
      .where('email', '=', email.toLowerCase())
      .execute();
    const tokensEnded = until === null ? 0 : await revokeTokens(trx, email);
    await recordAudit(
      trx,
      {
        actor,
        action: until === null ? 'account.unban' : 'account.ban',
        subject: email.toLowerCase(),
        before,
        after: until === null ? { bannedUntilAt: null } : { bannedUntilAt: until, tokensEnded },
      },
      now,
    );
    return true;
  });
  if (changed && until !== null) await announceTokensEnded(store, email);
  return changed;
}

/** Ends every token of the account; the count, or undefined when there is no such account. */
export async function endAccountTokens(
  store: Store,
  email: string,
  actor: Actor,
  now: number,
): Promise<number | undefined> {
  const ended = await store.db.transaction().execute(async (trx) => {
    if ((await banState(trx, email)) === undefined) return undefined;
    const count = await revokeTokens(trx, email);
    await recordAudit(
      trx,
      {
        actor,
        action: 'account.end_tokens',
        subject: email.toLowerCase(),
        before: undefined,
        after: { tokensEnded: count },
      },
      now,
    );
    return count;
  });
  if (ended !== undefined) await announceTokensEnded(store, email);
  return ended;
}
