// The worker thread behind `betterSqliteWorkerOpenDatabase`: one connection to the file it was
// started for, each request answered in the order it arrived.
import { parentPort, workerData } from 'node:worker_threads';
import { openBetterSqlite } from './betterSqliteDatabase';
import type { SqlConnection } from './serialDatabase';
import type { DatabaseReply, DatabaseRequest } from './betterSqliteWorker';

const port = parentPort;
if (!port) throw new Error('The database thread must run as a worker');

let connection: SqlConnection | undefined;

async function answer(request: DatabaseRequest): Promise<unknown> {
  if (request.op === 'open') {
    connection = openBetterSqlite((workerData as { file: string }).file);
    return undefined;
  }
  if (!connection) throw new Error('The database is not open');
  switch (request.op) {
    case 'run':
      return connection.run(request.sql, request.params);
    case 'all':
      return connection.all(request.sql, request.params);
    case 'exec':
      return connection.exec(request.sql);
    case 'close':
      return connection.close();
  }
}

port.on('message', (request: DatabaseRequest) => {
  answer(request).then(
    (result) => port.postMessage({ id: request.id, result } satisfies DatabaseReply),
    (error: unknown) => {
      const { message, code } = error as { message?: unknown; code?: unknown };
      port.postMessage({
        id: request.id,
        error: { message: String(message ?? error), code: typeof code === 'string' ? code : undefined },
      } satisfies DatabaseReply);
    },
  );
});
