// The changes a transformation is made of, as pure functions of the current layout. Each answers the
// new layout, built from copies, or undefined when it changes nothing (the caller then publishes
// nothing).
import type { Cabinet } from '../model/cabinet';
import { CabinetWrapper, Location } from '../model/location';
import type { Product } from '../model/product';

type Layout = CabinetWrapper<Cabinet>;

/** A location added during a transformation is numbered by its cabinet and its first name. */
export function newLocationNr(kivNr: string, name: string): string {
  return `${kivNr} ${name}`;
}

/** A copy of `location` with the given fields replaced; everything else (number, stock rules) kept. */
function changed(
  location: Location,
  changes: { name?: string; comments?: string; products?: readonly (Product | undefined)[] },
): Location {
  return new Location({
    kivNr: location.kivNr,
    nr: location.nr,
    name: changes.name ?? location.name,
    comments: 'comments' in changes ? changes.comments : location.comments,
    stockInfo: location.stockInfo,
    products: changes.products ?? location.products,
  });
}

function holds(location: Location, sku: string): boolean {
  return location.products.some((product) => product?.sku === sku);
}

function layoutWith(
  layout: Layout,
  locations: readonly Location[],
  unassignedSkus = layout.unassignedSkus,
): Layout {
  return new CabinetWrapper({ cabinet: layout.cabinet, locations, unassignedSkus });
}

function replaced(locations: readonly Location[], index: number, location: Location): Location[] {
  return locations.map((current, i) => (i === index ? location : current));
}

export function addLocation(layout: Layout, name: string, comments: string): Layout | undefined {
  const nr = newLocationNr(layout.cabinet.kivNr, name);
  if (layout.locations.some((location) => location.nr === nr)) return undefined;
  const added = new Location({ kivNr: layout.cabinet.kivNr, nr, name, comments });
  return layoutWith(layout, [...layout.locations, added]);
}

export function updateLocation(
  layout: Layout,
  nr: string,
  name: string,
  comments: string,
): Layout | undefined {
  const index = layout.locations.findIndex((location) => location.nr === nr);
  const location = layout.locations[index];
  if (location === undefined) return undefined;
  if (location.name === name && location.comments === comments) return undefined;
  return layoutWith(layout, replaced(layout.locations, index, changed(location, { name, comments })));
}

/** The products of a removed location go with it; their SKUs do not become unassigned. */
export function removeLocation(layout: Layout, nr: string): Layout | undefined {
  const kept = layout.locations.filter((location) => location.nr !== nr);
  return kept.length === layout.locations.length ? undefined : layoutWith(layout, kept);
}

/** A location holds a SKU once; the same SKU may still be given to several locations. */
export function addProduct(layout: Layout, nr: string, product: Product): Layout | undefined {
  const index = layout.locations.findIndex((location) => location.nr === nr);
  const location = layout.locations[index];
  if (location === undefined || holds(location, product.sku)) return undefined;
  const unassigned = [...layout.unassignedSkus];
  const at = unassigned.indexOf(product.sku);
  if (at >= 0) unassigned.splice(at, 1);
  const target = changed(location, { products: [...location.products, product] });
  return layoutWith(layout, replaced(layout.locations, index, target), unassigned);
}

/**
 * Takes the product out of the location numbered `fromNr`, or without one out of the first location
 * in list order that holds its SKU, and makes the SKU unassigned.
 */
export function removeProduct(layout: Layout, product: Product, fromNr?: string): Layout | undefined {
  const index = layout.locations.findIndex(
    (location) => (fromNr === undefined || location.nr === fromNr) && holds(location, product.sku),
  );
  const location = layout.locations[index];
  if (location === undefined) return undefined;
  const products = location.products.filter((held) => held?.sku !== product.sku);
  return layoutWith(layout, replaced(layout.locations, index, changed(location, { products })), [
    ...layout.unassignedSkus,
    product.sku,
  ]);
}

/**
 * Moves the product to the last location numbered `nr`, from the location numbered `fromNr` or
 * without one from the last location in list order that holds its SKU. A target that already holds
 * the SKU (the source itself included) changes nothing.
 */
export function moveProduct(
  layout: Layout,
  nr: string,
  product: Product,
  fromNr?: string,
): Layout | undefined {
  const { locations } = layout;
  const sourceIndex = locations.findLastIndex(
    (location) => (fromNr === undefined || location.nr === fromNr) && holds(location, product.sku),
  );
  const targetIndex = locations.findLastIndex((location) => location.nr === nr);
  const source = locations[sourceIndex];
  const target = locations[targetIndex];
  if (source === undefined || target === undefined || holds(target, product.sku)) return undefined;
  const moved = replaced(
    locations,
    sourceIndex,
    changed(source, { products: source.products.filter((held) => held?.sku !== product.sku) }),
  );
  return layoutWith(
    layout,
    replaced(moved, targetIndex, changed(target, { products: [...target.products, product] })),
  );
}
