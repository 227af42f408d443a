import type { Kysely } from 'kysely';
import { toAccount, type Account } from './accountRecord.js';
import type { Database } from './schema.js';
import { hashPassword, secretsEqual, verifyPassword } from './passwords.js';
import { prepared } from './driver/prepared.js';
import { issueToken, revokeTokens } from './tokens.js';

export type { Account } from './accountRecord.js';

export interface AccountRules {
  emailDomain: string;
  sharedPassword: string;
}

export type RegistrationResult =
  | { kind: 'created'; account: Account; passwordHash: string }
  | { kind: 'exists' }
  | { kind: 'invalid'; message: string };

export type SignInResult =
  | { kind: 'signed_in'; account: Account; token: string; tokenHash: string; droppedTokens: number }
  | { kind: 'banned'; account: Account }
  | { kind: 'refused' };

export interface SignInOptions {
  tokenLifetimeMs: number;
  /** How the password is checked against the stored hash; a caching checker makes repeats cheap. */
  verify?: (password: string, stored: string) => Promise<boolean>;
  /** The password every device's account is registered with (see `unknownAccountRefused`). */
  sharedPassword?: string;
}

// Checked against when the e-mail is unknown, so a refusal takes as long either way.
const decoyHash = hashPassword('decoy-password-for-unknown-accounts');

/**
 * The refusal of an e-mail no account has. A wrong password costs a full scrypt check whether the
 * account exists or not, so its refusal tells nothing about which accounts exist. The shared
 * password is the one every copy of the app sends, and a known account's right password is
 * answered from the cache of checks, without scrypt, once it has been checked: a decoy check would
 * hide nothing there. So a new device's first sign-in, which presents it, is refused at once.
 */
async function unknownAccountRefused(password: string, options: SignInOptions): Promise<SignInResult> {
  if (options.sharedPassword === undefined || !secretsEqual(password, options.sharedPassword)) {
    await verifyPassword(password, await decoyHash);
  }
  return { kind: 'refused' };
}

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
  return { kind: 'created', account: toAccount(row), passwordHash };
}

const signingIn = prepared((db, v: { email: string }) =>
  db
    .selectFrom('accounts')
    .select(['id', 'name', 'email', 'banned_until_at', 'password_hash'])
    .where('email', '=', v.email),
);

/** Checks the credentials; a banned account gets no token, whatever it presents. */
export async function signIn(
  db: Kysely<Database>,
  input: { email: string; password: string },
  now: number,
  options: SignInOptions,
): Promise<SignInResult> {
  const verify = options.verify ?? verifyPassword;
  const [row] = (await signingIn(db, { email: input.email.toLowerCase() })).rows;
  if (row === undefined) return unknownAccountRefused(input.password, options);
  if (!(await verify(input.password, row.password_hash))) return { kind: 'refused' };
  const account = toAccount(row);
  if (isBanned(account, now)) return { kind: 'banned', account };
  const { token, hash, dropped } = await issueToken(db, account.id, now, options.tokenLifetimeMs);
  return { kind: 'signed_in', account, token, tokenHash: hash, droppedTokens: dropped };
}

export async function findAccount(db: Kysely<Database>, email: string): Promise<Account | undefined> {
  const row = await db
    .selectFrom('accounts')
    .select(['id', 'name', 'email', 'banned_until_at'])
    .where('email', '=', email.toLowerCase())
    .executeTakeFirst();
  return row === undefined ? undefined : toAccount(row);
}

export function isBanned(account: Account, now: number): boolean {
  return account.bannedUntilAt !== null && account.bannedUntilAt > now;
}

/**
 * Bans until the given time, ending every token of the account at once, or lifts the ban with
 * null; false when there is no such account.
 */
export async function setBan(db: Kysely<Database>, email: string, until: number | null): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('accounts')
      .set({ banned_until_at: until })
      .where('email', '=', email.toLowerCase())
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return false;
    if (until !== null) await revokeTokens(trx, email);
    return true;
  });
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
