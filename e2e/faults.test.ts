// Faults of the network and the server around uploads, in Chromium at phone size in the SKU-based
// mode: offline and back, failed and dropped attempts, an answer lost after the server stored the
// upload, and an expired token (its silent sign-in answered or failing once). Each scenario ends
// with every order and workday it recorded stored by the server exactly once.

import { armFault } from './harness';
import { CABINETS, type FaultApp, faultSuite } from './faultsApp';
import { endWorkday, recordOrder, startWorkday } from './pageActions';
import { requestsTo, until, uploadsSince } from './serverReadouts';

jest.setTimeout(120_000);

const suite = faultSuite();

/** An order's lines as SKU and amount, in SKU order (the server keeps the page's newest-first order). */
const sku = (order: { orderDetails: { skuNr: string; amount: number }[] }) =>
  order.orderDetails.map((line) => `${line.skuNr}x${line.amount}`).sort();

/** "Sync now" on the status strip: one more upload trigger. */
const syncNow = (app: FaultApp) => app.page.getByTestId('syncStatus.syncNow').click();

describe('uploads under faults', () => {
  test('orders completed offline are uploaded by themselves once online, the workday before them', async () => {
    const uploads = await uploadsSince(suite.server);
    const app = await suite.signedIn();
    const { page, context } = app;
    await context.setOffline(true);
    await page.getByTestId('syncStatus.offline').waitFor();
    await startWorkday(page);
    await recordOrder(page, CABINETS[0].kivNr, ['111', '222']);
    await recordOrder(page, CABINETS[1].kivNr, ['333']);
    await endWorkday(page);
    const offlineSince = suite.server.requests.length;

    await context.setOffline(false);
    const stored = await until(uploads, (found) => found.orders.length >= 2 && found.workdays.length >= 1);
    // A moment more, so that a doubled upload would have arrived too.
    await page.waitForTimeout(1500);
    const settled = await uploads();
    expect(settled.workdays).toHaveLength(1);
    expect(settled.orders.map((order) => [order.nr, sku(order)])).toEqual([
      [CABINETS[1].barcode, ['333x1']],
      [CABINETS[0].barcode, ['111x1', '222x2']],
    ]);
    expect(stored.orders).toHaveLength(2);
    const sent = requestsTo(suite.server, offlineSince, 'POST /api/');
    const firstOrder = sent.findIndex((line) => line.startsWith('POST /api/orders'));
    const workday = sent.findIndex((line) => line.startsWith('POST /api/auth/workday'));
    expect(workday).toBeGreaterThanOrEqual(0);
    expect(workday).toBeLessThan(firstOrder);
    expect(app.errors).toEqual([]);
  });

  test('a 500 and then a dropped connection on the first attempts: later triggers complete them', async () => {
    const uploads = await uploadsSince(suite.server);
    const app = await suite.signedIn();
    const { page } = app;
    await startWorkday(page);
    const since = suite.server.requests.length;
    await armFault(suite.server, { path: '/api/orders', method: 'POST', status: 500 });
    await armFault(suite.server, { path: '/api/orders', method: 'POST', drop: true });
    await armFault(suite.server, { path: '/api/auth/workday', method: 'POST', drop: true });
    await armFault(suite.server, { path: '/api/auth/workday', method: 'POST', status: 503 });
    await recordOrder(page, CABINETS[0].kivNr, ['111']);
    await until(
      async () => requestsTo(suite.server, since, 'POST /api/orders'),
      (lines) => lines.length >= 1,
    );
    await endWorkday(page);
    await until(
      async () => requestsTo(suite.server, since, 'POST /api/auth/workday'),
      (lines) => lines.length >= 1,
    );

    // Each trigger tries what is still pending (the 20-second timer may be one of them); two more
    // attempts are needed before the faults are used up.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      const found = await uploads();
      if (found.orders.length === 1 && found.workdays.length === 1) break;
      const before = suite.server.requests.length;
      await syncNow(app);
      // A run already under way (the timer's) may have sent everything before this one joined it.
      await until(
        async () => ({ lines: requestsTo(suite.server, before, 'POST /api/'), found: await uploads() }),
        ({ lines, found }) => lines.length >= 1 || (found.orders.length === 1 && found.workdays.length === 1),
      );
    }
    const stored = await until(uploads, (found) => found.orders.length === 1 && found.workdays.length === 1);
    expect(sku(stored.orders[0]!)).toEqual(['111x1']);
    await page.waitForTimeout(1500);
    const settled = await uploads();
    expect([settled.orders.length, settled.workdays.length]).toEqual([1, 1]);
    // Both faults were met before the one stored attempt, for the order and for the workday.
    for (const path of ['POST /api/orders', 'POST /api/auth/workday']) {
      const outcomes = requestsTo(suite.server, since, `${path} `).map((line) => line.split(' ')[2]);
      expect(outcomes.filter((outcome) => outcome!.startsWith('2'))).toHaveLength(1);
      expect(outcomes.slice(0, 2).sort()).toEqual(
        path.endsWith('orders') ? ['500', 'dropped'] : ['503', 'dropped'],
      );
    }
  });

  test('an order the server stored whose answer was lost is not stored twice by the retry', async () => {
    const uploads = await uploadsSince(suite.server);
    const app = await suite.signedIn();
    const { page } = app;
    // The first order upload reaches the server, which stores it; the page sees the connection reset.
    let forwarded = 0;
    await page.route('**/api/orders*', async (route) => {
      if (route.request().method() !== 'POST' || forwarded > 0) return route.fallback();
      forwarded += 1;
      const answer = await route.fetch();
      expect(answer.status()).toBeLessThan(300);
      await route.abort('connectionreset');
    });
    await startWorkday(page);
    await recordOrder(page, CABINETS[0].kivNr, ['111', '444']);
    await until(uploads, (found) => found.orders.length === 1);
    await page.unroute('**/api/orders*');
    const since = suite.server.requests.length;
    await syncNow(app);
    await until(
      async () => requestsTo(suite.server, since, 'POST /api/orders'),
      (lines) => lines.length >= 1,
    );
    await page
      .getByTestId(`orderList.row.${CABINETS[0].kivNr}.status`)
      .filter({ hasText: 'Sent on ' })
      .waitFor({ timeout: 30_000 });
    const stored = await uploads();
    expect(stored.orders.map(sku)).toEqual([['111x1', '444x2']]);
    expect(app.errors).toEqual([]);
  });

  test('a token that expired between uploads: one silent sign-in, then the upload', async () => {
    const uploads = await uploadsSince(suite.server);
    const app = await suite.signedIn();
    const { page } = app;
    await startWorkday(page);
    await recordOrder(page, CABINETS[0].kivNr, ['111']);
    await until(uploads, (found) => found.orders.length === 1);

    await fetch(`${suite.server.url}/__test/expire-tokens`, { method: 'POST' });
    const since = suite.server.requests.length;
    await recordOrder(page, CABINETS[1].kivNr, ['222']);
    const stored = await until(uploads, (found) => found.orders.length === 2);
    expect(stored.orders.map((order) => order.nr)).toEqual([CABINETS[1].barcode, CABINETS[0].barcode]);
    const calls = requestsTo(suite.server, since, 'POST /api/').map((line) =>
      line.split(' ').slice(0, 3).join(' '),
    );
    expect(calls).toEqual(['POST /api/orders 401', 'POST /api/auth 200', 'POST /api/orders 201']);
    expect(await page.getByTestId('login.email').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  test('a silent sign-in the server could not answer (503) keeps the worker signed in; a later trigger sends the order', async () => {
    const uploads = await uploadsSince(suite.server);
    const app = await suite.signedIn();
    const { page } = app;
    await startWorkday(page);
    await fetch(`${suite.server.url}/__test/expire-tokens`, { method: 'POST' });
    await armFault(suite.server, { path: '/api/auth', method: 'POST', status: 503 });
    const since = suite.server.requests.length;
    await recordOrder(page, CABINETS[0].kivNr, ['111']);
    const signIns = async () => requestsTo(suite.server, since, 'POST /api/auth ');
    await until(signIns, (lines) => lines.length >= 1);

    await syncNow(app);
    const stored = await until(uploads, (found) => found.orders.length === 1);
    expect(stored.orders.map((order) => order.nr)).toEqual([CABINETS[0].barcode]);
    expect((await signIns()).map((line) => line.split(' ')[2])).toEqual(['503', '200']);
    expect(app.console.filter((line) => line.includes('Error uploading order: '))).toEqual([
      expect.stringContaining('status 503'),
    ]);
    await page
      .getByTestId(`orderList.row.${CABINETS[0].kivNr}.status`)
      .filter({ hasText: 'Sent on ' })
      .waitFor();
    expect(await page.getByTestId('login.email').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
