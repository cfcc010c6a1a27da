// The parts of the store benchmark that run wherever the store runs (Node and the browser page): the
// synthetic catalogue read into records, the five table replacements and the timing helpers. Nothing
// here imports a Node or device module.
import { CATALOGUE_SIZES, generateCatalogue } from '../../server/generator';
import { Cabinet, Changelog, Location, Product } from '../../src/model';
import type { StorageProvider } from '../../src/storage/StorageProvider';

export type CatalogueSize = keyof typeof CATALOGUE_SIZES;

export interface Catalogue {
  cabinets: Cabinet[];
  products: Product[];
  locations: Location[];
  unassigned: Map<string, readonly string[]>;
  changelog: Changelog[];
}

/** The generated catalogue of that size, read into records as a download would be. */
export function readCatalogue(size: CatalogueSize): Catalogue {
  const json = generateCatalogue(CATALOGUE_SIZES[size]);
  const layouts = Location.fromJson(json.locations);
  return {
    cabinets: json.cabinets.map((c) => Cabinet.fromJson(c)),
    products: json.products.map((p) => Product.fromJson(p)),
    locations: layouts.flatMap((layout) => layout.locations),
    unassigned: new Map(layouts.map((layout) => [layout.cabinet.kivNr, layout.unassignedSkus])),
    changelog: json.changelog.map((c) => Changelog.fromJson(c)),
  };
}

export type ReplacedTable = 'cabinet' | 'product' | 'location' | 'unassigned_sku' | 'changelog';

export interface StoreReplacement {
  table: ReplacedTable;
  /** What is written, for the printed table. */
  rows: string;
  /** Loads what the table refers to (cabinets for locations, ...) into the fresh store. */
  prepare(store: StorageProvider): Promise<unknown>;
  viaStore(store: StorageProvider): Promise<unknown>;
}

export function storeReplacements(c: Catalogue): StoreReplacement[] {
  const withCabinets = (store: StorageProvider) => store.addCabinets(c.cabinets);
  const unassignedRows = [...c.unassigned].reduce((n, [, skus]) => n + skus.length, 0);
  const slots = c.locations.reduce((n, location) => n + location.stockInfo.size, 0);
  return [
    {
      table: 'cabinet',
      rows: `${c.cabinets.length}`,
      prepare: async () => undefined,
      viaStore: (store) => store.addCabinets(c.cabinets),
    },
    {
      table: 'product',
      rows: `${c.products.length}`,
      prepare: async () => undefined,
      viaStore: (store) => store.addProducts(c.products),
    },
    {
      table: 'location',
      rows: `${c.locations.length} + ${slots} slots`,
      prepare: async (store) => {
        await withCabinets(store);
        await store.addProducts(c.products);
      },
      viaStore: (store) => store.addLocations(c.locations),
    },
    {
      table: 'unassigned_sku',
      rows: `${unassignedRows}`,
      prepare: withCabinets,
      viaStore: (store) => store.addUnassignedSkus(c.unassigned),
    },
    {
      table: 'changelog',
      rows: `${c.changelog.length}`,
      prepare: async () => undefined,
      viaStore: (store) => store.replaceChangelog(c.changelog),
    },
  ];
}

/** A random generator with a fixed seed, so every run asks for the same values. */
export function seeded(seed: number): (n: number) => number {
  let state = seed >>> 0;
  return (n) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % n;
  };
}

export const median = (values: readonly number[]) => quantile(values, 0.5);

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? Number.NaN;
}

export async function time(action: () => unknown): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}
