/*
 * Pins down the decisions behind the transformation screens by calling plain functions, with no
 * rendering. The expected values are literal English strings, so a change of wording in the shared
 * texts fails here as well as a change of logic. The tables for saving and for assigning list the
 * input combinations whose outcome depends on which condition is tested first.
 */
import { Location } from '../model/location';
import { Product } from '../model/product';
import {
  assignmentStep,
  canSaveLocation,
  deleteLocationQuestion,
  LOCATION_NAMES,
  saveLabel,
} from './transformTexts';
import { texts } from '../texts';

/**
 * Leaving out `comments` differs from passing an empty string: the save table relies on a location
 * without comments not being equal to empty notes.
 */
const location = (name: string, comments?: string, skus: string[] = []) =>
  new Location({
    kivNr: '1',
    nr: `1 ${name}`,
    name,
    comments,
    products: skus.map((sku) => Product.temp(sku)),
  });

describe('transformation texts', () => {
  it('offers 98 location names with two digits', () => {
    expect(LOCATION_NAMES).toHaveLength(98);
    // Index 8 is the last one-digit number and so the last that needs its leading zero; index 97
    // gives 98, since names count from 1.
    expect([LOCATION_NAMES[0], LOCATION_NAMES[8], LOCATION_NAMES[97]]).toEqual([
      'Location 01',
      'Location 09',
      'Location 98',
    ]);
  });

  it.each([
    [0, 'No products linked'],
    [1, '1 product linked'],
    [2, '2 products linked'],
  ])('%i products read "%s"', (count, text) => expect(texts.transformCabinet.productCount(count)).toBe(text));

  it('asks about the products of a location being deleted only when it has some', () => {
    expect(deleteLocationQuestion(location('Location 01'))).toBe(
      'Do you really want to remove this location?',
    );
    expect(deleteLocationQuestion(location('Location 01', undefined, ['1']))).toBe(
      'Do you really want to remove this location and its products?',
    );
  });

  it.each<[string, Location | undefined, string, string, boolean]>([
    ['a new location without a name', undefined, '', '', false],
    ['a new location with a name', undefined, 'Location 01', '', true],
    ['an unchanged location with comments', location('Location 01', 'top'), 'Location 01', 'top', false],
    ['a location whose notes changed', location('Location 01', 'top'), 'Location 01', 'top shelf', true],
    ['a location whose name changed', location('Location 01', 'top'), 'Location 02', 'top', true],
    ['a location changed back', location('Location 01', 'top'), 'Location 01', 'top', false],
    ['a location without comments: empty notes differ', location('Location 01'), 'Location 01', '', true],
    ['a location whose name was cleared', location('Location 01', 'top'), '', 'x', false],
  ])('save button for %s', (_case, given, name, notes, enabled) => {
    // The name is tested first, so a cleared name blocks saving even when the notes changed. The
    // decision compares only current values with the location and remembers no edits, which is why
    // "changed back" has the same inputs and result as "unchanged".
    expect(canSaveLocation(given, name, notes)).toBe(enabled);
  });

  it('labels the save button by whether a named location is edited', () => {
    // A location with an empty name counts as new, so it gets the same label as no location at
    // all.
    expect([saveLabel(undefined), saveLabel(location('')), saveLabel(location('Location 01'))]).toEqual([
      'Add Location',
      'Add Location',
      'Save Changes',
    ]);
  });

  it.each([
    ['a contract SKU, even one assigned before', '111', ['111'], true, { kind: 'assign' }],
    ['an out-of-contract SKU the first time', '999', [], true, { kind: 'ask' }],
    [
      'an out-of-contract SKU scanned again',
      '999',
      ['999'],
      true,
      { kind: 'refuse', message: 'Product is already scanned.' },
    ],
    [
      'an out-of-contract SKU typed again',
      '999',
      ['999'],
      false,
      { kind: 'refuse', message: 'Product is already added.' },
    ],
  ])('assigning %s', (_case, sku, scanned, byScan, step) => {
    // The contract set is consulted before the earlier assignments: 111 is in both and is still
    // assigned, while 999 is only in the earlier ones and is refused. `byScan` affects nothing but
    // the wording of a refusal.
    expect(assignmentStep(sku, new Set(['111', '222']), scanned, byScan)).toEqual(step);
  });
});
