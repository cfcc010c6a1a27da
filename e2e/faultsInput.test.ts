// Hostile input and broken answers, in Chromium at phone size: control characters, emoji,
// right-to-left text and SQL typed into the searches and kept as SKUs, a 10,000-character note, an
// HTML answer in place of JSON, and a catalogue download cut off halfway. The app keeps working, and
// what was typed reaches the server byte for byte.
import type { Page } from 'playwright-core';
import { armFault } from './harness';
import { CABINETS, faultSuite } from './faultsApp';
import { addSku, dial, openCabinet, placeOrder, recordOrder, startWorkday } from './pageActions';
import { requestsTo, until, uploadsSince } from './serverReadouts';
import { HOSTILE } from './hostileTexts';

// Applies to the hooks as well as the tests. A single wait in here may already take 60 seconds,
// such as the one for the login field or for the catalogue retry, so Jest's default would end a
// slow run too early.
jest.setTimeout(120_000);

/**
 * Must run at the top level, because the call registers the suite's hooks. Its server and browser
 * are assigned in beforeAll, so they are undefined until a test runs.
 */
const suite = faultSuite();

const rowStatus = (page: Page, kivNr: string) => page.getByTestId(`orderList.row.${kivNr}.status`);

describe('bad input', () => {
  test('control characters, emoji, right-to-left text and SQL in the searches and as SKUs reach the server as typed', async () => {
    // Taken before the test records anything: the tests of this file share one server, and the
    // counts below must cover this test's uploads alone.
    const uploads = await uploadsSince(suite.server);
    const { page, errors } = await suite.signedIn();
    await startWorkday(page);
    // The cabinet search finds nothing for any of them, and still finds a real cabinet afterwards.
    await dial(page, 'main.manual');
    for (const text of HOSTILE) {
      await page.getByTestId('searchOrder.field').fill(text);
      // count() reads the page at once without waiting, so a check straight after fill() could
      // pass before the search had reacted to the text.
      await page.waitForTimeout(300);
      expect(await page.getByTestId(/^searchOrder\.row\./).count()).toBe(0);
    }
    await page.getByTestId('searchOrder.field').fill(CABINETS[0].kivNr);
    await page.getByTestId(`searchOrder.row.${CABINETS[0].kivNr}`).click();
    await page.getByTestId('skuOrder.action').click();
    await page.getByTestId('skuOrder.hint').filter({ hasText: 'The cabinet is open.' }).waitFor();

    // The amount is the text's position plus one, so the first text gets 1 and the second 2. The
    // uploaded lines can then be put back into typing order whatever order they arrive in.
    for (const [index, text] of HOSTILE.entries()) await addSku(page, text, index + 1, true);
    const names = await page.getByTestId('skuOrder.line.name').allTextContents();
    // The page lists the newest line first, so the names are reversed to match the typing order.
    // The spread makes a copy because reverse() changes its array in place.
    expect([...names].reverse()).toEqual(HOSTILE);
    await placeOrder(page);

    const { orders } = await until(uploads, (found) => found.orders.length === 1);
    // Sorts by amount, the second element of each pair. The unary plus is needed because the
    // pair's elements are typed as string or number.
    expect(
      orders[0]!.orderDetails.map((line) => [line.skuNr, line.amount]).sort((a, b) => +a[1]! - +b[1]!),
    ).toEqual(HOSTILE.map((text, index) => [text, index + 1]));
    await rowStatus(page, CABINETS[0].kivNr).filter({ hasText: 'Sent on ' }).waitFor({ timeout: 30_000 });
    expect(errors).toEqual([]);
  });

  test('the same texts in the cabinet search of the other mode, and a 10,000-character note of them saved and sent byte for byte', async () => {
    const uploads = await uploadsSince(suite.server);
    const { page, errors } = await suite.signedIn('v2');
    // slice() counts UTF-16 units, as toHaveLength does. The 200 repeats fill 10,000 units only if
    // one joined round is at least 50 long, and the next line fails if HOSTILE ever shrinks below
    // that.
    const note = `${HOSTILE.join(' | ')} `.repeat(200).slice(0, 10_000);
    expect(note).toHaveLength(10_000);
    await startWorkday(page);
    await dial(page, 'main.manual');
    for (const text of HOSTILE) {
      await page.getByTestId('searchCabinet.field').fill(text);
      await page.waitForTimeout(300);
      expect(await page.getByTestId(/^searchCabinet\.row\./).count()).toBe(0);
    }
    await page.getByTestId('searchCabinet.field').fill(CABINETS[1].kivNr);
    await page.getByTestId(`searchCabinet.row.${CABINETS[1].kivNr}`).click();
    await page.getByTestId('cabinetHeader.editNotes').click();
    await page.getByTestId('cabinetEdit.notes').fill(note);
    await page.getByTestId('cabinetEdit.save').click();
    await page.getByTestId('cabinetHeader.notes').waitFor();
    const { commentEdits } = await until(uploads, (found) => found.commentEdits.length > 0);
    const edit = commentEdits.find((found) => found.kivNr === CABINETS[1].kivNr);
    // Strict equality on the whole string, so trimming, normalising or truncating on the way would
    // fail. Without an edit for this cabinet the left side is undefined and fails too.
    expect(edit?.comments).toBe(note);
    expect(errors).toEqual([]);
  });
});

describe('broken answers', () => {
  test('an HTML error page in place of the order upload answer leaves the order pending; the next trigger sends it once', async () => {
    const uploads = await uploadsSince(suite.server);
    const app = await suite.signedIn();
    const { page } = app;
    let answered = 0;
    // Installed before the order is recorded, so that its first upload already meets the error
    // page. Requests other than POST fall through to the server. A fulfilled POST never gets
    // there, so the server stores nothing while this route is active.
    await page.route('**/api/orders*', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      answered += 1;
      await route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
      });
    });
    await startWorkday(page);
    await recordOrder(page, CABINETS[0].kivNr, ['111']);
    await until(
      async () => answered,
      (count) => count >= 1,
    );
    // The counter rises before the answer is delivered. The pause gives the page time to handle
    // it, otherwise the status might be read before a wrong "Sent on" could appear.
    await page.waitForTimeout(500);
    expect(await rowStatus(page, CABINETS[0].kivNr).textContent()).not.toContain('Sent on ');
    // Has to come before the manual sync, or that upload would be answered with the error page as
    // well.
    await page.unroute('**/api/orders*');

    await page.getByTestId('syncStatus.syncNow').click();
    await rowStatus(page, CABINETS[0].kivNr).filter({ hasText: 'Sent on ' }).waitFor({ timeout: 30_000 });
    expect((await uploads()).orders).toHaveLength(1);
  });

  test('an upload redirected to a sign-in portal that answers 200 leaves the order pending; it is sent once later', async () => {
    const uploads = await uploadsSince(suite.server);
    const app = await suite.signedIn();
    const { page } = app;
    const portal = `${suite.server.url}/guest-wifi`;
    let redirected = 0;
    await page.route('**/api/orders*', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      redirected += 1;
      // After a 302 the browser follows a POST with a GET that carries no body, so the order
      // itself is not passed on to the portal.
      await route.fulfill({ status: 302, headers: { location: portal } });
    });
    await page.route(portal, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<html><body>Accept the terms</body></html>',
      }),
    );
    await startWorkday(page);
    await recordOrder(page, CABINETS[1].kivNr, ['333']);
    await until(
      async () => redirected,
      (count) => count >= 1,
    );
    await page.waitForTimeout(500);
    expect(await rowStatus(page, CABINETS[1].kivNr).textContent()).not.toContain('Sent on ');
    await page.unroute('**/api/orders*');

    await page.getByTestId('syncStatus.syncNow').click();
    await rowStatus(page, CABINETS[1].kivNr).filter({ hasText: 'Sent on ' }).waitFor({ timeout: 30_000 });
    // The uploaded order's nr is the cabinet's barcode, 4000000000024 for cabinet 200. Comparing
    // the whole list also proves that there was just one order.
    expect((await uploads()).orders.map((order) => order.nr)).toEqual([CABINETS[1].barcode]);
  });

  test('a catalogue download cut off halfway, and one answered with broken JSON: the previous catalogue stays usable and the splash retries until it succeeds', async () => {
    const app = await suite.signedIn();
    const { page } = app;
    let broken = 0;
    // Added after sign-in, so the first catalogue arrived intact. The first request afterwards
    // gets status 200 with JSON that stops inside an object and cannot be parsed; later ones reach
    // the server.
    await page.route('**/api/cabinets*', async (route) => {
      if (broken > 0) return route.fallback();
      broken += 1;
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"cabinets":[{"kivNr":' });
    });
    // A newer catalogue on the server, whose locations download is cut off twice.
    await fetch(`${suite.server.url}/__test/bump/locations`, { method: 'POST' });
    await fetch(`${suite.server.url}/__test/bump/cabinets`, { method: 'POST' });
    await armFault(suite.server, { path: '/api/locations', method: 'GET', drop: true, count: 2 });
    // Position in the server's request log before the reload, so that downloads made during
    // sign-in are not counted below.
    const since = suite.server.requests.length;
    await page.reload();
    const choice = page.getByTestId('version.v1');
    const main = page.getByTestId('main.menu');
    // Takes the same path as restarted(), but allows 60 seconds for the first screen instead of
    // 30, since failed downloads are retried on the way.
    await choice.or(main).first().waitFor({ timeout: 60_000 });
    if (await choice.isVisible()) await choice.click();
    await main.waitFor();
    await until(
      async () => requestsTo(suite.server, since, 'GET /api/locations '),
      (lines) => lines.some((line) => line.includes(' 200 ')),
      60_000,
    );
    // Both armed drops were used up, so the 200 seen above came after real failures. The count of
    // broken answers below likewise proves that the JSON fault was met.
    expect(
      requestsTo(suite.server, since, 'GET /api/locations').filter((l) => l.includes('dropped')),
    ).toHaveLength(2);
    expect(broken).toBe(1);
    await startWorkday(page);
    await openCabinet(page, 'v1', CABINETS[0].kivNr);
    await addSku(page, '111', 1);
    // openFresh fills errors from uncaught page exceptions, so a failed download that is merely
    // logged does not count here.
    expect(app.errors).toEqual([]);
  });
});
