/*
 * Checks the comparison of two layouts and the wording of its result together. Each table row
 * compares an uploaded layout with the same stored one, expects an exact set of changes, then
 * expects the text for that set. The text is built from the row's expected changes rather than the
 * computed ones, so the two checks do not lean on each other. A last test makes its own layouts to
 * go past the limit on named SKUs.
 */
import { Location } from '../model/location';
import { Product } from '../model/product';
import { layoutChanges, type LayoutChanges } from './layoutChanges';
import { layoutChangesText, NAMED_MOVES } from './transformTexts';

/**
 * The number is what pairs a stored location with an uploaded one, so rows repeat a number to mean
 * the same location and change only the name or SKUs.
 */
const at = (nr: string, name: string, skus: string[] = []) =>
  new Location({ kivNr: '100', nr, name, products: skus.map((sku) => Product.temp(sku)) });

const stored = [at('100-01', 'Shelf A', ['111', '222']), at('100-02', 'Shelf B', ['333'])];
/**
 * Rows spread this and override some lists; toEqual compares the whole object, so every list a row
 * leaves out is asserted to be empty.
 */
const none: LayoutChanges = { added: [], removed: [], renamed: [], moved: [] };

describe('layoutChanges and the lines that name them', () => {
  // In the row with the new Bin, 333 has an empty `from` because only locations kept in the upload
  // count as earlier holders, and Shelf B is gone. SKUs of kept locations come first, so 111
  // precedes 333 although Bin lists 333 first.
  test.each<[string, Location[], LayoutChanges, string]>([
    ['nothing changed', stored, none, 'Nothing changes against the stored layout.'],
    [
      'a location added and one renamed, by number',
      [at('100-01', 'Top shelf', ['111', '222']), stored[1]!, at('100 Location 03', 'Location 03')],
      { ...none, added: ['Location 03'], renamed: [{ from: 'Shelf A', to: 'Top shelf' }] },
      'Locations added: Location 03\nRenamed: Shelf A to Top shelf',
    ],
    [
      'a location removed: its products go with it, unnamed',
      [stored[0]!],
      { ...none, removed: ['Shelf B'] },
      'Locations removed with their products: Shelf B',
    ],
    [
      'a product moved, one unassigned, one taken from a removed location to a new one',
      [at('100-01', 'Shelf A', ['222']), at('100-09', 'Bin', ['333', '111'])],
      {
        ...none,
        added: ['Bin'],
        removed: ['Shelf B'],
        moved: [
          { sku: '111', from: ['Shelf A'], to: ['Bin'] },
          { sku: '333', from: [], to: ['Bin'] },
        ],
      },
      'Locations added: Bin\nLocations removed with their products: Shelf B\nSKU 111: Shelf A to Bin\nSKU 333: unassigned to Bin',
    ],
    [
      'a product taken out, one added to a second location, a renamed one named as uploaded',
      [at('100-01', 'Shelf A', ['111']), at('100-02', 'Shelf C', ['333', '111'])],
      {
        ...none,
        renamed: [{ from: 'Shelf B', to: 'Shelf C' }],
        moved: [
          { sku: '111', from: ['Shelf A'], to: ['Shelf A', 'Shelf C'] },
          { sku: '222', from: ['Shelf A'], to: [] },
        ],
      },
      'Renamed: Shelf B to Shelf C\nSKU 111: Shelf A to Shelf A and Shelf C\nSKU 222: Shelf A to unassigned',
    ],
    [
      'a product put twice on one location, or reordered there, is no move',
      [at('100-01', 'Shelf A', ['222', '111', '111']), stored[1]!],
      none,
      'Nothing changes against the stored layout.',
    ],
  ])('%s', (_case, uploaded, changes, text) => {
    expect(layoutChanges(stored, uploaded)).toEqual(changes);
    expect(layoutChangesText(changes)).toBe(text);
  });

  test(`names ${NAMED_MOVES} moved SKUs and counts the rest`, () => {
    const skus = Array.from({ length: NAMED_MOVES + 3 }, (_, index) => `S${index}`);
    // Location 1 stays in the upload, emptied. Were it left out, its SKUs would read as coming
    // from unassigned instead of from A.
    const text = layoutChangesText(layoutChanges([at('1', 'A', skus)], [at('1', 'A'), at('2', 'B', skus)]));
    const lines = text.split('\n');
    // One line for the added location B, one per named SKU and one for the count: with a limit of
    // 8, 11 SKUs move and 10 lines result.
    expect(lines).toHaveLength(NAMED_MOVES + 2);
    expect(lines[1]).toBe('SKU S0: A to B');
    expect(lines.at(-1)).toBe('and 3 more SKUs moved');
  });
});
