// What uploading a transformation changes in a cabinet's layout, against the layout stored from the
// server: locations added, removed and renamed (told apart by their numbers), and the SKUs whose
// locations changed. A SKU that only went with a removed location is told by that removal.
import type { Location } from '../model/location';

export interface SkuMove {
  readonly sku: string;
  /** Names (as stored) of the kept locations that held it, in layout order; empty: unassigned. */
  readonly from: readonly string[];
  /** Names (as uploaded) of the locations that hold it now, in layout order; empty: unassigned. */
  readonly to: readonly string[];
}

export interface LayoutChanges {
  readonly added: readonly string[];
  readonly removed: readonly string[];
  readonly renamed: readonly { readonly from: string; readonly to: string }[];
  readonly moved: readonly SkuMove[];
}

function skusOf(location: Location): Set<string> {
  return new Set(location.products.flatMap((product) => (product ? [product.sku] : [])));
}

/** Each SKU with the numbers of the locations holding it, in first-seen order. */
function holders(locations: readonly Location[]): Map<string, string[]> {
  const held = new Map<string, string[]>();
  for (const location of locations) {
    for (const sku of skusOf(location)) held.set(sku, [...(held.get(sku) ?? []), location.nr]);
  }
  return held;
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((value, index) => value === b[index]);

export function layoutChanges(before: readonly Location[], after: readonly Location[]): LayoutChanges {
  const stored = new Map(before.map((location) => [location.nr, location]));
  const uploaded = new Map(after.map((location) => [location.nr, location]));
  const kept = before.filter((location) => uploaded.has(location.nr));
  const was = holders(kept);
  const now = holders(after);
  const nameBefore = (nr: string) => stored.get(nr)?.name ?? nr;
  const nameAfter = (nr: string) => uploaded.get(nr)?.name ?? nr;
  const moved: SkuMove[] = [];
  for (const sku of new Set([...was.keys(), ...now.keys()])) {
    const from = was.get(sku) ?? [];
    const to = now.get(sku) ?? [];
    if (!sameList([...from].sort(), [...to].sort()))
      moved.push({ sku, from: from.map(nameBefore), to: to.map(nameAfter) });
  }
  return {
    added: after.filter((location) => !stored.has(location.nr)).map((location) => location.name),
    removed: before.filter((location) => !uploaded.has(location.nr)).map((location) => location.name),
    renamed: kept
      .filter((location) => nameAfter(location.nr) !== location.name)
      .map((location) => ({ from: location.name, to: nameAfter(location.nr) })),
    moved,
  };
}
