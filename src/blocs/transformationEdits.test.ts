import { Cabinet, CabinetDetails } from '../model/cabinet';
import { CabinetWrapper, Location, ProductStockInfo } from '../model/location';
import { Product } from '../model/product';
import * as edits from './transformationEdits';

const cabinet = new Cabinet({
  kivNr: '1234',
  nr: '4000',
  cabinetDetails: new CabinetDetails({ company: 'Acme' }),
});
const product = (sku: string) => Product.temp(sku);
const stock = new Map([['111', new ProductStockInfo({ sku: '111', maxQuantity: 5, inStock: true })]]);

/** A layout written compactly: location "nr:name" => SKUs, with the unassigned SKUs. */
function layout(locations: Record<string, string[]>, unassignedSkus: string[] = []): CabinetWrapper {
  return new CabinetWrapper({
    cabinet,
    locations: Object.entries(locations).map(([key, skus]) => {
      const [nr = '', name = nr] = key.split(':');
      return new Location({
        kivNr: '1234',
        nr,
        name,
        comments: `notes ${nr}`,
        stockInfo: stock,
        products: skus.map(product),
      });
    }),
    unassignedSkus,
  });
}

/** The compact form of a layout, names and comments included where they differ from the fixture's. */
function shape(value: CabinetWrapper | undefined): unknown {
  if (value === undefined) return 'unchanged';
  return {
    locations: value.locations.map((location) => ({
      [`${location.nr}:${location.name}`]: location.products.map((held) => held?.sku),
      ...(location.comments === `notes ${location.nr}` ? {} : { comments: location.comments }),
    })),
    unassigned: value.unassignedSkus,
  };
}

const base = layout({ A: ['111', '222'], B: ['222'] }, ['333']);
const after = (locations: Record<string, string[]>, unassigned: string[]) =>
  shape(layout(locations, unassigned));

describe('transformation edits', () => {
  it.each<[string, () => CabinetWrapper | undefined, unknown]>([
    [
      'addLocation appends a location numbered by cabinet and name',
      () => edits.addLocation(base, 'Location 01', 'top'),
      {
        locations: [
          { 'A:A': ['111', '222'] },
          { 'B:B': ['222'] },
          { '1234 Location 01:Location 01': [], comments: 'top' },
        ],
        unassigned: ['333'],
      },
    ],
    [
      'addLocation of an existing number: no-op',
      () => edits.addLocation(layout({ '1234 Location 01:Location 01': [] }), 'Location 01', ''),
      'unchanged',
    ],
    [
      'updateLocation renames in place and sets the comments',
      () => edits.updateLocation(base, 'B', 'Location 02', 'moved'),
      {
        locations: [{ 'A:A': ['111', '222'] }, { 'B:Location 02': ['222'], comments: 'moved' }],
        unassigned: ['333'],
      },
    ],
    [
      'updateLocation of an unknown number: no-op',
      () => edits.updateLocation(base, 'X', 'n', 'c'),
      'unchanged',
    ],
    [
      'updateLocation to the same name and comments: no-op',
      () => edits.updateLocation(base, 'A', 'A', 'notes A'),
      'unchanged',
    ],
    [
      'removeLocation drops it with its products; their SKUs stay assigned nowhere',
      () => edits.removeLocation(base, 'A'),
      after({ B: ['222'] }, ['333']),
    ],
    ['removeLocation of an unknown number: no-op', () => edits.removeLocation(base, 'X'), 'unchanged'],
    [
      'addProduct of an unassigned SKU appends it and takes it off the unassigned list',
      () => edits.addProduct(base, 'B', product('333')),
      after({ A: ['111', '222'], B: ['222', '333'] }, []),
    ],
    [
      'addProduct of a SKU another location holds assigns it again; unassigned list unchanged',
      () => edits.addProduct(base, 'B', product('111')),
      after({ A: ['111', '222'], B: ['222', '111'] }, ['333']),
    ],
    [
      'addProduct to a location that holds the SKU: no-op',
      () => edits.addProduct(base, 'A', product('111')),
      'unchanged',
    ],
    [
      'addProduct to an unknown number: no-op',
      () => edits.addProduct(base, 'X', product('333')),
      'unchanged',
    ],
    [
      'removeProduct without a location takes the first copy in list order, SKU unassigned once',
      () => edits.removeProduct(base, product('222')),
      after({ A: ['111'], B: ['222'] }, ['333', '222']),
    ],
    [
      'removeProduct from a given location takes that copy',
      () => edits.removeProduct(base, product('222'), 'B'),
      after({ A: ['111', '222'], B: [] }, ['333', '222']),
    ],
    [
      'removeProduct of a SKU no location holds: no-op',
      () => edits.removeProduct(base, product('333')),
      'unchanged',
    ],
    [
      'removeProduct from a location not holding it: no-op',
      () => edits.removeProduct(base, product('111'), 'B'),
      'unchanged',
    ],
    [
      'moveProduct without a source takes the last copy in list order',
      () => edits.moveProduct(layout({ A: ['222'], B: ['222'], C: [] }), 'C', product('222')),
      after({ A: ['222'], B: [], C: ['222'] }, []),
    ],
    [
      'moveProduct from a given location takes that copy and appends it to the target',
      () =>
        edits.moveProduct(layout({ A: ['222', '111'], B: ['222'], C: ['444'] }), 'C', product('222'), 'A'),
      after({ A: ['111'], B: ['222'], C: ['444', '222'] }, []),
    ],
    [
      'moveProduct to the location holding it: no-op',
      () => edits.moveProduct(base, 'A', product('111'), 'A'),
      'unchanged',
    ],
    [
      'moveProduct to a target that holds the SKU already: no-op',
      () => edits.moveProduct(base, 'B', product('222'), 'A'),
      'unchanged',
    ],
    [
      'moveProduct to an unknown number: no-op',
      () => edits.moveProduct(base, 'X', product('111')),
      'unchanged',
    ],
    [
      'moveProduct of a SKU no location holds: no-op',
      () => edits.moveProduct(base, 'B', product('333')),
      'unchanged',
    ],
  ])('%s', (_case, run, expected) => {
    const before = shape(base);
    expect(shape(run())).toEqual(expected);
    // The layout it started from is never changed.
    expect(shape(base)).toEqual(before);
  });

  it('keeps number, stock rules and comments of a changed location, and the same cabinet', () => {
    const renamed = edits.updateLocation(base, 'A', 'Location 02', 'notes A');
    const moved = edits.moveProduct(base, 'B', product('111'));
    for (const result of [renamed, moved]) {
      expect(result?.cabinet).toBe(cabinet);
      expect(result?.locations[0]?.nr).toBe('A');
      expect(result?.locations[0]?.stockInfo).toBe(stock);
      expect(result?.locations[0]?.comments).toBe('notes A');
    }
    // A renamed location keeps its number, so the old name is refused only as the new location's number.
    const added = edits.addLocation(renamed!, 'Location 02', '');
    expect(added?.locations.map((location) => location.nr)).toEqual(['A', 'B', '1234 Location 02']);
  });
});
