import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type TransactionSettings,
} from 'kysely';

/**
 * Begins every transaction not declared read only with `begin immediate`. A deferred transaction
 * that reads and then writes holds a snapshot; once another process has committed, it can no longer
 * take the write lock, and SQLite fails it at once ("database is locked") without waiting out the
 * busy time-out. Taking the lock first makes a second writer wait its turn instead.
 */
class WriteLockingDriver extends SqliteDriver {
  override async beginTransaction(
    connection: DatabaseConnection,
    settings: TransactionSettings = {},
  ): Promise<void> {
    const begin = settings.accessMode === 'read only' ? 'begin' : 'begin immediate';
    await connection.executeQuery(CompiledQuery.raw(begin));
  }
}

/** Kysely's SQLite dialect, its transactions taking the write lock when they begin. */
export class WriteLockingSqliteDialect extends SqliteDialect {
  constructor(private readonly config: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(config);
  }

  override createDriver(): Driver {
    return new WriteLockingDriver(this.config);
  }
}
