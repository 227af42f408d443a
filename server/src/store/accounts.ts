import type { Kysely } from 'kysely';
import type { Database } from './schema.js';
import { hashPassword, newToken, secretsEqual, tokenHash, verifyPassword } from './passwords.js';

export interface Account {
  id: number;
  name: string;
  email: string;
  bannedUntilAt: number | null;
}

export interface AccountRules {
  emailDomain: string;
  sharedPassword: string;
}

export type RegistrationResult =
  { kind: 'created'; account: Account } | { kind: 'exists' } | { kind: 'invalid'; message: string };

export type SignInResult = { kind: 'signed_in'; account: Account; token: string } | { kind: 'refused' };

// Checked against when the e-mail is unknown, so a refusal takes as long either way.
const decoyHash = hashPassword('decoy-password-for-unknown-accounts');

export async function registerAccount(
  db: Kysely<Database>,
  rules: AccountRules,
  input: { name: string; email: string; password: string; passwordConfirmation: string },
  now: number,
): Promise<RegistrationResult> {
  if (input.email.toLowerCase() !== `${input.name}@${rules.emailDomain}`.toLowerCase()) {
    return { kind: 'invalid', message: 'The email must be the account name at the device domain.' };
  }
  if (!secretsEqual(input.password, input.passwordConfirmation)) {
    return { kind: 'invalid', message: 'The password confirmation does not match.' };
  }
  if (!secretsEqual(input.password, rules.sharedPassword)) {
    return { kind: 'invalid', message: 'The password is not valid.' };
  }
  const email = input.email.toLowerCase();
  const passwordHash = await hashPassword(input.password);
  // One statement, so two registrations racing for the same account cannot both succeed.
  const row = await db
    .insertInto('accounts')
    .values({ name: input.name, email, password_hash: passwordHash, banned_until_at: null, created_at: now })
    .onConflict((conflict) => conflict.doNothing())
    .returning(['id', 'name', 'email', 'banned_until_at'])
    .executeTakeFirst();
  if (row === undefined) return { kind: 'exists' };
  return { kind: 'created', account: toAccount(row) };
}

export async function signIn(
  db: Kysely<Database>,
  input: { email: string; password: string },
  now: number,
): Promise<SignInResult> {
  const row = await db
    .selectFrom('accounts')
    .select(['id', 'name', 'email', 'banned_until_at', 'password_hash'])
    .where('email', '=', input.email.toLowerCase())
    .executeTakeFirst();
  const matches = await verifyPassword(input.password, row?.password_hash ?? (await decoyHash));
  if (row === undefined || !matches) return { kind: 'refused' };
  const token = newToken();
  await db
    .insertInto('account_tokens')
    .values({ account_id: row.id, token_hash: tokenHash(token), created_at: now })
    .execute();
  return { kind: 'signed_in', account: toAccount(row), token };
}

export async function accountForToken(db: Kysely<Database>, token: string): Promise<Account | undefined> {
  const row = await db
    .selectFrom('account_tokens')
    .innerJoin('accounts', 'accounts.id', 'account_tokens.account_id')
    .select(['accounts.id', 'accounts.name', 'accounts.email', 'accounts.banned_until_at'])
    .where('account_tokens.token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  return row === undefined ? undefined : toAccount(row);
}

export function isBanned(account: Account, now: number): boolean {
  return account.bannedUntilAt !== null && account.bannedUntilAt > now;
}

/** Returns how many tokens were revoked. */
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

/** Bans until the given time, or lifts the ban with null; false when there is no such account. */
export async function setBan(db: Kysely<Database>, email: string, until: number | null): Promise<boolean> {
  const result = await db
    .updateTable('accounts')
    .set({ banned_until_at: until })
    .where('email', '=', email.toLowerCase())
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Remembers the device's app language; writes only when it differs from the one kept. */
export async function rememberLanguage(
  db: Kysely<Database>,
  accountId: number,
  language: string,
): Promise<void> {
  await db
    .updateTable('accounts')
    .set({ language })
    .where('id', '=', accountId)
    .where((eb) => eb.or([eb('language', 'is', null), eb('language', '!=', language)]))
    .execute();
}

function toAccount(row: {
  id: number;
  name: string;
  email: string;
  banned_until_at: number | null;
}): Account {
  return { id: row.id, name: row.name, email: row.email, bannedUntilAt: row.banned_until_at };
}
