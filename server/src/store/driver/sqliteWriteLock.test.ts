import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, sql, type AccessMode } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WriteLockingSqliteDialect } from './sqliteWriteLock.js';

describe('SQLite transactions', () => {
  let dir: string;
  let db: Kysely<Record<string, never>>;
  let other: SQLite.Database;

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kelto-lock-'));
    const file = path.join(dir, 'k.sqlite');
    const database = new SQLite(file);
    database.pragma('journal_mode = WAL');
    database.exec('create table t (n integer)');
    db = new Kysely({ dialect: new WriteLockingSqliteDialect({ database }) });
    // Another process's connection, which gives up at once rather than waiting for the lock.
    other = new SQLite(file, { timeout: 0 });
  });
  afterEach(async () => {
    other.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Whether the other connection could write while a transaction here had only read. */
  async function otherCouldWrite(accessMode: AccessMode | undefined): Promise<boolean> {
    let wrote = false;
    const builder = accessMode === undefined ? db.transaction() : db.transaction().setAccessMode(accessMode);
    await builder.execute(async (trx) => {
      await sql`select count(*) from t`.execute(trx);
      try {
        other.exec('insert into t values (1)');
        wrote = true;
      } catch (error) {
        expect((error as { code?: string }).code).toBe('SQLITE_BUSY');
      }
    });
    return wrote;
  }

  it.each<[string, AccessMode | undefined, boolean]>([
    ['a transaction takes the write lock as it begins', undefined, false],
    ['a read-only one leaves it to others', 'read only', true],
  ])('%s', async (_case, accessMode, otherWrites) => {
    expect(await otherCouldWrite(accessMode)).toBe(otherWrites);
  });
});
