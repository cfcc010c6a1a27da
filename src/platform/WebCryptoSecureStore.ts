// Secrets in a browser. Each value is sealed with AES-GCM (256-bit key, a fresh 12-byte IV per write,
// the entry's name bound in as additional data so a sealed value cannot be moved to another name)
// before it reaches storage. The key is generated once, non-extractable, and kept as a CryptoKey
// object by the vault, so neither the key bytes nor any secret in clear are ever stored.
import type { SecureStore } from './ports';

export interface SealedSecret {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/** Where the key and the sealed secrets live (IndexedDB in the browser, a map in tests). */
export interface SecretVault {
  loadKey(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless a key is stored already, and answers the key that is stored then. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<SealedSecret | undefined>;
  put(name: string, sealed: SealedSecret): Promise<void>;
  delete(name: string): Promise<void>;
}

const IV_BYTES = 12;

export class WebCryptoSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly vault: SecretVault,
    private readonly webCrypto: Crypto = globalThis.crypto,
  ) {}

  async get(name: string): Promise<string | null> {
    const sealed = await this.vault.get(name);
    if (!sealed) return null;
    const key = await this.cryptoKey();
    let plain: ArrayBuffer;
    try {
      plain = await this.webCrypto.subtle.decrypt(this.params(name, sealed.iv), key, sealed.data);
    } catch {
      throw new Error(`The stored secret ${name} could not be decrypted`);
    }
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = this.webCrypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.webCrypto.subtle.encrypt(
      this.params(name, iv),
      key,
      new TextEncoder().encode(value),
    );
    await this.vault.put(name, { iv, data });
  }

  remove(name: string): Promise<void> {
    return this.vault.delete(name);
  }

  private params(name: string, iv: Uint8Array): AesGcmParams {
    return {
      name: 'AES-GCM',
      iv: iv as Uint8Array<ArrayBuffer>,
      additionalData: new TextEncoder().encode(name),
    };
  }

  // One key per vault for good: the first use loads it, or generates it when there is none. The vault
  // keeps the first key added, so two pages starting at once still end up sharing one key.
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.vault.loadKey();
    if (stored) return stored;
    const generated = await this.webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.vault.addKey(generated);
  }
}
