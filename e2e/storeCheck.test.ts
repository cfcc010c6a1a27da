import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { readCatalogue } from '../bench/web/replacements';
import { betterSqliteOpenDatabase } from '../src/platform/betterSqliteDatabase';
import { launchBrowser } from './harness';
import { openStoreCheckPage } from './storeCheckPage';
import {
  runStoreScenario,
  SCENARIO_NOW,
  UNKNOWN_SKU,
  type LayoutReport,
  type ScenarioReport,
} from './web/storeScenario';

jest.setTimeout(120_000);

let browser: Browser;
let web: ScenarioReport;
let pageErrors: readonly string[];
let node: ScenarioReport;
let nodeDir: string;

beforeAll(async () => {
  browser = await launchBrowser();
  const page = await openStoreCheckPage(browser);
  try {
    const crossOriginIsolated = await page.page.evaluate('crossOriginIsolated');
    if (!crossOriginIsolated) throw new Error('The store check page is not cross-origin isolated');
    web = await page.call('scenario');
    pageErrors = page.errors;
  } finally {
    await page.close();
  }
  nodeDir = await mkdtemp(join(tmpdir(), 'brevanto-storecheck-node-'));
  node = await runStoreScenario(betterSqliteOpenDatabase(nodeDir));
});

afterAll(async () => {
  await browser?.close();
  if (nodeDir) await rm(nodeDir, { recursive: true, force: true });
});

/** The layout as the catalogue defines it: locations by number, each location's SKUs in order. */
function expectedLayout(kivNr: string): LayoutReport[] {
  const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return readCatalogue('small')
    .locations.filter((location) => location.kivNr === kivNr)
    .sort((a, b) => byText(a.nr, b.nr))
    .map((location) => {
      const stock = [...location.stockInfo.values()].sort((a, b) => byText(a.sku, b.sku));
      return {
        nr: location.nr,
        name: location.name,
        ...(location.comments === undefined ? {} : { comments: location.comments }),
        stock: stock.map((info): [string, number | null, boolean] => [
          info.sku,
          info.maxQuantity ?? null,
          info.inStock,
        ]),
        products: stock.map((info) => info.sku),
      };
    });
}

describe("the local store on expo-sqlite's web database in Chromium", () => {
  test('reads back a cabinet layout as the catalogue gave it', () => {
    expect(web.layout.length).toBeGreaterThan(1);
    expect(web.layout.some((location) => location.stock.length > 0)).toBe(true);
    expect(web.layout).toEqual(expectedLayout(web.kivNr));
    expect(web.cabinetCount).toBe(readCatalogue('small').cabinets.length);
    expect(web.updatedCabinets).toBe(1);
  });

  test('gives an order back with its cabinet and its lines, newest first, an unknown SKU as a stand-in', () => {
    expect(web.orders).toEqual([
      {
        id: web.orderId,
        barcode: expect.any(String),
        state: 'open',
        cabinetKivNr: web.kivNr,
        lines: [
          {
            id: expect.any(Number),
            sku: UNKNOWN_SKU,
            amount: 1,
            productName: UNKNOWN_SKU,
            startTime: SCENARIO_NOW.getTime() + 2000,
          },
          {
            id: expect.any(Number),
            sku: web.layout.find((l) => l.stock.length > 0)?.stock[0]?.[0],
            amount: 3,
            productName: expect.not.stringMatching(new RegExp(`^${UNKNOWN_SKU}$`)),
            startTime: SCENARIO_NOW.getTime() + 1000,
          },
        ],
      },
    ]);
  });

  test("a location replacement naming an unknown cabinet fails with SQLite's message and keeps the old rows", () => {
    expect(web.failedReplacement).toEqual({
      error: 'FOREIGN KEY constraint failed',
      layoutAfter: web.layout,
      cabinetCountAfter: web.cabinetCount,
    });
  });

  test('answers exactly as the same pass on better-sqlite3, without errors in the page', () => {
    expect(web).toEqual(node);
    expect(pageErrors).toEqual([]);
  });
});
