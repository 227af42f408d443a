type Rows = readonly Readonly<Record<string, unknown>>[];

/** Answers kept per statement: enough for every open order of a busy process; past it the oldest goes. */
const DEFAULT_CAPACITY = 4096;

/**
 * The answers of chosen reads, kept for reads asked far more often than what they read changes (the
 * order detail, which the app polls for every open order). Every write on this connection forgets
 * them all before it runs. A commit by another connection (another process, the admin command) shows
 * in SQLite's `data_version`, which is checked once per turn of the event loop: a read in a later turn
 * sees it, as a read of the database itself would.
 */
export class RememberedReads {
  /** By statement, then by its parameters. */
  private readonly answers = new Map<string, Map<string, Rows>>();
  private dataVersion: number | null = null;
  private checkedThisTurn = false;

  constructor(
    /** SQLite's `data_version` on this connection, outside any transaction. */
    private readonly readDataVersion: () => number,
    private readonly capacity = DEFAULT_CAPACITY,
  ) {}

  /** The remembered answer of `sql` with `parameters`, or `read()`'s, remembered for the next call. */
  read(
    sql: string,
    parameters: readonly unknown[],
    read: (sql: string, parameters: readonly unknown[]) => Record<string, unknown>[],
  ): Rows {
    this.checkOthersWrites();
    let ofStatement = this.answers.get(sql);
    if (ofStatement === undefined) {
      ofStatement = new Map();
      this.answers.set(sql, ofStatement);
    }
    const key = JSON.stringify(parameters);
    const remembered = ofStatement.get(key);
    if (remembered !== undefined) return remembered;
    const rows = read(sql, parameters).map((row) => Object.freeze(row));
    if (ofStatement.size >= this.capacity) {
      for (const oldest of ofStatement.keys()) {
        ofStatement.delete(oldest);
        break;
      }
    }
    ofStatement.set(key, rows);
    return rows;
  }

  forget(): void {
    this.answers.clear();
  }

  private checkOthersWrites(): void {
    if (this.checkedThisTurn) return;
    const version = this.readDataVersion();
    if (version !== this.dataVersion) this.forget();
    this.dataVersion = version;
    this.checkedThisTurn = true;
    setImmediate(this.endTurn);
  }

  private readonly endTurn = () => {
    this.checkedThisTurn = false;
  };
}
