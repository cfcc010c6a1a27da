// The small SQLite port the local store is written against. Two forms implement it: expo-sqlite
// (devices and web) and better-sqlite3 (Node). Every call is queued on the one connection, so a
// statement issued while a transaction runs waits for it instead of joining it.
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last inserted row. */
  lastInsertRowId: number;
}

/** Statements available inside a transaction; they run on the connection without queueing again. */
export interface SqlExecutor {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  all<T = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs one or more statements without parameters (schema scripts, pragmas). */
  exec(sql: string): Promise<void>;
}

export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs `work` as one exclusive transaction: committed when it resolves, rolled back entirely when
   * it throws (the error is rethrown). Nothing else runs on the connection meanwhile.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
