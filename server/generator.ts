import {
  ChangelogAction,
  IN_STOCK,
  NOT_IN_STOCK,
  type CabinetJson,
  type CabinetLayoutJson,
  type CatalogueJson,
  type ChangelogJson,
  type LocationJson,
  type ProductJson,
} from './catalogueJson';
import { describeSkuChange } from './changeDescriptions';
import { Random } from './random';
import {
  FAMILY_RUN,
  cabinetComments,
  companyName,
  locationComments,
  locationKinds,
  productFamily,
} from './vocabulary';

export interface CatalogueOptions {
  seed: number;
  cabinets: number;
  products: number;
  locations: number;
  slotsPerLocation: number;
  changelog: number;
  /** SKUs per cabinet that sit on none of its locations; 3 when not given. */
  unassignedPerCabinet?: number;
}

export const CATALOGUE_SIZES: Record<'small' | 'medium' | 'large', CatalogueOptions> = {
  small: { seed: 1, cabinets: 8, products: 400, locations: 36, slotsPerLocation: 5, changelog: 120 },
  medium: {
    seed: 1,
    cabinets: 400,
    products: 10_000,
    locations: 3_000,
    slotsPerLocation: 8,
    changelog: 5_000,
  },
  large: {
    seed: 1,
    cabinets: 5_000,
    products: 100_000,
    locations: 40_000,
    slotsPerLocation: 10,
    changelog: 50_000,
    unassignedPerCabinet: 5,
  },
};

/**
 * The catalogue `factor` times as large: as many times the cabinets, products, locations and
 * change-log entries, with the same slots and unassigned SKUs per cabinet.
 */
export function scaledCatalogue(o: CatalogueOptions, factor: number): CatalogueOptions {
  if (!Number.isSafeInteger(factor) || factor < 1) {
    throw new Error(`A catalogue scale must be a whole number of at least 1, got ${factor}`);
  }
  const { cabinets, products, locations, changelog } = o;
  return {
    ...o,
    cabinets: cabinets * factor,
    products: products * factor,
    locations: locations * factor,
    changelog: changelog * factor,
  };
}

/** Share of cabinets that are managed by locations; the rest are SKU-based. */
const LOCATION_BASED_SHARE = 0.7;
const CABINETS_PER_COMPANY = 4;
const MAX_QUANTITIES = [5, 10, 12, 20, 24, 25, 30, 40, 50, 60, 100, 120, 200] as const;
/** Change-log times end here, so the same seed gives the same texts on every machine and day. */
const CHANGELOG_END = Date.UTC(2025, 10, 28, 16, 30, 0);
const CHANGELOG_SPAN_MS = 120 * 24 * 3600_000;

/**
 * A synthetic catalogue in the server's JSON forms, the same for the same options. Location numbers are
 * unique, every slot and unassigned SKU is a product, every layout and change-log entry names a cabinet.
 */
export function generateCatalogue(o: CatalogueOptions): CatalogueJson {
  checkOptions(o);
  const r = new Random(o.seed);
  const products = generateProducts(r, o.products);
  const cabinets = generateCabinets(r, o.cabinets);
  const locations = generateLayouts(r, o, cabinets, products);
  const changelog = generateChangelog(r, o.changelog, locations, products);
  return { cabinets, products, locations, changelog };
}

function checkOptions(o: CatalogueOptions): void {
  const counts = { ...o, unassignedPerCabinet: o.unassignedPerCabinet ?? 3 };
  for (const [name, value] of Object.entries(counts)) {
    if (!Number.isSafeInteger(value) || (name !== 'seed' && value < 0)) {
      throw new Error(`Catalogue option ${name} must be a whole number of at least 0, got ${value}`);
    }
  }
  if (o.locations > 0 && o.cabinets === 0) throw new Error('Locations need at least one cabinet');
  if (o.locations > 0 && o.slotsPerLocation > o.products) {
    throw new Error(
      `${o.slotsPerLocation} slots per location need at least as many products (${o.products})`,
    );
  }
  if (o.changelog > 0 && (o.cabinets === 0 || o.products === 0)) {
    throw new Error('Change-log entries need at least one cabinet and one product');
  }
}

function generateProducts(r: Random, count: number): ProductJson[] {
  const products: ProductJson[] = [];
  let family = productFamily(r);
  for (let i = 0; i < count; i++) {
    if (i % FAMILY_RUN === 0) family = productFamily(r);
    products.push({
      // Steps of three keep SKUs unique and ascending while not every number is taken.
      skuNr: String(1_000_000 + i * 3 + r.int(3)),
      productDetails: { productName: family.name(), media: [] },
      productQuantity: family.quantity(),
    });
  }
  return products;
}

function generateCabinets(r: Random, count: number): CabinetJson[] {
  const cabinets: CabinetJson[] = [];
  let company = '';
  for (let i = 0; i < count; i++) {
    if (i % CABINETS_PER_COMPANY === 0) company = companyName(r);
    cabinets.push({
      kivNr: String(10_000 + i),
      nr: ean13(`40${String(i * 10 + r.int(10)).padStart(10, '0')}`),
      cabinetDetails: {
        companyName: company,
        comments: r.chance(0.35) ? r.pick(cabinetComments) : null,
        media: [],
      },
    });
  }
  return cabinets;
}

/** Appends the EAN-13 check digit to twelve digits. */
function ean13(digits: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(digits[i]) * (i % 2 === 0 ? 1 : 3);
  return digits + String((10 - (sum % 10)) % 10);
}

function generateLayouts(
  r: Random,
  o: CatalogueOptions,
  cabinets: CabinetJson[],
  products: ProductJson[],
): CabinetLayoutJson[] {
  const locationCounts = spreadLocations(r, o.locations, cabinets.length);
  const unassignedCount = o.unassignedPerCabinet ?? 3;
  return cabinets.map((cabinet, c) => {
    const used = new Set<number>();
    const locationDetails: LocationJson[] = [];
    const kind = r.pick(locationKinds);
    for (let k = 0; k < (locationCounts[c] ?? 0); k++) {
      // A shelf holds a run of neighbouring SKUs, which are mostly of one family.
      const start = r.int(products.length);
      const slots = Array.from({ length: o.slotsPerLocation }, (_, s) => (start + s) % products.length);
      slots.forEach((p) => used.add(p));
      locationDetails.push({
        nr: `${cabinet.kivNr}-${String(k + 1).padStart(2, '0')}`,
        name: `${kind} ${rowLabel(Math.floor(k / 6))}${(k % 6) + 1}`,
        comments: r.chance(0.12) ? r.pick(locationComments) : null,
        products: slots.map((p) => ({
          skuNr: skuAt(products, p),
          productMaxQuantity: r.chance(0.03) ? null : r.pick(MAX_QUANTITIES),
          productStockDataState: r.chance(0.85) ? IN_STOCK : NOT_IN_STOCK,
        })),
      });
    }
    const unAssignedProductSkus: string[] = [];
    for (let u = 0; u < unassignedCount && used.size < products.length; u++) {
      let p = r.int(products.length);
      while (used.has(p)) p = (p + 1) % products.length;
      used.add(p);
      unAssignedProductSkus.push(skuAt(products, p));
    }
    return { kivNr: cabinet.kivNr, locationDetails, unAssignedProductSkus };
  });
}

/** Locations per cabinet: location-based cabinets get at least one each, the rest at random. */
function spreadLocations(r: Random, locations: number, cabinets: number): number[] {
  const counts = new Array<number>(cabinets).fill(0);
  if (locations === 0) return counts;
  const locationBased = Math.min(locations, Math.max(1, Math.round(cabinets * LOCATION_BASED_SHARE)));
  const chosen = r.permutation(cabinets).slice(0, locationBased);
  chosen.forEach((c) => (counts[c] = 1));
  for (let i = locationBased; i < locations; i++) {
    const c = chosen[r.int(locationBased)] as number;
    counts[c] = (counts[c] ?? 0) + 1;
  }
  return counts;
}

/** Shelf rows A..Z, then AA, AB, ... */
function rowLabel(row: number): string {
  const letter = String.fromCharCode(65 + (row % 26));
  return row < 26 ? letter : rowLabel(Math.floor(row / 26) - 1) + letter;
}

function skuAt(products: ProductJson[], index: number): string {
  const product = products[index];
  if (!product) throw new Error(`No product at ${index}`);
  return product.skuNr;
}

function generateChangelog(
  r: Random,
  count: number,
  layouts: CabinetLayoutJson[],
  products: ProductJson[],
): ChangelogJson[] {
  const entries: ChangelogJson[] = [];
  // Entries are spread over the months before the end time, oldest first.
  const meanGapMs = CHANGELOG_SPAN_MS / Math.max(count, 1);
  let time = CHANGELOG_END - CHANGELOG_SPAN_MS;
  for (let i = 0; i < count; i++) {
    time += 1000 + r.int(Math.max(1, 2 * meanGapMs - 2000));
    const layout = r.pick(layouts);
    const location = layout.locationDetails.length > 0 ? r.pick(layout.locationDetails) : undefined;
    const present = location?.products.length ? r.pick(location.products).skuNr : r.pick(products).skuNr;
    const other = r.pick(products).skuNr;
    // The first three entries cover every action, so even a tiny catalogue shows all of them.
    const action = i < 3 ? i : r.int(3);
    const previousSku =
      action === ChangelogAction.add ? null : action === ChangelogAction.replace ? other : present;
    const newSku = action === ChangelogAction.delete ? null : present;
    entries.push({
      action,
      isMassChange: r.chance(0.1),
      locationKivNr: layout.kivNr,
      subLocationNr: location?.nr ?? null,
      previousSku,
      newSku,
      description: describeSkuChange(
        action,
        previousSku,
        newSku,
        location ? `location ${location.nr}` : `cabinet ${layout.kivNr}`,
      ),
      logDateTime: formatUtcAsLocal(time),
    });
  }
  return entries;
}

/** The change-log time form without zone, from the UTC fields so it is the same in every zone. */
function formatUtcAsLocal(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}
