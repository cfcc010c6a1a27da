// Small records and a store on a real SQLite file in a temporary folder, for the store's tests.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  Cabinet,
  CabinetDetails,
  Changelog,
  Location,
  Media,
  Order,
  OrderLine,
  Product,
  ProductDetails,
  ProductQuantity,
  ProductStockInfo,
  Workday,
} from '../src/model';
import type { ApiVersion } from '../src/api/ApiVersion';
import { betterSqliteOpenDatabase } from '../src/platform/betterSqliteDatabase';
import type { Log, OpenDatabase } from '../src/platform/ports';
import { StorageProvider } from '../src/storage/StorageProvider';

/** A fresh folder per call, removed by `removeTempDirs` (call it in `afterEach`). */
const dirs: string[] = [];
export function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'brevanto-store-'));
  dirs.push(dir);
  return dir;
}
export function removeTempDirs(): void {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
}

export interface RecordingLog extends Log {
  readonly lines: string[];
}
export function recordingLog(): RecordingLog {
  const lines: string[] = [];
  return {
    lines,
    info: (line) => lines.push(line),
    error: (line, error) => lines.push(`${line} ${String(error)}`),
  };
}

export const NOW = new Date(2024, 2, 5, 14, 7, 9);

export function openStore(
  dir = tempDir(),
  openDatabase: OpenDatabase = betterSqliteOpenDatabase(dir),
): StorageProvider {
  return new StorageProvider(openDatabase, recordingLog(), { now: () => NOW });
}

export function cabinet(
  kivNr: string,
  nr = `B-${kivNr}`,
  details: { company?: string; comments?: string; imageUrls?: string[] } = {},
): Cabinet {
  return new Cabinet({
    kivNr,
    nr,
    cabinetDetails: new CabinetDetails({
      company: details.company ?? 'ACME Tools',
      comments: details.comments,
      media: (details.imageUrls ?? []).map((url) => new Media({ url })),
    }),
  });
}

export function product(
  sku: string,
  quantity: { amount?: number; typeText?: string; name?: string; imageUrl?: string } = {},
): Product {
  const typeText = quantity.typeText ?? 'pack';
  return new Product({
    sku,
    productDetails: new ProductDetails({
      name: quantity.name ?? `Product ${sku}`,
      media: quantity.imageUrl === undefined ? [] : [new Media({ url: quantity.imageUrl })],
    }),
    productQuantity: new ProductQuantity({
      amount: 'amount' in quantity ? quantity.amount : 6,
      type: ProductQuantity.toType(typeText),
      typeText,
    }),
  });
}

/** A slot as [SKU, maximum quantity, in stock]; the maximum may be absent. */
export type Slot = [sku: string, maxQuantity?: number, inStock?: boolean];

export function location(kivNr: string, nr: string, slots: Slot[] = [], comments?: string): Location {
  return new Location({
    kivNr,
    nr,
    name: `Shelf ${nr}`,
    comments,
    stockInfo: new Map(
      slots.map(([sku, maxQuantity, inStock]) => [
        sku,
        new ProductStockInfo({ sku, maxQuantity, inStock: inStock ?? true }),
      ]),
    ),
  });
}

export function order(
  barcode: string,
  state: string,
  updateAt: Date,
  extra: { id?: number; apiVersion?: ApiVersion } = {},
): Order {
  return new Order({
    id: extra.id,
    apiVersion: extra.apiVersion,
    barcode,
    startTime: new Date(updateAt.getTime() - 3_600_000),
    stopTime: state === 'open' ? undefined : updateAt,
    state,
    updateAt,
    createdAt: updateAt,
  });
}

export function line(sku: string, amount: number, startTime: Date, id?: number): OrderLine {
  return new OrderLine({ id, sku, amount, startTime, stopTime: new Date(startTime.getTime() + 60_000) });
}

export function workday(start: Date, stop: Date, uploadedAt?: Date, id?: number): Workday {
  return new Workday({ id, startTime: start, stopTime: stop, uploadedAt });
}

export function changelog(
  kivNr: string,
  locationNr: string | undefined,
  logDateTime: Date,
  options: { action?: string } = {},
): Changelog {
  return new Changelog({
    action: 'action' in options ? options.action : 'replace',
    isMassChange: false,
    locationKivNr: kivNr,
    subLocationNr: locationNr,
    previousSku: 'OLD-1',
    newSku: 'NEW-1',
    description: `Changed ${locationNr ?? kivNr}`,
    logDateTime,
  });
}

/** Days relative to NOW, at the given hour. */
export function day(offset: number, hour = 9): Date {
  return new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + offset, hour);
}

/** Rows of `table` in the store's file in `dir`, read on a connection of its own. */
export function count(dir: string, table: string): number {
  const db = new Database(path.join(dir, 'ferrowind.db'), { readonly: true });
  try {
    return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/** A layout as plain data: each location's number, cabinet, stock as [SKU, maximum, in stock] and products. */
export const layoutOf = (locations: Location[]) =>
  locations.map((l) => ({
    nr: l.nr,
    kivNr: l.kivNr,
    stock: [...l.stockInfo.values()].map((i) => [i.sku, i.maxQuantity, i.inStock]),
    products: l.products.map((p) => p?.sku),
  }));
