// The transformation screens' decisions that need no screen, with the texts they pick: the layout's
// changes that "Transform Now" names, the location names offered, when a location can be saved and
// what its save and delete say, and what assigning a product leads to.
import type { Location } from '../model/location';
import type { LayoutChanges, SkuMove } from './layoutChanges';
import { texts } from '../texts';

/** At most this many SKUs are named; the rest are counted. */
export const NAMED_MOVES = 8;

function placesText(names: readonly string[]): string {
  const words = texts.transformCabinet.changes;
  return names.length === 0 ? words.unassigned : names.join(words.and);
}

function moveText({ sku, from, to }: SkuMove): string {
  return texts.transformCabinet.changes.moved(sku, placesText(from), placesText(to));
}

/** The changes the question names, one line each. */
export function layoutChangesText(changes: LayoutChanges): string {
  const { added, removed, renamed, moved } = changes;
  const words = texts.transformCabinet.changes;
  const lines = [
    ...(added.length > 0 ? [words.added(added.join(words.list))] : []),
    ...(removed.length > 0 ? [words.removed(removed.join(words.list))] : []),
    ...renamed.map(({ from, to }) => words.renamed(from, to)),
    ...moved.slice(0, NAMED_MOVES).map(moveText),
    ...(moved.length > NAMED_MOVES ? [words.moreMoved(moved.length - NAMED_MOVES)] : []),
  ];
  return lines.length > 0 ? lines.join('\n') : words.nothing;
}

/** "Location 01" to "Location 98". */
export const LOCATION_NAMES: readonly string[] = Array.from({ length: 98 }, (_, index) =>
  texts.transformLocationEdit.locationName(index + 1),
);

export function deleteLocationQuestion(location: Location): string {
  return location.products.length > 0
    ? texts.transformLocationEdit.deleteWithProductsQuestion
    : texts.transformLocationEdit.deleteQuestion;
}

/** An existing location is edited only when it has a name; otherwise the page adds one. */
export function isExistingLocation(location: Location | undefined): location is Location {
  return location !== undefined && location.name !== '';
}

export function saveLabel(location: Location | undefined): string {
  return isExistingLocation(location) ? texts.common.saveChanges : texts.transformLocationEdit.add;
}

/** A name is needed, and for a given location a change of its name or of its notes. */
export function canSaveLocation(location: Location | undefined, name: string, notes: string): boolean {
  if (name === '') return false;
  if (location === undefined) return true;
  return notes !== location.comments || name !== location.name;
}

export type AssignmentStep =
  | { readonly kind: 'assign' }
  | { readonly kind: 'refuse'; readonly message: string }
  | { readonly kind: 'ask' };

/**
 * A contract SKU (one the cabinet was set up with) is assigned at once; any other is asked about,
 * and refused when it was assigned earlier in this transformation.
 */
export function assignmentStep(
  sku: string,
  contractSkus: ReadonlySet<string>,
  scannedSkus: readonly string[],
  scanned: boolean,
): AssignmentStep {
  if (contractSkus.has(sku)) return { kind: 'assign' };
  if (scannedSkus.includes(sku)) {
    return {
      kind: 'refuse',
      message: scanned ? texts.transformLocation.alreadyScanned : texts.transformLocation.alreadyAdded,
    };
  }
  return { kind: 'ask' };
}
