import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.js';

/** Notifications waiting to go out and those given up, for the metrics and the console's overview. */
export async function countUnsentNotifications(
  db: Kysely<Database>,
): Promise<{ waiting: number; failed: number }> {
  const row = await db
    .selectFrom('notification_outbox')
    .select([
      sql<number>`sum(case when sent_at is null and failed_at is null then 1 else 0 end)`.as('waiting'),
      sql<number>`sum(case when failed_at is not null then 1 else 0 end)`.as('failed'),
    ])
    .where('sent_at', 'is', null)
    .executeTakeFirst();
  return { waiting: Number(row?.waiting ?? 0), failed: Number(row?.failed ?? 0) };
}

/** Word to the provider still to be sent (releases and finishes), and that given up. */
export async function countUnsentReleases(
  db: Kysely<Database>,
): Promise<{ waiting: number; failed: number }> {
  const row = await db
    .selectFrom('provider_releases')
    .select([
      sql<number>`sum(case when failed_at is null then 1 else 0 end)`.as('waiting'),
      sql<number>`sum(case when failed_at is not null then 1 else 0 end)`.as('failed'),
    ])
    .where('done_at', 'is', null)
    .executeTakeFirst();
  return { waiting: Number(row?.waiting ?? 0), failed: Number(row?.failed ?? 0) };
}
