import { WebCryptoSecureStore, type SealedSecret, type SecretVault } from './WebCryptoSecureStore';

// The vault as IndexedDB behaves for this store: it keeps the CryptoKey object and sealed records.
class MapVault implements SecretVault {
  key: CryptoKey | undefined;
  readonly records = new Map<string, SealedSecret>();
  keyLoads = 0;

  async loadKey() {
    this.keyLoads += 1;
    return this.key;
  }
  async addKey(key: CryptoKey) {
    this.key ??= key;
    return this.key;
  }
  async get(name: string) {
    return this.records.get(name);
  }
  async put(name: string, sealed: SealedSecret) {
    this.records.set(name, sealed);
  }
  async delete(name: string) {
    this.records.delete(name);
  }
}

const containsBytes = (haystack: Uint8Array, needle: Uint8Array) =>
  Buffer.from(haystack).indexOf(Buffer.from(needle)) !== -1;

describe('WebCryptoSecureStore', () => {
  test.each([
    ['a password', 's3cret-Passw0rd'],
    ['an empty text', ''],
    ['non-ASCII text', 'Grüße – 鍵 🔑'],
    ['a long text', 'x'.repeat(10_000)],
  ])('round-trips %s', async (_case, secret) => {
    const store = new WebCryptoSecureStore(new MapVault());
    await store.set('KEY_USER_PASSWORD', secret);
    expect(await store.get('KEY_USER_PASSWORD')).toBe(secret);
  });

  test('stores neither the secret nor the key bytes, only IV and ciphertext under a non-extractable key', async () => {
    const vault = new MapVault();
    const store = new WebCryptoSecureStore(vault);
    const secret = 'token-0123456789abcdef';
    await store.set('KEY_USER_TOKEN', secret);

    const sealed = vault.records.get('KEY_USER_TOKEN')!;
    expect(sealed.iv).toHaveLength(12);
    expect(containsBytes(new Uint8Array(sealed.data), new TextEncoder().encode(secret))).toBe(false);
    expect(vault.key!.extractable).toBe(false);
    expect(vault.key!.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', vault.key!)).rejects.toThrow();
  });

  test('every write uses a fresh IV, so equal secrets never look alike', async () => {
    const vault = new MapVault();
    const store = new WebCryptoSecureStore(vault);
    await store.set('KEY_A', 'same');
    await store.set('KEY_B', 'same');
    const a = vault.records.get('KEY_A')!;
    const b = vault.records.get('KEY_B')!;
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    expect(Buffer.from(a.data).equals(Buffer.from(b.data))).toBe(false);
  });

  test('the key is created once and found again by a later instance (a page reload)', async () => {
    const vault = new MapVault();
    const first = new WebCryptoSecureStore(vault);
    await first.set('KEY_USER_TOKEN', 'abc');
    await first.set('KEY_USER_PASSWORD', 'def');
    const generated = vault.key;
    expect(vault.keyLoads).toBe(1);

    const reloaded = new WebCryptoSecureStore(vault);
    expect(await reloaded.get('KEY_USER_TOKEN')).toBe('abc');
    expect(vault.key).toBe(generated);
  });

  test('two stores starting at once on one vault share the key that landed first', async () => {
    const vault = new MapVault();
    const a = new WebCryptoSecureStore(vault);
    const b = new WebCryptoSecureStore(vault);
    await Promise.all([a.set('KEY_A', 'from a'), b.set('KEY_B', 'from b')]);
    expect(await new WebCryptoSecureStore(vault).get('KEY_A')).toBe('from a');
    expect(await new WebCryptoSecureStore(vault).get('KEY_B')).toBe('from b');
  });

  test('a missing or removed entry reads as null', async () => {
    const store = new WebCryptoSecureStore(new MapVault());
    expect(await store.get('KEY_USER_TOKEN')).toBeNull();
    await store.set('KEY_USER_TOKEN', 'abc');
    await store.remove('KEY_USER_TOKEN');
    expect(await store.get('KEY_USER_TOKEN')).toBeNull();
  });

  test.each<[string, (vault: MapVault) => void]>([
    [
      'altered ciphertext',
      (vault) => {
        const sealed = vault.records.get('KEY_USER_TOKEN')!;
        const data = new Uint8Array(sealed.data.slice(0));
        data[0] = data[0]! ^ 1;
        vault.records.set('KEY_USER_TOKEN', { iv: sealed.iv, data: data.buffer });
      },
    ],
    [
      'a record moved from another name',
      (vault) => vault.records.set('KEY_USER_TOKEN', vault.records.get('KEY_USER_PASSWORD')!),
    ],
    ['a lost key', (vault) => (vault.key = undefined)],
  ])('%s fails the read with the entry named instead of answering garbage', async (_case, damage) => {
    const vault = new MapVault();
    const store = new WebCryptoSecureStore(vault);
    await store.set('KEY_USER_TOKEN', 'token');
    await store.set('KEY_USER_PASSWORD', 'password');
    damage(vault);
    await expect(new WebCryptoSecureStore(vault).get('KEY_USER_TOKEN')).rejects.toThrow(
      'The stored secret KEY_USER_TOKEN could not be decrypted',
    );
  });

  test('a failed key load is retried on the next call', async () => {
    const vault = new MapVault();
    const failing = jest.spyOn(vault, 'loadKey').mockRejectedValueOnce(new Error('database blocked'));
    const store = new WebCryptoSecureStore(vault);
    await expect(store.set('KEY_A', 'a')).rejects.toThrow('database blocked');
    await store.set('KEY_A', 'a');
    expect(await store.get('KEY_A')).toBe('a');
    expect(failing).toHaveBeenCalledTimes(2);
  });
});
