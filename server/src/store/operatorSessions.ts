import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Operator } from './operators.js';
import type { Database } from './schema.js';

/** How often a live session's last use is written: every request would be a write per page. */
const TOUCH_EVERY_MS = 60_000;

export interface OperatorSession {
  idHash: string;
  csrfToken: string;
  operator: Operator;
}

export function sessionIdHash(sessionId: string): string {
  return createHash('sha256').update(sessionId).digest('hex');
}

/** A session id as `startSession` makes it: 32 random bytes in base64url. */
export function looksLikeSessionId(text: string): boolean {
  return /^[A-Za-z0-9_-]{43}$/.test(text);
}

/** A new session of the operator; the id goes into the cookie, only its hash into the table. */
export async function startSession(
  db: Kysely<Database>,
  operatorId: number,
  now: number,
): Promise<{ sessionId: string; csrfToken: string }> {
  const sessionId = randomBytes(32).toString('base64url');
  const csrfToken = randomBytes(32).toString('base64url');
  await db
    .insertInto('operator_sessions')
    .values({
      id_hash: sessionIdHash(sessionId),
      operator_id: operatorId,
      csrf_token: csrfToken,
      created_at: now,
      last_seen_at: now,
    })
    .execute();
  return { sessionId, csrfToken };
}

/**
 * The live session with this id, its last use moved to now; a session idle `idleMs` or longer is
 * ended here and is undefined.
 */
export async function findSession(
  db: Kysely<Database>,
  sessionId: string,
  now: number,
  idleMs: number,
): Promise<OperatorSession | undefined> {
  const idHash = sessionIdHash(sessionId);
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select([
      'operator_sessions.csrf_token',
      'operator_sessions.last_seen_at',
      'operators.id',
      'operators.email',
      'operators.must_change_password',
      'operators.created_at',
    ])
    .where('operator_sessions.id_hash', '=', idHash)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  if (row.last_seen_at <= now - idleMs) {
    await endSession(db, sessionId);
    return undefined;
  }
  if (row.last_seen_at <= now - TOUCH_EVERY_MS) {
    await db
      .updateTable('operator_sessions')
      .set({ last_seen_at: now })
      .where('id_hash', '=', idHash)
      .execute();
  }
  return {
    idHash,
    csrfToken: row.csrf_token,
    operator: {
      id: row.id,
      email: row.email,
      mustChangePassword: row.must_change_password === 1,
      createdAt: row.created_at,
    },
  };
}

export async function endSession(db: Kysely<Database>, sessionId: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('id_hash', '=', sessionIdHash(sessionId)).execute();
}

/** Drops sessions idle past `idleMs`, so the table does not keep every abandoned one. */
export async function endIdleSessions(db: Kysely<Database>, now: number, idleMs: number): Promise<void> {
  await db
    .deleteFrom('operator_sessions')
    .where('last_seen_at', '<=', now - idleMs)
    .execute();
}
