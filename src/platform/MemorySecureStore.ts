// Secrets held in memory only: the form for tests and for the headless client, which never writes
// a credential to disk (it signs in again on each run).
import type { SecureStore } from './ports';

export class MemorySecureStore implements SecureStore {
  private readonly secrets = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.secrets.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.secrets.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.secrets.delete(key);
  }
}
