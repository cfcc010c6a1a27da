// Decoding camera frames in Chromium through expo-camera's web decoder (the barcode-detector polyfill,
// ZXing in wasm), looking for every type the scanner knows against only Code 128, the restriction a
// company whose labels are all Code 128 sets with EXPO_PUBLIC_BARCODE_TYPES. Both run side by side in
// one page, in alternating rounds, on the same generated 1280 × 720 frames.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { exportCheckPage, serveCheckPage } from '../e2e/checkPages';
import type { DecodeRun, FrameSource } from '../e2e/web/scanCheck';
import { BARCODE_TYPES, type BarcodeTypeName } from '../src/platform/settings';
import { paintFrame, type Placement } from '../test/barcodeFrames';
import { median, time } from './web/replacements';

const FRAME = { width: 1280, height: 720 };
const RESTRICTED: readonly BarcodeTypeName[] = ['code128'];
const ROUNDS = 5;

/** Labels as a cabinet shows them: KIV numbers and SKUs, in several places and sizes. */
const LABELS: readonly Placement[] = [
  { text: 'KIV-100234', format: 'Code128', x: 500, y: 300, module: 2, height: 70 },
  { text: '40012345', format: 'Code128', x: 560, y: 320, module: 3, height: 80 },
  { text: 'SKU-7731-B', format: 'Code128', x: 420, y: 250, module: 3, height: 90 },
  { text: '10023456789012', format: 'Code128', x: 200, y: 500, module: 2, height: 60 },
  { text: 'KIV-3', format: 'Code128', x: 700, y: 150, module: 4, height: 100 },
  { text: 'RF-22-0914', format: 'Code128', x: 80, y: 80, module: 2, height: 50 },
];

const ms = (value: number) => `${value.toFixed(2)} ms`;

export async function run(): Promise<void> {
  const exportTime = await time(() => exportCheckPage('scan'));
  const frames = await Promise.all(
    LABELS.map((label, i) => paintFrame(FRAME, [label], i + 1).then((luma) => Buffer.from(luma))),
  );
  const server = await serveCheckPage('scan');
  const browser = await launchBrowser();
  try {
    console.log(
      `Chromium ${browser.version()}; scan check page exported in ${(exportTime / 1000).toFixed(1)} s`,
    );
    const page = await openPage(browser, server.url, frames);
    const source: FrameSource = {
      urls: frames.map((_, i) => `${server.url}/__bench__/frame/${i}`),
      ...FRAME,
    };
    const decode = (types: readonly BarcodeTypeName[]) =>
      page.evaluate(
        `window.scanCheck.decode(${JSON.stringify(source)}, ${JSON.stringify(types)})`,
      ) as Promise<DecodeRun>;

    // A first pass of each loads the wasm and builds the decoders; it is not counted.
    await decode(BARCODE_TYPES);
    await decode(RESTRICTED);
    const every: number[] = [];
    const restricted: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const [first, second] = round % 2 === 0 ? [every, restricted] : [restricted, every];
      const [firstTypes, secondTypes] =
        round % 2 === 0 ? [BARCODE_TYPES, RESTRICTED] : [RESTRICTED, BARCODE_TYPES];
      const a = await decode(firstTypes);
      const b = await decode(secondTypes);
      checkFound(a, firstTypes);
      checkFound(b, secondTypes);
      first.push(...a.times);
      second.push(...b.times);
    }

    const everyMs = median(every);
    const restrictedMs = median(restricted);
    console.log(
      `\nms per ${FRAME.width} × ${FRAME.height} frame (median of ${LABELS.length} frames × ${ROUNDS} rounds), each frame holding one Code 128 label`,
    );
    console.log(`${'types searched'.padEnd(34)}${'median'.padStart(12)}${'mean'.padStart(12)}`);
    const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
    console.log(
      `${`every type (${BARCODE_TYPES.length})`.padEnd(34)}${ms(everyMs).padStart(12)}${ms(mean(every)).padStart(12)}`,
    );
    console.log(
      `${RESTRICTED.join(', ').padEnd(34)}${ms(restrictedMs).padStart(12)}${ms(mean(restricted)).padStart(12)}`,
    );
    console.log(
      `bench scan: restricted to ${RESTRICTED.join(', ')} / every type = ${(restrictedMs / everyMs).toFixed(2)} (${ms(restrictedMs)} against ${ms(everyMs)} a frame)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Every label must be read in both runs, or the faster one may only be failing sooner. */
function checkFound(run: DecodeRun, types: readonly BarcodeTypeName[]): void {
  const expected = LABELS.map((label) => label.text);
  if (JSON.stringify(run.found) !== JSON.stringify(expected)) {
    throw new Error(
      `Looking for ${types.join(', ')} read ${JSON.stringify(run.found)}, not ${JSON.stringify(expected)}`,
    );
  }
}

async function openPage(browser: Browser, url: string, frames: readonly Buffer[]): Promise<Page> {
  const context = await browser.newContext();
  await context.route(`${url}/__bench__/frame/*`, (route) => {
    const index = Number(new URL(route.request().url()).pathname.split('/').pop());
    const body = frames[index];
    return body
      ? route.fulfill({ status: 200, contentType: 'application/octet-stream', body })
      : route.abort();
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url);
  // A function, not text: the page's Content-Security-Policy refuses the eval that text would need.
  await page.waitForFunction(() => 'scanCheck' in window);
  if (errors.length > 0) throw new Error(`The page reported errors: ${errors.join('; ')}`);
  return page;
}
