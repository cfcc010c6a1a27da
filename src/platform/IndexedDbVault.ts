// The browser's vault for WebCryptoSecureStore: one IndexedDB database holding the CryptoKey object
// (IndexedDB stores it by structured clone, keeping it non-extractable) and the sealed secrets.
import type { SealedSecret, SecretVault } from './WebCryptoSecureStore';

const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_NAME = 'aes-gcm';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class IndexedDbVault implements SecretVault {
  private database: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly databaseName: string,
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  async loadKey(): Promise<CryptoKey | undefined> {
    return this.read<CryptoKey>(KEYS, KEY_NAME);
  }

  async addKey(key: CryptoKey): Promise<CryptoKey> {
    // Read and write in one transaction: IndexedDB runs overlapping read-write transactions on a store
    // one after the other, so a second tab either finds the first tab's key or stores its own first.
    // The put is issued from the get's own callback, while the transaction is certainly still active.
    const transaction = (await this.db()).transaction(KEYS, 'readwrite');
    const store = transaction.objectStore(KEYS);
    let stored = key;
    const lookup = store.get(KEY_NAME);
    lookup.onsuccess = () => {
      if (lookup.result) stored = lookup.result as CryptoKey;
      else store.put(key, KEY_NAME);
    };
    await committed(transaction);
    return stored;
  }

  get(name: string): Promise<SealedSecret | undefined> {
    return this.read<SealedSecret>(SECRETS, name);
  }

  async put(name: string, sealed: SealedSecret): Promise<void> {
    const transaction = (await this.db()).transaction(SECRETS, 'readwrite');
    transaction.objectStore(SECRETS).put({ iv: sealed.iv, data: sealed.data }, name);
    await committed(transaction);
  }

  async delete(name: string): Promise<void> {
    const transaction = (await this.db()).transaction(SECRETS, 'readwrite');
    transaction.objectStore(SECRETS).delete(name);
    await committed(transaction);
  }

  private async read<T>(storeName: string, key: string): Promise<T | undefined> {
    const transaction = (await this.db()).transaction(storeName, 'readonly');
    return (await done(transaction.objectStore(storeName).get(key))) as T | undefined;
  }

  private db(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(SECRETS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error(`Could not open ${this.databaseName}`));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}
