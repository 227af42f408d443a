import { hash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { toAccount, type Account } from './accountRecord.js';
import { prepared } from './driver/prepared.js';
import type { Database } from './schema.js';

/**
 * Every start of the app signs in again and keeps only the newest token, so older ones are dead
 * weight; a few are kept for requests still in flight with the one before and for two renewals
 * racing (each stores the token it got, the later write stays).
 */
export const TOKENS_KEPT_PER_ACCOUNT = 5;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Run on every request: the one-shot digest costs a third of building a hash object. */
export function tokenHash(token: string): string {
  return hash('sha256', token, 'hex');
}

/** A token as `newToken` makes it: 32 bytes in base64url. */
export function looksLikeToken(text: string): boolean {
  return /^[A-Za-z0-9_-]{43}$/.test(text);
}

const tokenStored = prepared((db, v: { accountId: number; hash: string; now: number }) =>
  db.insertInto('account_tokens').values({ account_id: v.accountId, token_hash: v.hash, created_at: v.now }),
);

const oldTokensRemoval = prepared((db, v: { accountId: number; expiredBefore: number }) =>
  db
    .deleteFrom('account_tokens')
    .where('account_id', '=', v.accountId)
    .where((eb) =>
      eb.or([
        eb('created_at', '<=', v.expiredBefore),
        eb(
          'id',
          'not in',
          eb
            .selectFrom('account_tokens as newest')
            .select('newest.id')
            .where('newest.account_id', '=', v.accountId)
            .orderBy('newest.id', 'desc')
            .limit(TOKENS_KEPT_PER_ACCOUNT),
        ),
      ]),
    ),
);

export interface IssuedToken {
  token: string;
  /** Its `tokenHash`, as stored: whoever caches the token's owner keys it by this. */
  hash: string;
  /** How many of the account's older tokens went: other servers may still hold them in their caches. */
  dropped: number;
}

/**
 * Stores a new token of the account and drops the account's tokens beyond the newest few and
 * those past their lifetime. Only the hash is stored.
 */
export async function issueToken(
  db: Kysely<Database>,
  accountId: number,
  now: number,
  lifetimeMs: number,
): Promise<IssuedToken> {
  const token = newToken();
  const hash = tokenHash(token);
  await tokenStored(db, { accountId, hash, now });
  const removal = await oldTokensRemoval(db, { accountId, expiredBefore: now - lifetimeMs });
  return { token, hash, dropped: Number(removal.numAffectedRows ?? 0) };
}

export interface TokenOwner {
  account: Account;
  /** When the token was issued: it dies a lifetime later. */
  issuedAt: number;
}

const tokenOwner = prepared((db, v: { hash: string; issuedAfter: number }) =>
  db
    .selectFrom('account_tokens')
    .innerJoin('accounts', 'accounts.id', 'account_tokens.account_id')
    .select([
      'accounts.id',
      'accounts.name',
      'accounts.email',
      'accounts.banned_until_at',
      'account_tokens.created_at',
    ])
    .where('account_tokens.token_hash', '=', v.hash)
    .where('account_tokens.created_at', '>', v.issuedAfter),
);

/** The account of a token, by its `tokenHash`, still within its lifetime. */
export async function findTokenOwner(
  db: Kysely<Database>,
  hash: string,
  now: number,
  lifetimeMs: number,
): Promise<TokenOwner | undefined> {
  const [row] = (await tokenOwner(db, { hash, issuedAfter: now - lifetimeMs })).rows;
  if (row === undefined) return undefined;
  return {
    account: toAccount(row),
    issuedAt: row.created_at,
  };
}

/** Deletes every token of the account with this e-mail; returns how many there were. */
export async function revokeTokens(db: Kysely<Database>, email: string): Promise<number> {
  const result = await db
    .deleteFrom('account_tokens')
    .where(
      'account_id',
      'in',
      db.selectFrom('accounts').select('id').where('email', '=', email.toLowerCase()),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
