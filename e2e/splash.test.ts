/*
 * Checks the web export in Chromium, with one demo server and one browser shared by both suites,
 * while each test opens the app for itself and closes its context at the end. The first suite
 * waits for the splash and inspects the logo, the fonts and the page's isolation. The second
 * imports the secure store's module into the page, drives it through
 * `window.secureStoreUnderTest`, then opens the same IndexedDB directly to see what was really
 * written. The import must come before any call on the store, and again after a reload.
 */
import type { Browser } from 'playwright-core';
import { SECURE_STORE_DATABASE } from '../src/platform/deviceSecureStore.web';
import { launchBrowser, openApp, SOURCE_PREFIX, startDemoServer, type DemoServer } from './harness';

jest.setTimeout(60_000);

let server: DemoServer;
let browser: Browser;

beforeAll(async () => {
  // Assigned only once both starts have succeeded; if either rejects, both variables stay
  // undefined, which the `?.` in `afterAll` allows for.
  [server, browser] = await Promise.all([startDemoServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The page's console errors, less the one a first start writes by design: with no stored session,
 * resuming it fails and the session logs that.
 */
const unexpected = (errors: readonly string[]) =>
  errors.filter((line) => line !== 'Error signing in user: No token available');

describe('the web export', () => {
  test('shows the splash with the logo, in a cross-origin isolated page', async () => {
    const { page, context, errors } = await openApp(browser, server);
    await page.getByText('Syncing app...').waitFor();
    const logo = page.getByRole('img', { name: 'Brevanto logo' });
    await logo.waitFor();
    // The logo is really there: its image file was served and decoded.
    await page.waitForFunction(() =>
      Array.from(document.images).some((image) => image.src.includes('app_logo') && image.naturalWidth > 0),
    );
    // The text fonts are in before the first page, so no page's layout waits for a face in fallback
    // fonts; the icons' font, loaded beside them, stays loaded too.
    const faces = () =>
      page.evaluate(() => {
        // Faces are flattened to text such as "material-community loaded", because `evaluate` can
        // hand back only serialisable values.
        const shown: string[] = [];
        document.fonts.forEach((face) => shown.push(`${face.family} ${face.status}`));
        return shown;
      });
    const icons = (face: string) => face.startsWith('material-community ');
    // The icon font may still be loading here, so it is exempt until the wait below.
    expect((await faces()).filter((face) => !icons(face) && !face.endsWith(' loaded'))).toEqual([]);
    await page.waitForFunction(() => document.fonts.check('16px "material-community"'));
    expect((await faces()).filter((face) => !face.endsWith(' loaded'))).toEqual([]);
    // The filters above also give an empty list when no face is registered, so the icon face is
    // asked for by name.
    expect(await faces()).toContain('material-community loaded');
    // True only when the page is served with the opener and embedder policy headers that isolation
    // requires.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    expect(await page.getByText('Brevanto cannot start').count()).toBe(0);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});

// Page-side code is given as text: it runs in the browser as written, untouched by the test's compiler.
const LOAD_STORE = `
  import(${JSON.stringify(`${SOURCE_PREFIX}platform/deviceSecureStore.web`)}).then((module) => {
    window.secureStoreUnderTest = module.deviceSecureStore();
  })`;

/**
 * Evaluates to a promise of plain data. `getAll` and `getAllKeys` run in one transaction and both
 * return in key order, so index i pairs a key with its value. `bytes` turns buffers, views and
 * anything else into numbers, so a value stored as text would be searched too. A CryptoKey is
 * reduced to its properties.
 */
const READ_DATABASE = `(async () => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open(${JSON.stringify(SECURE_STORE_DATABASE)});
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const all = (store) => new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readonly');
    const values = tx.objectStore(store).getAll();
    const keys = tx.objectStore(store).getAllKeys();
    tx.oncomplete = () => resolve(keys.result.map((key, i) => [key, values.result[i]]));
    tx.onerror = () => reject(tx.error);
  });
  const bytes = (value) =>
    value instanceof ArrayBuffer ? Array.from(new Uint8Array(value))
    : ArrayBuffer.isView(value) ? Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))
    : Array.from(new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value) ?? ''));
  const keys = await all('keys');
  const secrets = await all('secrets');
  db.close();
  return {
    stores: Array.from(db.objectStoreNames),
    keys: keys.map(([name, key]) => ({
      name,
      isCryptoKey: key instanceof CryptoKey,
      extractable: key.extractable,
      algorithm: key.algorithm.name,
    })),
    secrets: secrets.map(([name, record]) => ({
      name,
      fields: Object.keys(record).sort(),
      ivLength: record.iv.byteLength,
      bytes: [...bytes(record.iv), ...bytes(record.data)],
    })),
  };
})()`;

interface StoredState {
  stores: string[];
  keys: { name: string; isCryptoKey: boolean; extractable: boolean; algorithm: string }[];
  secrets: { name: string; fields: string[]; ivLength: number; bytes: number[] }[];
}

/**
 * Finds the needle only as an unbroken run: [2, 3] is in [1, 2, 3], [3, 2] is not.
 */
const includesBytes = (haystack: number[], needle: Uint8Array) =>
  Buffer.from(haystack).indexOf(Buffer.from(needle)) !== -1;

describe('the web secure store', () => {
  test('round-trips a secret through IndexedDB and WebCrypto, and survives a reload, never in clear', async () => {
    const secret = 'Refill-Passw0rd-4711';
    const { page, context, errors } = await openApp(browser, server);
    await page.evaluate(LOAD_STORE);
    await page.evaluate(`window.secureStoreUnderTest.set('KEY_USER_PASSWORD', ${JSON.stringify(secret)})`);
    expect(await page.evaluate(`window.secureStoreUnderTest.get('KEY_USER_PASSWORD')`)).toBe(secret);

    const stored = (await page.evaluate(READ_DATABASE)) as StoredState;
    expect(stored.stores.sort()).toEqual(['keys', 'secrets']);
    // Not extractable means WebCrypto refuses to export the key's raw bytes; IndexedDB holds it as
    // a CryptoKey object.
    expect(stored.keys).toEqual([
      { name: 'aes-gcm', isCryptoKey: true, extractable: false, algorithm: 'AES-GCM' },
    ]);
    expect(stored.secrets.map(({ name, fields, ivLength }) => ({ name, fields, ivLength }))).toEqual([
      { name: 'KEY_USER_PASSWORD', fields: ['data', 'iv'], ivLength: 12 },
    ]);
    const everything = stored.secrets.flatMap((record) => record.bytes);
    expect(includesBytes(everything, new TextEncoder().encode(secret))).toBe(false);
    // In UTF-16 a zero byte follows each ASCII character, so these 20 characters take 40 bytes and
    // the UTF-8 search above would miss them.
    expect(includesBytes(everything, new Uint8Array(Buffer.from(secret, 'utf16le')))).toBe(false);

    // A new page load finds the same key in IndexedDB and reads the secret back.
    await page.reload();
    // The reload discarded `window` and the module's memory, so the store is imported anew.
    await page.evaluate(LOAD_STORE);
    expect(await page.evaluate(`window.secureStoreUnderTest.get('KEY_USER_PASSWORD')`)).toBe(secret);
    await page.evaluate(`window.secureStoreUnderTest.remove('KEY_USER_PASSWORD')`);
    expect(await page.evaluate(`window.secureStoreUnderTest.get('KEY_USER_PASSWORD')`)).toBeNull();
    // Reads the database itself, as `get` returning null would not prove that the record is gone.
    expect(((await page.evaluate(READ_DATABASE)) as StoredState).secrets).toEqual([]);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});
