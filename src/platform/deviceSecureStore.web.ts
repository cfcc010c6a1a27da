// Secrets in the web build (Metro picks this file for the web): sealed with WebCrypto under a key
// that never leaves the browser's IndexedDB.
import { IndexedDbVault } from './IndexedDbVault';
import type { SecureStore } from './ports';
import { WebCryptoSecureStore } from './WebCryptoSecureStore';

export const SECURE_STORE_DATABASE = 'brevanto-secure-store';

export function deviceSecureStore(): SecureStore {
  return new WebCryptoSecureStore(new IndexedDbVault(SECURE_STORE_DATABASE));
}
