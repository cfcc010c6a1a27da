// Idempotency keys of uploads. A key names one version of one item on one installation, so a
// retry of an upload whose answer was lost is recognised by the server, while an order that was
// reopened and completed again (a new `updateAt`) is a new upload.
import type { Order, Workday } from '../model';
import type { Preferences } from '../platform/ports';
import { PreferenceKeys } from '../utils/keys';
import { storedId } from './storedId';

export class UploadKeys {
  private installId: Promise<string> | undefined;

  constructor(private readonly preferences: Preferences) {}

  async forOrder(order: Order): Promise<string> {
    return `${await this.getInstallId()}:order:${storedId(order.id, 'order')}:${order.updateAt.getTime()}`;
  }

  async forWorkday(workday: Workday): Promise<string> {
    return `${await this.getInstallId()}:workday:${storedId(workday.id, 'workday')}:${workday.stopTime.getTime()}`;
  }

  /** Read (or made and kept) once; a failed read is tried again at the next upload. */
  private getInstallId(): Promise<string> {
    this.installId ??= this.loadInstallId().catch((error: unknown) => {
      this.installId = undefined;
      throw error;
    });
    return this.installId;
  }

  private async loadInstallId(): Promise<string> {
    const stored = await this.preferences.getString(PreferenceKeys.KEY_INSTALL_ID);
    if (stored !== null) return stored;
    const id = randomId();
    await this.preferences.setString(PreferenceKeys.KEY_INSTALL_ID, id);
    return id;
  }
}

/** 128 random bits as hex. React Native has no Web Crypto; uniqueness, not secrecy, is what counts. */
function randomId(): string {
  const bytes = new Uint8Array(16);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
