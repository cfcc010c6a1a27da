// Phones and tablets do not tell an app its share of the disk; a full disk shows up as SQLite's own
// failure, and each retry tries again (freeStorage.web.ts asks the browser).
import type { FreeStorage } from './ports';

export const freeStorage: FreeStorage | undefined = undefined;
