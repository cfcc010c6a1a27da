// Whether the browser will take so many more bytes for this origin. Chromium reports a quota of the
// origin's usage plus a fixed allowance, whatever room is really left (a page may not measure the
// disk), so a shortage it does not report shows only when a write of that size is tried: a scratch
// file in the origin's private file system is grown to it and removed.
import type { StorageRoom } from './ports';

const SCRATCH_FILE = 'room-check.tmp';

export const storageRoom: StorageRoom = async (bytes) => {
  const { quota, usage } = await navigator.storage.estimate();
  if (quota !== undefined && usage !== undefined && quota - usage < bytes) return false;
  const root = await navigator.storage.getDirectory();
  try {
    const writable = await (await root.getFileHandle(SCRATCH_FILE, { create: true })).createWritable();
    try {
      await writable.truncate(bytes);
    } finally {
      await writable.abort();
    }
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'QuotaExceededError') return false;
    throw error;
  } finally {
    await root.removeEntry(SCRATCH_FILE).catch(() => undefined);
  }
};
