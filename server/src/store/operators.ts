import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

export interface Operator {
  id: number;
  email: string;
  mustChangePassword: boolean;
  createdAt: number;
}

export interface OperatorCredentials extends Operator {
  passwordHash: string;
}

function toOperator(row: {
  id: number;
  email: string;
  must_change_password: number;
  created_at: number;
}): Operator {
  return {
    id: row.id,
    email: row.email,
    mustChangePassword: row.must_change_password === 1,
    createdAt: row.created_at,
  };
}

/** The operator with its password hash, for checking a sign-in; never for showing. */
export async function findOperatorCredentials(
  db: Kysely<Database>,
  email: string,
): Promise<OperatorCredentials | undefined> {
  const row = await db
    .selectFrom('operators')
    .selectAll()
    .where('email', '=', email.toLowerCase())
    .executeTakeFirst();
  return row === undefined ? undefined : { ...toOperator(row), passwordHash: row.password_hash };
}

/** A new operator; undefined when the e-mail is taken. */
export async function addOperator(
  db: Kysely<Database>,
  input: { email: string; passwordHash: string; mustChangePassword: boolean },
  now: number,
): Promise<Operator | undefined> {
  const row = await db
    .insertInto('operators')
    .values({
      email: input.email.toLowerCase(),
      password_hash: input.passwordHash,
      must_change_password: input.mustChangePassword ? 1 : 0,
      created_at: now,
    })
    .onConflict((conflict) => conflict.doNothing())
    .returning(['id', 'email', 'must_change_password', 'created_at'])
    .executeTakeFirst();
  return row === undefined ? undefined : toOperator(row);
}

/** Removes the operator and, with it, its sessions; false when there is none. */
export async function removeOperator(db: Kysely<Database>, email: string): Promise<boolean> {
  const result = await db.deleteFrom('operators').where('email', '=', email.toLowerCase()).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/**
 * Replaces the operator's password and ends its sessions, all but `keepSessionHash` (the one that
 * changed it); false when there is no such operator. Run it in a transaction.
 */
export async function setOperatorPassword(
  db: Kysely<Database>,
  operatorId: number,
  change: { passwordHash: string; mustChangePassword: boolean; keepSessionHash?: string },
): Promise<boolean> {
  const result = await db
    .updateTable('operators')
    .set({ password_hash: change.passwordHash, must_change_password: change.mustChangePassword ? 1 : 0 })
    .where('id', '=', operatorId)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) return false;
  let sessions = db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId);
  if (change.keepSessionHash !== undefined)
    sessions = sessions.where('id_hash', '!=', change.keepSessionHash);
  await sessions.execute();
  return true;
}
