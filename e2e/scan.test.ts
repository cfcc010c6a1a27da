// The scanning sequence in Chromium with a fake camera that plays a video made here from generated
// barcodes. The 1280 × 720 video covers the camera area of a 1000 × 800 page (below the title bar),
// scaled to its height, its sides cut off and, as a desktop camera is not facing back, mirrored; the
// scan window is 300 × 300 around (500, 344) of that area. One label sits in the middle of the frame,
// inside the window, the other below it; each test first checks that the page really shows them so.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { frameRectInCoverView, liesWithin, scanWindowFor } from '../src/scanning/scanWindow';
import { barcodeWidth, paintFrame, y4mVideo, type Placement } from '../test/barcodeFrames';
import { CHROMIUM_ARGS, chromiumPath, launchBrowser, openApp, startDemoServer } from './harness';
import { exportCheckPage, serveCheckPage, type CheckPageServer } from './checkPages';
import type { ScanCheck } from './web/scanCheck';

jest.setTimeout(120_000);

const VIEWPORT = { width: 1000, height: 800 };
const FRAME = { width: 1280, height: 720 };
// Code 128 of eight digits: 79 modules, 158 pixels at 2 a module, centred across the frame.
const INSIDE: Placement = { text: '47110023', format: 'Code128', x: 561, y: 270, module: 2, height: 60 };
// The same size, below the window.
const OUTSIDE: Placement = { ...INSIDE, text: '99887766', y: 520 };

let videoDir: string;
let server: CheckPageServer;

beforeAll(async () => {
  videoDir = await mkdtemp(join(tmpdir(), 'brevanto-fake-camera-'));
  await exportCheckPage('scan');
  server = await serveCheckPage('scan');
});

afterAll(async () => {
  await server?.close();
  if (videoDir) await rm(videoDir, { recursive: true, force: true });
});

/** A looping video of a few noisy frames, each showing `placements`. */
async function fakeCamera(name: string, placements: readonly Placement[]): Promise<string> {
  const frames = await Promise.all([1, 2, 3, 4].map((seed) => paintFrame(FRAME, placements, seed)));
  const file = join(videoDir, `${name}.y4m`);
  await writeFile(file, y4mVideo(FRAME, frames));
  return file;
}

function launchWithCamera(video: string | undefined): Promise<Browser> {
  const camera = video
    ? [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ]
    : // No camera prompt is answered yes: the request is refused.
      ['--use-fake-device-for-media-stream', '--deny-permission-prompts'];
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...camera],
    headless: true,
  });
}

interface ScanRun {
  readonly page: Page;
  readonly errors: string[];
  /** Every address the page asked for. */
  readonly requests: string[];
}

async function startScanning(browser: Browser): Promise<ScanRun> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const errors: string[] = [];
  const requests: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(server.url);
  try {
    await page.getByTestId('scanCheck.start').click();
  } catch (error) {
    throw new Error(`The scan check page did not start (${errors.join('; ') || 'no page errors'})`, {
      cause: error,
    });
  }
  return { page, errors, requests };
}

/** Where the page shows a placement, and whether that lies inside the scan window. */
async function shownInWindow(page: Page, placement: Placement): Promise<boolean> {
  const area = await page.getByTestId('scan.camera').boundingBox();
  if (!area) throw new Error('The camera area is not shown');
  const rect = {
    x: placement.x,
    y: placement.y,
    width: await barcodeWidth(placement),
    height: placement.height,
  };
  const shown = frameRectInCoverView(rect, FRAME, area, true);
  const visible = liesWithin(shown, { x: 0, y: 0, width: area.width, height: area.height });
  if (!visible) throw new Error(`${placement.text} is not on the screen`);
  return liesWithin(shown, scanWindowFor(VIEWPORT));
}

const state = (page: Page) => page.evaluate('window.scanCheck') as Promise<ScanCheck>;
type CheckedWindow = Window & { scanCheck: ScanCheck };

/** Waits until the decoder has found `code` in `times` frames since the call. */
async function decodedAgain(page: Page, code: string, times: number): Promise<void> {
  const before = (await state(page)).decoded.filter((found) => found === code).length;
  // A function, not text: the page's Content-Security-Policy refuses the eval that text would need.
  await page.waitForFunction(
    (wanted) =>
      (window as CheckedWindow).scanCheck.decoded.filter((found) => found === wanted.code).length >=
      wanted.count,
    { code, count: before + times },
    { timeout: 30_000 },
  );
}

const otherOrigins = (requests: readonly string[], origin: string) =>
  requests.filter((url) => !url.startsWith(`${origin}/`) && !/^(data|blob):/.test(url));

describe('scanning with the camera in Chromium', () => {
  test('returns the code in the window once although the video keeps showing it, and ignores the one outside', async () => {
    const browser = await launchWithCamera(await fakeCamera('both', [INSIDE, OUTSIDE]));
    try {
      const { page, errors, requests } = await startScanning(browser);
      await page.getByTestId('scan.camera').waitFor();
      expect([await shownInWindow(page, INSIDE), await shownInWindow(page, OUTSIDE)]).toEqual([true, false]);
      await page.waitForFunction(() => (window as CheckedWindow).scanCheck.answers.length > 0, undefined, {
        timeout: 30_000,
      });
      // The scanner looks every 300 ms: anything it would still hand out after its answer has arrived by now.
      await page.waitForTimeout(1500);
      const { answers, codes } = await state(page);
      expect(answers).toEqual([INSIDE.text]);
      expect(codes).toEqual([INSIDE.text]);
      // The decoder's wasm came from the page's own origin, like everything else.
      expect(requests.some((url) => /zxing_reader\.[0-9a-f]+\.wasm$/.test(url))).toBe(true);
      expect(otherOrigins(requests, server.url)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  test('a code seen only outside the window is not returned', async () => {
    const browser = await launchWithCamera(await fakeCamera('outside', [OUTSIDE]));
    try {
      const { page, errors } = await startScanning(browser);
      await page.getByTestId('scan.camera').waitFor();
      expect(await shownInWindow(page, OUTSIDE)).toBe(false);
      await decodedAgain(page, OUTSIDE.text, 5);
      const { answers, codes } = await state(page);
      expect({ answers, codes }).toEqual({ answers: [], codes: [] });
      expect(await page.getByTestId('scan.camera').isVisible()).toBe(true);
      // Chromium's fake camera has no torch, so there is no torch button.
      expect(await page.getByTestId('scan.torch').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  test('a refused camera shows the permission dialog and answers nothing', async () => {
    const browser = await launchWithCamera(undefined);
    try {
      const { page } = await startScanning(browser);
      await page.getByText('Camera Permission Required!').waitFor();
      await page
        .getByText(
          'The app requires camera permission to scan the barcode. Please try again or enable camera permission in Settings.',
        )
        .waitFor();
      expect(await page.getByTestId('dialog.positive').textContent()).toMatch(/^ok$/i);
      expect((await state(page)).answers).toEqual([null]);
      expect(await page.getByTestId('scan.camera').count()).toBe(0);
    } finally {
      await browser.close();
    }
  });
});

describe("the app's web export", () => {
  test('asks no other origin for a script, wasm or font', async () => {
    const [app, browser] = await Promise.all([startDemoServer(), launchBrowser()]);
    try {
      const requests: string[] = [];
      const { page, context } = await openApp(browser, app);
      page.on('request', (request) => requests.push(request.url()));
      await page.reload({ waitUntil: 'networkidle' });
      expect(requests.some((url) => url.includes('/_expo/static/js/web/'))).toBe(true);
      expect(otherOrigins(requests, app.url)).toEqual([]);
      await context.close();
    } finally {
      await browser.close();
      await app.close();
    }
  });
});
