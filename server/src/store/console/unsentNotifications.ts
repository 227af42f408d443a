import type { Kysely } from 'kysely';
import { recordAudit, type Actor } from '../audit.js';
import type { Database, NotificationKind } from '../schema.js';

/** The notifications the console lists: waiting to go out, or given up; and their second chance. */

export interface OutboxEntry {
  id: string;
  orderId: number;
  kind: NotificationKind;
  deviceId: string;
  title: string;
  createdAt: number;
  attempts: number;
  nextAttemptAt: number;
  failedAt: number | null;
  lastError: string | null;
}

function outboxEntries(db: Kysely<Database>) {
  return db
    .selectFrom('notification_outbox')
    .select([
      'id',
      'order_id',
      'kind',
      'external_user_id',
      'title',
      'created_at',
      'attempts',
      'next_attempt_at',
      'failed_at',
      'last_error',
    ]);
}

function toOutboxEntry(
  row: Awaited<ReturnType<ReturnType<typeof outboxEntries>['execute']>>[number],
): OutboxEntry {
  return {
    id: row.id,
    orderId: row.order_id,
    kind: row.kind,
    deviceId: row.external_user_id,
    title: row.title,
    createdAt: row.created_at,
    attempts: row.attempts,
    nextAttemptAt: row.next_attempt_at,
    failedAt: row.failed_at,
    lastError: row.last_error,
  };
}

/** Notifications not sent yet, the longest waiting first, and those given up, the newest first. */
export async function readUnsentNotifications(
  db: Kysely<Database>,
  limit: number,
): Promise<{ waiting: OutboxEntry[]; failed: OutboxEntry[] }> {
  const waiting = await outboxEntries(db)
    .where('sent_at', 'is', null)
    .where('failed_at', 'is', null)
    .orderBy('created_at')
    .orderBy('id')
    .limit(limit)
    .execute();
  const failed = await outboxEntries(db)
    .where('failed_at', 'is not', null)
    .orderBy('failed_at', 'desc')
    .orderBy('id')
    .limit(limit)
    .execute();
  return { waiting: waiting.map(toOutboxEntry), failed: failed.map(toOutboxEntry) };
}

/**
 * Offers a notification that was given up to the sender again, with a fresh count of tries; false
 * when it was not given up (sent meanwhile, already offered again, or unknown).
 */
export async function sendNotificationAgain(
  db: Kysely<Database>,
  id: string,
  actor: Actor,
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('notification_outbox')
      .select(['order_id', 'kind', 'attempts', 'failed_at'])
      .where('id', '=', id)
      .where('failed_at', 'is not', null)
      .where('sent_at', 'is', null)
      .executeTakeFirst();
    if (row === undefined) return false;
    const result = await trx
      .updateTable('notification_outbox')
      .set({ failed_at: null, attempts: 0, next_attempt_at: now })
      .where('id', '=', id)
      .where('failed_at', 'is not', null)
      .where('sent_at', 'is', null)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return false;
    await recordAudit(
      trx,
      {
        actor,
        action: 'notification.send_again',
        subject: `notification ${id} of order ${row.order_id} (${row.kind})`,
        before: { attempts: row.attempts, failedAt: row.failed_at },
        after: { attempts: 0, nextAttemptAt: now },
      },
      now,
    );
    return true;
  });
}
