// The app killed and started again, its storage cleared, and a logout with unsent work, in Chromium at
// phone size in the SKU-based mode; and a scan of everything the page keeps or logs for the password
// and the token in clear. Nothing recorded is lost and nothing is stored twice by the server.
import type { Page } from 'playwright-core';
import { armFault } from './harness';
import { CABINETS, faultSuite, openFresh, restarted, signInToMode } from './faultsApp';
import { addSku, openCabinet, placeOrder, recordOrder, startWorkday } from './pageActions';
import { requestsTo, until, uploadsSince } from './serverReadouts';

jest.setTimeout(120_000);

const suite = faultSuite();

const rowStatus = (page: Page, kivNr: string) => page.getByTestId(`orderList.row.${kivNr}.status`);
/**
 * Returns whatever lines are shown at that moment, without waiting for any to appear. After a
 * reload it has to be polled before its result is compared.
 */
const lineTexts = (page: Page) => page.getByTestId('skuOrder.line.name').allTextContents();

describe('the app restarted', () => {
  test('in the middle of entering an order: the order is still there, whole, and is sent once placed', async () => {
    const uploads = await uploadsSince(suite.server);
    const { page, errors } = await suite.signedIn();
    await startWorkday(page);
    await openCabinet(page, 'v1', CABINETS[0].kivNr);
    await addSku(page, '111', 3);
    await addSku(page, 'ZZ-RELOAD', 7, true);
    // Names and amounts are read from the page before the reload, so the comparison afterwards
    // covers the display order as well as the content.
    const before = await lineTexts(page);
    const amounts = await page.getByTestId('skuOrder.line.amount').allTextContents();

    await page.reload();
    await restarted(page);
    await rowStatus(page, CABINETS[0].kivNr).filter({ hasText: 'In progress...' }).waitFor();
    await page.getByTestId(`orderList.row.${CABINETS[0].kivNr}`).click();
    await page.getByTestId('skuOrder.kivNr').waitFor();
    // The order's header can appear before its lines are filled in. Waiting for the old number of
    // lines first keeps the exact comparison below from reading a half-filled list.
    await until(
      () => lineTexts(page),
      (lines) => lines.length === before.length,
    );
    expect(await lineTexts(page)).toEqual(before);
    expect(await page.getByTestId('skuOrder.line.amount').allTextContents()).toEqual(amounts);
    await placeOrder(page);
    const { orders } = await until(uploads, (found) => found.orders.length === 1);
    // Compared without sorting: the line added last comes first in the upload, so ZZ-RELOAD with 7
    // precedes 111 with 3.
    expect(orders[0]!.orderDetails.map((line) => [line.skuNr, line.amount])).toEqual([
      ['ZZ-RELOAD', 7],
      ['111', 3],
    ]);
    expect(errors).toEqual([]);
  });

  test('in the middle of an upload run: the retry after the restart is not stored twice', async () => {
    const uploads = await uploadsSince(suite.server);
    const { page } = await suite.signedIn();
    await startWorkday(page);
    // The server stores the order at once; its answer would come ten seconds later.
    await armFault(suite.server, { path: '/api/orders', method: 'POST', delayMs: 10_000 });
    const since = suite.server.requests.length;
    await recordOrder(page, CABINETS[0].kivNr, ['222']);
    // The order is on the server while the page is still waiting for the answer. The reload has to
    // fall into that gap, because the page then restarts without knowing that its upload
    // succeeded.
    await until(uploads, (found) => found.orders.length === 1);

    await page.reload();
    await restarted(page);
    await page.getByTestId('syncStatus.syncNow').click();
    await rowStatus(page, CABINETS[0].kivNr).filter({ hasText: 'Sent on ' }).waitFor({ timeout: 30_000 });
    // The cut-off first attempt and the retry reached the server; it stored the order once.
    await until(
      async () => requestsTo(suite.server, since, 'POST /api/orders'),
      (lines) => lines.length >= 2,
    );
    // Checked after two POSTs are in the log. Earlier, a count of one would say nothing about how
    // the server treats the repeated order.
    expect((await uploads()).orders).toHaveLength(1);
  });

  test('offline: after the restart the order is still there and is uploaded once online', async () => {
    const uploads = await uploadsSince(suite.server);
    const { page, context } = await suite.signedIn();
    // Reloading offline works only if a service worker serves the page, so the test waits until
    // one controls it. The undefined fills the argument slot of waitForFunction, whose options
    // come third.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    await startWorkday(page);
    await context.setOffline(true);
    await recordOrder(page, CABINETS[1].kivNr, ['333', '444']);
    await page.reload();
    await restarted(page);
    await rowStatus(page, CABINETS[1].kivNr).waitFor();
    // Read after the row has appeared, so the text comes from the restarted page. While offline it
    // must not claim that the order was sent.
    expect(await rowStatus(page, CABINETS[1].kivNr).textContent()).not.toContain('Sent on ');

    // Nothing presses the sync button in this test; being online again has to be enough to start
    // the upload.
    await context.setOffline(false);
    const { orders } = await until(uploads, (found) => found.orders.length === 1);
    // The default sort compares each pair as text, "333,1" before "444,2", which makes the check
    // independent of line order. The amounts follow the position in the list given to recordOrder.
    expect(orders[0]!.orderDetails.map((line) => [line.skuNr, line.amount]).sort()).toEqual([
      ['333', 1],
      ['444', 2],
    ]);
    await rowStatus(page, CABINETS[1].kivNr).filter({ hasText: 'Sent on ' }).waitFor({ timeout: 30_000 });
    expect((await uploads()).orders).toHaveLength(1);
  });
});

/**
 * Every text the page's origin keeps: web storage, IndexedDB records and OPFS files, bytes as
 * Latin-1. Plain JavaScript in a string: the test's own compilation would wrap an async function in
 * helpers the page lacks.
 */
const READ_ORIGIN_STORAGE = `(async () => {
  const asText = (value) => {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      const bytes = value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return text;
    }
    if (value instanceof CryptoKey) return '[CryptoKey]';
    if (value && typeof value === 'object') {
      return Object.entries(value).map(([key, inner]) => key + '=' + asText(inner)).join(';');
    }
    return String(value);
  };
  const done = (request) => new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const out = {};
  for (const [name, store] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]]) {
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i);
      out[name + ':' + key] = key + '=' + store.getItem(key);
    }
  }
  for (const { name } of await indexedDB.databases()) {
    const db = await done(indexedDB.open(name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
      out['indexedDB:' + name + '/' + storeName] =
        keys.map((key, i) => asText(key) + '=' + asText(values[i])).join('\\n');
    }
    db.close();
  }
  const walk = async (dir, path) => {
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'directory') await walk(handle, path + '/' + name);
      else out['opfs:' + path + '/' + name] = asText(await (await handle.getFile()).arrayBuffer());
    }
  };
  await walk(await navigator.storage.getDirectory(), '');
  return out;
})()`;

describe('what the page keeps', () => {
  test('no password or token appears in clear in the console, the preferences, the database or any storage', async () => {
    const uploads = await uploadsSince(suite.server);
    // Without the service worker, so that a blank page of the origin can read its storage afterwards.
    const app = await openFresh(suite.browser, suite.server, { serviceWorkers: 'block' }, async (context) => {
      await context.route(`${suite.server.url}/__blank`, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
      );
    });
    // This context was opened directly through openFresh, not through signedIn, so it must be
    // handed to the suite for afterEach to close it.
    suite.contexts.push(app.context);
    const tokens: string[] = [];
    // Attached after the app has loaded but before anyone signs in, so the first token is caught
    // too. Only successful parsing of an answer to a POST on /api/auth adds an entry.
    app.page.on('response', async (response) => {
      if (response.request().method() === 'POST' && new URL(response.url()).pathname === '/api/auth') {
        tokens.push(((await response.json()) as { token: string }).token);
      }
    });
    await signInToMode(app, suite.server);
    await startWorkday(app.page);
    await recordOrder(app.page, CABINETS[0].kivNr, ['111']);
    await until(uploads, (found) => found.orders.length === 1);
    // Makes the second order's upload need a fresh sign-in. The scan then covers two tokens, the
    // one from the login form and the one the app fetched by itself.
    await fetch(`${suite.server.url}/__test/expire-tokens`, { method: 'POST' });
    await recordOrder(app.page, CABINETS[1].kivNr, ['222']);
    await until(uploads, (found) => found.orders.length === 2);
    // Each answer's body is read by its own handler, which may come after the upload it allowed.
    await until(
      async () => tokens.length,
      (count) => count >= 2,
    );
    expect(tokens).toHaveLength(2);
    // Guards the search below: an empty token would be "found" in every text, and a very short one
    // could match by chance.
    expect(tokens.every((token) => token.length >= 16)).toBe(true);

    // The app closed, so that its database worker lets go of the files.
    await app.page.close();
    // A page of the same context shares its storage, and the blank document on the same origin can
    // read it without starting the app again.
    const reader = await app.context.newPage();
    await reader.goto(`${suite.server.url}/__blank`);
    // The string is evaluated as an expression and its promise awaited. The result maps each place
    // to its text, with keys such as "localStorage:" plus the item's key.
    const kept = (await reader.evaluate(READ_ORIGIN_STORAGE)) as Record<string, string>;
    // Read from the context, which also reports HttpOnly cookies that a script in the page could
    // not see.
    const cookies = await app.context.cookies();
    const places: Record<string, string> = {
      ...kept,
      console: app.console.join('\n'),
      cookies: JSON.stringify(cookies),
    };
    // The scan reads something in every kind of place it names. The preferences are in the database
    // (OPFS), and nothing is left in localStorage, which the browser writes to disk only later.
    expect(Object.keys(places).filter((key) => key.startsWith('localStorage:'))).toEqual([]);
    expect(Object.keys(places).some((key) => key.startsWith('indexedDB:'))).toBe(true);
    expect(Object.keys(places).some((key) => key.startsWith('opfs:'))).toBe(true);
    // The positive control: the e-mail address is expected in clear, so finding it proves that the
    // scan can recognise stored text. Without it, an unreadable store would pass as free of
    // secrets.
    expect(Object.values(places).join('\n')).toContain(suite.server.demoEmail);

    // Besides the raw values, the list has the Base64 of "email:password", the form used by HTTP
    // Basic authentication. For example, "a:b" would be stored as "YTpi", which a search for the
    // plain password would miss.
    const secrets = [
      suite.server.demoPassword,
      ...tokens,
      Buffer.from(`${suite.server.demoEmail}:${suite.server.demoPassword}`).toString('base64'),
    ];
    // Collects every match instead of stopping at the first, so a failure names all the places.
    // Just the first six characters of a secret go into the message, which keeps the whole value
    // out of the test output.
    const found = Object.entries(places).flatMap(([place, text]) =>
      secrets
        .filter((secret) => text.includes(secret))
        .map((secret) => `${place} holds ${secret.slice(0, 6)}…`),
    );
    expect(found).toEqual([]);
  });

  test('storage cleared while signed in: the app asks to sign in again and does not crash', async () => {
    const app = await suite.signedIn();
    const { page, context } = app;
    await startWorkday(page);
    // The Chrome DevTools Protocol can wipe an origin's storage from outside while the app is
    // still running on it. Such sessions exist in Chromium only.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin: suite.server.url, storageTypes: 'all' });
    // The app may start again by itself once its storage is gone; a reload either way.
    await page.reload().catch(() => page.waitForLoadState());
    // Begins by waiting for the login field, so it fails if the app does not ask for a new
    // sign-in. The order recorded afterwards shows that the emptied storage can be used again.
    await signInToMode(app, suite.server);
    await startWorkday(page);
    await recordOrder(page, CABINETS[0].kivNr, ['111']);
    await rowStatus(page, CABINETS[0].kivNr).filter({ hasText: 'Sent on ' }).waitFor({ timeout: 30_000 });
    expect(app.errors.filter((error) => !error.includes('Failed to load resource'))).toEqual([]);
  });

  test('logout with a completed but unsent order shows the warning, and "No" keeps everything', async () => {
    const uploads = await uploadsSince(suite.server);
    const { page, context } = await suite.signedIn();
    await startWorkday(page);
    // Offline before the order is recorded, so that it is complete but cannot leave the device
    // before the logout is tried.
    await context.setOffline(true);
    await recordOrder(page, CABINETS[0].kivNr, ['444']);
    await page.getByTestId('main.menu').click();
    await page.getByTestId('drawer.logout').click();
    expect(await page.getByTestId('dialog.title').textContent()).toBe('Unfinished Orders');
    expect(await page.getByTestId('dialog.message').textContent()).toBe(
      'All unfinished & unsent orders will be lost when logging out. Do you want to proceed?',
    );
    await page.getByTestId('dialog.negative').click();
    await page.getByTestId('dialog').waitFor({ state: 'detached' });
    // Waiting for the row first matters, because the count on the next line does not wait and
    // would also be zero on a page that is still changing.
    await rowStatus(page, CABINETS[0].kivNr).waitFor();
    expect(await page.getByTestId('login.email').count()).toBe(0);

    await context.setOffline(false);
    // The upload proves that "No" kept the order's content and not just its row: one line, 444
    // with amount 1.
    const { orders } = await until(uploads, (found) => found.orders.length === 1);
    expect(orders[0]!.orderDetails.map((line) => [line.skuNr, line.amount])).toEqual([['444', 1]]);
    await rowStatus(page, CABINETS[0].kivNr).filter({ hasText: 'Sent on ' }).waitFor({ timeout: 30_000 });
  });
});
