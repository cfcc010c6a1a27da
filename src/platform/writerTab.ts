// Which tab of the app may write. On phones and tablets the app runs once, so there is no guard; the
// web build has one (writerTab.web.ts), since every tab of a browser shares one database and one
// preferences store.
import type { WriterTab } from './writerTabTypes';

export type { WriterTab } from './writerTabTypes';

export const writerTab: WriterTab | undefined = undefined;
