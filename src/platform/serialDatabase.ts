import type { RunResult, SqlDatabase, SqlExecutor, SqlRow, SqlValue } from './sqlite';

/** A raw connection: runs each statement at once, knows nothing about queueing or transactions. */
export interface SqlConnection extends SqlExecutor {
  close(): Promise<void>;
}

/**
 * Puts one promise chain in front of a connection. Every statement and every transaction waits for
 * the work queued before it, and a transaction holds the queue from BEGIN to COMMIT/ROLLBACK. The
 * driver's own transaction helpers are not used: expo-sqlite's non-exclusive transaction lets any
 * statement issued meanwhile join it (and be rolled back with it), and its exclusive variant does
 * not exist on the web.
 */
export function serialDatabase(connection: SqlConnection): SqlDatabase {
  let tail: Promise<unknown> = Promise.resolve();

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = tail.then(job);
    // The chain goes on after a failure; the failure itself belongs to the caller of `job`.
    tail = result.catch(() => undefined);
    return result;
  }

  return {
    run: (sql: string, params?: readonly SqlValue[]): Promise<RunResult> =>
      enqueue(() => connection.run(sql, params)),
    all: <T = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> =>
      enqueue(() => connection.all<T>(sql, params)),
    exec: (sql: string): Promise<void> => enqueue(() => connection.exec(sql)),
    transaction: <T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> =>
      enqueue(() => runTransaction(connection, work)),
    close: (): Promise<void> => enqueue(() => connection.close()),
  };
}

async function runTransaction<T>(
  connection: SqlConnection,
  work: (tx: SqlExecutor) => Promise<T>,
): Promise<T> {
  let open = true;
  // A statement through `tx` after the transaction ended would run outside the queue.
  const guard = <R>(call: () => Promise<R>): Promise<R> =>
    open ? call() : Promise.reject(new Error('The transaction has already ended'));
  const tx: SqlExecutor = {
    run: (sql, params) => guard(() => connection.run(sql, params)),
    all: <R = SqlRow>(sql: string, params?: readonly SqlValue[]) =>
      guard(() => connection.all<R>(sql, params)),
    exec: (sql) => guard(() => connection.exec(sql)),
  };
  await connection.exec('BEGIN IMMEDIATE');
  try {
    const result = await work(tx);
    await connection.exec('COMMIT');
    return result;
  } catch (error) {
    // SQLite may already have rolled back on its own (for example after SQLITE_FULL); the original
    // failure is the one worth reporting.
    await connection.exec('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    open = false;
  }
}
