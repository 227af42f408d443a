/*
 * Carries out the admin commands that add an operator, give one a new password or remove one, and
 * returns the lines to print. The address is checked and lower-cased first; adding and changing
 * then obtain a password, typed or generated, and hash it. The change and its audit record are
 * written in one transaction, so neither is kept without the other. Refusals reach the caller as
 * AdminError.
 */
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import { AdminError } from './adminError.js';
import { ADMIN_COMMAND, recordAudit } from './store/audit.js';
import type { Store } from './store/database.js';
import {
  addOperator,
  findOperatorCredentials,
  removeOperator,
  setOperatorPassword,
} from './store/operators.js';
import { hashPassword } from './store/passwords.js';
import { checkOperatorPassword } from './console/passwordRules.js';

/** Asks the person at the terminal (or reads standard input) for a password. */
export type PasswordSource = (prompt: string) => Promise<string>;

const operatorEmail = z
  .string()
  .max(320)
  .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, "the operator's name must be an e-mail address");

/** A printed password long enough that it need not be chosen: 144 random bits. */
function oneTimePassword(): string {
  // 18 bytes give exactly 24 base64url characters, with no padding and nothing that needs quoting.
  return randomBytes(18).toString('base64url');
}

/**
 * The one-time option wins even when a password source is given, so nobody is prompted. A
 * generated password skips the rules; a typed one must pass them, with null meaning no problem.
 */
async function newPassword(options: {
  oneTime: boolean;
  passwords: PasswordSource | undefined;
}): Promise<string> {
  if (options.oneTime) return oneTimePassword();
  if (options.passwords === undefined) throw new AdminError('no password given: use --one-time');
  const password = await options.passwords('Password: ');
  const problem = checkOperatorPassword(password);
  if (problem !== null) throw new AdminError(problem);
  return password;
}

/**
 * A typed password is never echoed; only a generated one is printed, since the plain text is not
 * stored here and could not be shown later.
 */
function printed(password: string, oneTime: boolean): string[] {
  return oneTime ? [`one-time password: ${password}`, 'it must be replaced at the first sign-in'] : [];
}

/** The console's operators: added, given a new password or removed, each with its audit record. */
export async function runOperatorCommand(
  command: 'operator-add' | 'operator-password' | 'operator-remove',
  target: string,
  store: Store,
  options: { oneTime: boolean; passwords: PasswordSource | undefined; now: number },
): Promise<string[]> {
  const parsed = operatorEmail.safeParse(target);
  if (!parsed.success) throw new AdminError(parsed.error.issues[0]?.message ?? 'invalid e-mail');
  const email = parsed.data.toLowerCase();

  if (command === 'operator-remove') {
    const removed = await store.db.transaction().execute(async (trx) => {
      if (!(await removeOperator(trx, email))) return false;
      await recordAudit(
        trx,
        {
          actor: ADMIN_COMMAND,
          action: 'operator.remove',
          subject: email,
          before: { email },
          after: undefined,
        },
        options.now,
      );
      return true;
    });
    if (!removed) throw new AdminError(`no operator ${email}`);
    return [`removed operator ${email}`];
  }

  // Checked before asking, so nobody types a password for an operator that does not exist.
  if (command === 'operator-password' && (await findOperatorCredentials(store.db, email)) === undefined)
    throw new AdminError(`no operator ${email}`);
  const password = await newPassword(options);
  // Hashed before the transaction opens, so the transaction is not held open during the hashing.
  const passwordHash = await hashPassword(password);
  const mustChangePassword = options.oneTime;

  if (command === 'operator-add') {
    const added = await store.db.transaction().execute(async (trx) => {
      const operator = await addOperator(trx, { email, passwordHash, mustChangePassword }, options.now);
      // No operator comes back when the address is already taken; returning here leaves no audit
      // record for an addition that did not happen.
      if (operator === undefined) return false;
      await recordAudit(
        trx,
        { actor: ADMIN_COMMAND, action: 'operator.add', subject: email, before: undefined, after: { email } },
        options.now,
      );
      return true;
    });
    if (!added) throw new AdminError(`operator ${email} exists; operator-password gives it a new password`);
    return [`added operator ${email}`, ...printed(password, options.oneTime)];
  }

  const changed = await store.db.transaction().execute(async (trx) => {
    // Looked up again inside the transaction, because the operator may have been removed while the
    // password was being typed.
    const operator = await findOperatorCredentials(trx, email);
    if (operator === undefined) return false;
    await setOperatorPassword(trx, operator.id, { passwordHash, mustChangePassword });
    // The record names the operator but holds neither the password nor its hash.
    await recordAudit(
      trx,
      {
        actor: ADMIN_COMMAND,
        action: 'operator.password',
        subject: email,
        before: undefined,
        after: undefined,
      },
      options.now,
    );
    return true;
  });
  if (!changed) throw new AdminError(`no operator ${email}`);
  return [
    `new password for operator ${email}; its sessions have ended`,
    ...printed(password, options.oneTime),
  ];
}
