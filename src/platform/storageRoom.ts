// Phones and tablets do not tell an app its share of the disk; a full disk shows up as SQLite's own
// failure, and each retry tries again (storageRoom.web.ts asks the browser).
import type { StorageRoom } from './ports';

export const storageRoom: StorageRoom | undefined = undefined;
