// The transformation screens' texts and decisions that need no screen: the location names offered,
// when a location can be saved, the row and dialog texts, and what assigning a product leads to.
import type { Location } from '../model/location';
import type { LayoutChanges, SkuMove } from './layoutChanges';

export const TRANSFORM_TEXTS = {
  idle: 'Scan or Input a KIV code to transform a cabinet from SKU-based to location-based inventory management.',
  uploadFailed: 'Error uploading transformation. Please check your internet connection and try again!',
  abortQuestion: 'Do you really want to abort the transformation process?',
  noLocations: 'No locations linked.',
  noProducts: 'No products linked.',
  alreadyScanned: 'Product is already scanned.',
  alreadyAdded: 'Product is already added.',
  notInContract: 'This customer does not have this product in it`s contract, do you still want to add it?',
  resumeQuestion: 'A transformation of this cabinet was not finished. Do you want to continue it?',
  startAfreshQuestion:
    'Do you want to start the transformation of this cabinet afresh? The unfinished one is then discarded.',
  outdated:
    'A transformation of this cabinet was not finished, but the cabinet layouts have changed on the server since it began. It starts afresh.',
  duplicateLocation: 'This cabinet has a location of that name already. Please choose another name.',
  nothingRemoved: 'This product belongs to no location, so nothing was removed.',
} as const;

/** The question before "Transform Now", which replaces the cabinet's layout on the server for good. */
export const TRANSFORM_NOW_TITLE = 'Transform Now?';

export function transformNowQuestion(kivNr: string): string {
  return `This replaces the layout of cabinet ${kivNr} on the server and cannot be undone. Upload it now?`;
}

/** At most this many SKUs are named; the rest are counted. */
export const NAMED_MOVES = 8;

function placesText(names: readonly string[]): string {
  return names.length === 0 ? 'unassigned' : names.join(' and ');
}

function moveText({ sku, from, to }: SkuMove): string {
  return `SKU ${sku}: ${placesText(from)} to ${placesText(to)}`;
}

/** The changes the question names, one line each. */
export function layoutChangesText(changes: LayoutChanges): string {
  const { added, removed, renamed, moved } = changes;
  const lines = [
    ...(added.length > 0 ? [`Locations added: ${added.join(', ')}`] : []),
    ...(removed.length > 0 ? [`Locations removed with their products: ${removed.join(', ')}`] : []),
    ...renamed.map(({ from, to }) => `Renamed: ${from} to ${to}`),
    ...moved.slice(0, NAMED_MOVES).map(moveText),
    ...(moved.length > NAMED_MOVES ? [`and ${moved.length - NAMED_MOVES} more SKUs moved`] : []),
  ];
  return lines.length > 0 ? lines.join('\n') : 'Nothing changes against the stored layout.';
}

/** "Location 01" to "Location 98". */
export const LOCATION_NAMES: readonly string[] = Array.from(
  { length: 98 },
  (_, index) => `Location ${String(index + 1).padStart(2, '0')}`,
);

/** "No products linked", "1 product linked", "3 products linked". */
export function productCountText(count: number): string {
  return `${count === 0 ? 'No' : count} product${count === 1 ? '' : 's'} linked`;
}

export function deleteLocationQuestion(location: Location): string {
  return `Do you really want to remove this location${location.products.length > 0 ? ' and its products' : ''}?`;
}

/** An existing location is edited only when it has a name; otherwise the page adds one. */
export function isExistingLocation(location: Location | undefined): location is Location {
  return location !== undefined && location.name !== '';
}

export function saveLabel(location: Location | undefined): string {
  return isExistingLocation(location) ? 'Save Changes' : 'Add Location';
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
      message: scanned ? TRANSFORM_TEXTS.alreadyScanned : TRANSFORM_TEXTS.alreadyAdded,
    };
  }
  return { kind: 'ask' };
}
