// A cabinet transformation in Chromium at tablet size against the demo server with the small
// catalogue: reached from the drawer of the location-based main page, two locations added, a
// contract SKU assigned by a fake-camera scan and one outside the contract after the question, one
// moved and one deleted, the page reloaded half-way and the kept transformation resumed, a failed
// upload shown with its message, then the finished layout as the server stored it and the new
// locations back in the app; on a phone, the location's own screen and the abandoning Yes.
// axe-core checks each page on the way; their screenshots are kept under
// test-results/screenshots/transform.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { smallCatalogue } from '../server/testSupport';
import { barcodeWidth, paintFrame, y4mVideo, type Placement } from '../test/barcodeFrames';
import { pageAudit, type PageAudit } from './accessibility';
import { armFault, CHROMIUM_ARGS, chromiumPath, openApp, startDemoServer, type DemoServer } from './harness';
import { allUploads } from './serverReadouts';
import { signIn } from './shellPages';

jest.setTimeout(180_000);

const SCREENSHOTS = resolve(__dirname, '..', 'test-results', 'screenshots', 'transform');
const VIEWPORT = { width: 1280, height: 800 };
const FRAME = { width: 1280, height: 720 };
// Cabinet 200 of the small catalogue has no locations; 444 is its one SKU, 111 belongs to cabinet 100.
const CONTRACT_SKU = '444';
const OTHER_SKU = '111';

let server: DemoServer;
let browser: Browser;
let videoDir: string;

beforeAll(async () => {
  videoDir = await mkdtemp(join(tmpdir(), 'brevanto-transform-camera-'));
  const barcode: Placement = { text: CONTRACT_SKU, format: 'Code128', x: 0, y: 270, module: 3, height: 80 };
  const placed = { ...barcode, x: Math.round((FRAME.width - (await barcodeWidth(barcode))) / 2) };
  const frames = await Promise.all([1, 2, 3, 4].map((seed) => paintFrame(FRAME, [placed], seed)));
  const video = join(videoDir, 'sku.y4m');
  await writeFile(video, y4mVideo(FRAME, frames));
  [server, browser] = await Promise.all([
    startDemoServer({ catalogueData: smallCatalogue() }),
    chromium.launch({
      executablePath: chromiumPath(),
      args: [
        ...CHROMIUM_ARGS,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
      headless: true,
    }),
    mkdir(SCREENSHOTS, { recursive: true }),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (videoDir) await rm(videoDir, { recursive: true, force: true });
});

const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
const byId = (page: Page, id: string) => page.getByTestId(id).first();
const tap = (page: Page, id: string) => byId(page, id).click();

/** Answers the dialog on top (the last one drawn: dialogs stack) and waits for it to close. */
async function answerDialog(page: Page, expected: string, button: 'positive' | 'negative' = 'positive') {
  const top = (id: string) => page.getByTestId(id).last();
  await top('dialog.message').waitFor();
  const open = await page.getByTestId('dialog.message').count();
  expect(await top('dialog.message').textContent()).toContain(expected);
  await top(`dialog.${button}`).click();
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid="dialog.message"]').length < count,
    open,
  );
}

/** From the working-mode choice to the transform page of cabinet 200, through the drawer. */
async function openTransformation(page: Page): Promise<void> {
  await tap(page, 'version.v2');
  await tap(page, 'main.menu');
  await tap(page, 'drawer.transformCabinet');
  await tap(page, 'transform.manual');
  await byId(page, 'searchCabinet.field').fill('200');
  await tap(page, 'searchCabinet.row.200');
}

/** A location added through its editor, which `audit` checks filled in when given. */
async function addLocation(page: Page, item: number, audit?: PageAudit): Promise<void> {
  await tap(page, 'transform.addLocation');
  await tap(page, 'transformLocationEdit.name');
  await tap(page, `transformLocationEdit.name.item${item}`);
  await byId(page, 'transformLocationEdit.notes').fill(item === 0 ? 'top shelf' : '');
  await audit?.check(page, 'location-edit');
  await tap(page, 'transformLocationEdit.save');
  await byId(page, 'transformLocationEdit.save').waitFor({ state: 'detached' });
}

const locationRow = (page: Page, name: string) =>
  page.getByTestId('transform.location').filter({ hasText: name });
const productRow = (page: Page, sku: string) =>
  page.getByTestId('transformLocation.product').filter({ hasText: `SKU ${sku}` });

/** Cabinet 200's layout as the server's locations download gives it. */
async function storedLayout(): Promise<unknown> {
  const response = await fetch(`${server.apiUrl}/locations?api-version=2.0`, {
    headers: { ApiKey: server.apiKey },
  });
  const layouts = (await response.json()) as { kivNr: string }[];
  return layouts.find((layout) => layout.kivNr === '200');
}

const uploadedLayouts = async () => (await allUploads(server)).layouts;

test('a cabinet is transformed from the drawer, kept over a reload, refused once and then stored', async () => {
  // Uncaught exceptions only: the console also carries the refused sign-in and upload on purpose.
  const uncaught: string[] = [];
  const { page, context } = await openApp(browser, server, '/', {
    contextOptions: { viewport: VIEWPORT },
    beforeLoad: async (fresh) => {
      fresh.on('weberror', (error) => uncaught.push(error.error().message));
    },
  });
  const audit = pageAudit(shot);
  try {
    await signIn(page, server.demoEmail, server.demoPassword);
    await openTransformation(page);
    await byId(page, 'transform.noLocations').waitFor();
    await audit.check(page, '1-started');
    await tap(page, 'transform.unassigned');
    await byId(page, 'transformUnassigned.grid').waitFor();
    await audit.check(page, 'unassigned');
    await page.goBack();
    await byId(page, 'transform.noLocations').waitFor();

    await addLocation(page, 0, audit);
    await addLocation(page, 1);
    await locationRow(page, 'Location 01').click();
    await tap(page, 'transformLocation.scan');
    await productRow(page, CONTRACT_SKU).waitFor({ timeout: 30_000 });
    await tap(page, 'transformLocation.manual');
    await byId(page, 'searchProduct.field').fill(OTHER_SKU);
    await tap(page, `searchProduct.row.${OTHER_SKU}`);
    await answerDialog(page, 'does not have this product in it`s contract');
    await productRow(page, OTHER_SKU).waitFor();
    await audit.check(page, '2-assigned');

    // Half-way: a reload loses nothing, the same cabinet offers to go on.
    await page.reload();
    await openTransformation(page);
    await answerDialog(page, 'was not finished');
    await locationRow(page, 'Location 01').click();
    await productRow(page, OTHER_SKU).waitFor();
    expect(await locationRow(page, 'Location 01').textContent()).toContain('2 products linked');
    await audit.check(page, '3-resumed');

    // Move the contract SKU to Location 02, delete the other one.
    await productRow(page, CONTRACT_SKU).click();
    await byId(page, 'transformProduct.target').waitFor();
    await audit.check(page, 'product');
    await tap(page, 'transformProduct.target');
    await tap(page, 'transformProduct.target.item1');
    await tap(page, 'transformProduct.save');
    await productRow(page, CONTRACT_SKU).waitFor({ state: 'detached' });
    await productRow(page, OTHER_SKU).click();
    await tap(page, 'transformProduct.delete');
    await byId(page, 'transformLocation.empty').waitFor();
    expect(await locationRow(page, 'Location 02').textContent()).toContain('1 product linked');

    // Going back asks before the work is abandoned; "No" stays.
    await page.goBack();
    await answerDialog(page, 'abort the transformation', 'negative');
    expect(await page.getByTestId('transform.location').count()).toBe(2);

    // A refused upload says why and keeps everything for another try.
    await armFault(server, { path: '/api/locations', method: 'POST', status: 503 });
    await tap(page, 'transform.finish');
    // The upload replaces the cabinet's layout for good, so it is asked about, naming the changes.
    await byId(page, 'dialog.details').waitFor();
    expect(await byId(page, 'dialog.details').textContent()).toContain(
      'Locations added: Location 01, Location 02',
    );
    await audit.check(page, '4-transform-question');
    // Yes closes the question; the refused upload's message follows it.
    await page.getByTestId('dialog.positive').last().click();
    await page.getByTestId('dialog.message').filter({ hasText: 'Error uploading transformation' }).waitFor();
    await audit.check(page, '4-upload-failed');
    await answerDialog(page, 'Error uploading transformation');
    expect(await page.getByTestId('transform.location').count()).toBe(2);
    expect(await uploadedLayouts()).toEqual([]);

    await tap(page, 'transform.finish');
    await answerDialog(page, 'cannot be undone');
    await byId(page, 'transform.finish').waitFor({ state: 'detached' });
    expect((await uploadedLayouts()).map((layout) => layout.body)).toEqual([
      {
        kivNr: '200',
        locationDetails: [
          { nr: '200 Location 01', name: 'Location 01', comments: 'top shelf', products: [] },
          { nr: '200 Location 02', name: 'Location 02', comments: '', products: [{ skuNr: CONTRACT_SKU }] },
        ],
      },
    ]);

    expect(await storedLayout()).toEqual({
      kivNr: '200',
      locationDetails: [
        { nr: '200 Location 01', name: 'Location 01', comments: 'top shelf', products: [] },
        {
          nr: '200 Location 02',
          name: 'Location 02',
          comments: '',
          products: [
            { skuNr: CONTRACT_SKU, productMaxQuantity: null, productStockDataState: 'NotPresentInStockData' },
          ],
        },
      ],
      unAssignedProductSkus: [],
    });

    // The app's refresh runs on after the page has closed; until it has stored the new layout a
    // transformation of the cabinet still starts from the old one, so that one is left again.
    const deadline = Date.now() + 20_000;
    for (;;) {
      await tap(page, 'main.menu');
      await tap(page, 'drawer.transformCabinet');
      await tap(page, 'transform.manual');
      await byId(page, 'searchCabinet.field').fill('200');
      await tap(page, 'searchCabinet.row.200');
      await page
        .getByTestId(/^transform\.(location|noLocations)$/)
        .first()
        .waitFor();
      if ((await page.getByTestId('transform.location').count()) > 0 || Date.now() > deadline) break;
      await page.goBack();
      await answerDialog(page, 'abort the transformation');
      await page.waitForTimeout(250);
    }
    expect(await page.getByTestId('transform.location').allTextContents()).toEqual([
      expect.stringContaining('No products linked'),
      expect.stringContaining('1 product linked'),
    ]);
    await audit.check(page, '5-stored');
    expect(uncaught).toEqual([]);
    expect(audit.failing()).toEqual({});
  } finally {
    await context.close();
  }
});

test('on a phone the locations open on their own screen and leaving with Yes abandons the transformation', async () => {
  const uncaught: string[] = [];
  const { page, context } = await openApp(browser, server, '/', {
    contextOptions: { viewport: { width: 390, height: 844 } },
    beforeLoad: async (fresh) => {
      fresh.on('weberror', (error) => uncaught.push(error.error().message));
    },
  });
  const audit = pageAudit(shot);
  try {
    await signIn(page, server.demoEmail, server.demoPassword);
    await tap(page, 'version.v2');
    await tap(page, 'main.menu');
    await tap(page, 'drawer.transformCabinet');
    await byId(page, 'transform.idleText').waitFor();
    await audit.check(page, 'phone-1-idle');
    await tap(page, 'transform.manual');
    await byId(page, 'searchCabinet.field').fill('100');
    await tap(page, 'searchCabinet.row.100');
    await locationRow(page, 'Shelf A1').waitFor();
    await audit.check(page, 'phone-2-in-progress');
    await locationRow(page, 'Shelf A1').click();
    await productRow(page, '111').waitFor();
    await audit.check(page, 'phone-3-location');
    await page.goBack();
    await locationRow(page, 'Shelf A1').waitFor();
    await page.goBack();
    await answerDialog(page, 'abort the transformation');
    await tap(page, 'main.menu');
    await tap(page, 'drawer.transformCabinet');
    await byId(page, 'transform.idleText').waitFor();
    expect(uncaught).toEqual([]);
    expect(audit.failing()).toEqual({});
  } finally {
    await context.close();
  }
});
