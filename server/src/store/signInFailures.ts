import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

/** The newest failed sign-ins of each subject since `since`, newest first, at most `limit` each. */
export async function recentFailures(
  db: Kysely<Database>,
  subjects: readonly string[],
  since: number,
): Promise<Map<string, number[]>> {
  const rows = await db
    .selectFrom('operator_sign_in_failures')
    .select(['subject', 'at'])
    .where('subject', 'in', subjects)
    .where('at', '>', since)
    .orderBy('at', 'desc')
    .execute();
  const found = new Map<string, number[]>(subjects.map((subject) => [subject, []]));
  for (const row of rows) found.get(row.subject)?.push(row.at);
  return found;
}

/** Records one failed sign-in against each subject, and forgets those older than `forgetBefore`. */
export async function recordFailure(
  db: Kysely<Database>,
  subjects: readonly string[],
  now: number,
  forgetBefore: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('operator_sign_in_failures').where('at', '<=', forgetBefore).execute();
    await trx
      .insertInto('operator_sign_in_failures')
      .values(subjects.map((subject) => ({ subject, at: now })))
      .execute();
  });
}

export async function clearFailures(db: Kysely<Database>, subject: string): Promise<void> {
  await db.deleteFrom('operator_sign_in_failures').where('subject', '=', subject).execute();
}
