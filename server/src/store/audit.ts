import type { Kysely, Selectable } from 'kysely';
import type { AuditLogTable, Database } from './schema.js';

/** Who did it: an operator of the console, or the admin command run on the server. */
export interface Actor {
  operatorId: number | null;
  name: string;
}

export const ADMIN_COMMAND: Actor = { operatorId: null, name: 'admin command' };

export interface AuditEntry {
  id: number;
  actor: string;
  action: string;
  subject: string;
  before: unknown;
  after: unknown;
  at: number;
}

/** Writes one record, in the caller's transaction when given one, so it exists exactly with the change. */
export async function recordAudit(
  db: Kysely<Database>,
  entry: { actor: Actor; action: string; subject: string; before: unknown; after: unknown },
  now: number,
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      operator_id: entry.actor.operatorId,
      actor: entry.actor.name,
      action: entry.action,
      subject: entry.subject,
      before: entry.before === undefined ? null : JSON.stringify(entry.before),
      after: entry.after === undefined ? null : JSON.stringify(entry.after),
      at: now,
    })
    .execute();
}

function toEntry(row: Selectable<AuditLogTable>): AuditEntry {
  return {
    id: row.id,
    actor: row.actor,
    action: row.action,
    subject: row.subject,
    before: row.before === null ? undefined : (JSON.parse(row.before) as unknown),
    after: row.after === null ? undefined : (JSON.parse(row.after) as unknown),
    at: row.at,
  };
}

/** The newest records first; `beforeId` pages back past the ones already shown. */
export async function listAudit(
  db: Kysely<Database>,
  query: { beforeId?: number; limit: number },
): Promise<AuditEntry[]> {
  let select = db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(query.limit);
  if (query.beforeId !== undefined) select = select.where('id', '<', query.beforeId);
  return (await select.execute()).map(toEntry);
}
