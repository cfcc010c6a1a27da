// The headless client's database in a worker thread, as the browser's runs in a worker beside the
// page: the statements run there while this thread reads the next part of a download, instead of
// one waiting for the other.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { OpenDatabase } from './ports';
import { serialDatabase, type SqlConnection } from './serialDatabase';
import type { RunResult, SqlRow, SqlValue } from './sqlite';

export type DatabaseRequest = { readonly id: number } & (
  | { readonly op: 'open' | 'close' }
  | { readonly op: 'exec'; readonly sql: string }
  | { readonly op: 'run' | 'all'; readonly sql: string; readonly params: readonly SqlValue[] }
);

export interface DatabaseReply {
  readonly id: number;
  readonly result?: unknown;
  /** A failure, as the in-thread form gives it: the SQLite message and code. */
  readonly error?: { readonly message: string; readonly code?: string };
}

type Request = DatabaseRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

/** An `OpenDatabase` that places database files in `dir`, each served by a worker thread of its own. */
export function betterSqliteWorkerOpenDatabase(dir: string): OpenDatabase {
  return async (fileName) => {
    // A folder that cannot be made shows up as the open's own failure just below.
    await mkdir(dir, { recursive: true }).catch(() => undefined);
    return serialDatabase(await workerConnection(path.join(dir, fileName)));
  };
}

async function workerConnection(file: string): Promise<SqlConnection> {
  // The thread is TypeScript like the rest; the loader the client runs under is registered in it.
  const worker = new Worker(path.join(__dirname, 'betterSqliteThread.ts'), {
    workerData: { file },
    execArgv: ['--require', require.resolve('tsx/cjs')],
  });
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 1;
  let ended: Error | undefined;
  const endAll = (error: Error) => {
    ended ??= error;
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
  };
  // Held open only while a request waits: a connection left open does not keep the process alive.
  const idle = () => {
    if (waiting.size === 0) worker.unref();
  };
  worker.on('message', ({ id, result, error }: DatabaseReply) => {
    const call = waiting.get(id);
    waiting.delete(id);
    idle();
    if (error) call?.reject(Object.assign(new Error(error.message), { code: error.code }));
    else call?.resolve(result);
  });
  worker.on('error', (error) => endAll(error));
  worker.on('exit', () => endAll(new Error('The database worker has ended')));

  const call = <T>(request: Request): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (ended) return reject(ended);
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.ref();
      worker.postMessage({ id, ...request });
    });

  try {
    await call({ op: 'open' });
  } catch (error) {
    await worker.terminate();
    throw error;
  }
  return {
    run: (sql, params = []) => call<RunResult>({ op: 'run', sql, params }),
    all: <T = SqlRow>(sql: string, params: readonly SqlValue[] = []) => call<T[]>({ op: 'all', sql, params }),
    exec: (sql) => call<void>({ op: 'exec', sql }),
    // Closing twice is harmless, as it is on the driver.
    close: async () => {
      if (ended) return;
      try {
        await call({ op: 'close' });
      } finally {
        await worker.terminate();
      }
    },
  };
}
