// One connection per database file for every caller in the process (the store and the preferences):
// on the web a file's OPFS access handle can be held only once, and statements of both must queue on
// the same connection. Once closed, the next open makes a new connection.
import type { OpenDatabase } from './ports';
import type { SqlDatabase } from './sqlite';

export function sharedConnection(open: OpenDatabase): OpenDatabase {
  const connections = new Map<string, Promise<SqlDatabase>>();
  return (fileName) => {
    const existing = connections.get(fileName);
    if (existing) return existing;
    const forget = () => {
      if (connections.get(fileName) === connecting) connections.delete(fileName);
    };
    const connecting = open(fileName).then((db): SqlDatabase => ({
      ...db,
      close: async () => {
        forget();
        await db.close();
      },
    }));
    connections.set(fileName, connecting);
    connecting.catch(forget);
    return connecting;
  };
}
