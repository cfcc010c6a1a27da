// The browser's quota for this origin less what it already holds.
import type { FreeStorage } from './ports';

export const freeStorage: FreeStorage | undefined = async () => {
  const { quota, usage } = await navigator.storage.estimate();
  return quota === undefined || usage === undefined ? undefined : Math.max(0, quota - usage);
};
