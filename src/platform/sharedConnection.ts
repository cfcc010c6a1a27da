// One connection per database file for every caller in the process (the store and the preferences):
// on the web a file's OPFS access handle can be held only once, and statements of both must queue on
// the same connection. A closed connection is replaced only when the store asks for a fresh one, to
// recover from a failure: a tab hands its files to another by closing them, and a late preference
// write must then fail instead of taking them back.
import type { OpenDatabase } from './ports';
import type { SqlDatabase } from './sqlite';

export function sharedConnection(open: OpenDatabase): OpenDatabase {
  const connections = new Map<string, Promise<SqlDatabase>>();
  return (fileName, options) => {
    const existing = connections.get(fileName);
    if (existing && !options?.fresh) return existing;
    const connecting = open(fileName);
    connections.set(fileName, connecting);
    // A failed open is tried again by the next caller.
    connecting.catch(() => {
      if (connections.get(fileName) === connecting) connections.delete(fileName);
    });
    return connecting;
  };
}
