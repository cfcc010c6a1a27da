/*
 * Checks the locations download, the stock information inside it, the upload form and the copying
 * of locations. The download and the upload are not mirror images: reading turns the `products` of
 * the JSON into `stockInfo` and leaves the model's `products` empty, while uploading writes the
 * model's `products`. The upload tests therefore build their locations by hand with products
 * filled in.
 */
import { JsonFormatError, Location, Product, ProductStockInfo } from '.';

/**
 * The defaults also apply when undefined is passed. The SKU and the maximum are typed `unknown` so
 * that tests can pass texts, numbers or malformed values.
 */
const slot = (skuNr: unknown, productMaxQuantity: unknown = 5, state = 'PresentInStockData') => ({
  skuNr,
  productMaxQuantity,
  productStockDataState: state,
});

/**
 * Mixes the forms a read has to accept: a maximum given as text, null comments, a null product
 * list, and numbers where texts are expected.
 */
const download = [
  {
    kivNr: 'K-1',
    locationDetails: [
      { nr: 'L-1', name: 'Shelf 1', comments: '  top  ', products: [slot('A'), slot('B', '7')] },
      { nr: 'L-2', name: 'Shelf 2', comments: null, products: null },
    ],
    unAssignedProductSkus: ['C', 42],
  },
  { kivNr: 2, locationDetails: [], unAssignedProductSkus: [] },
];

describe('Location.fromJson', () => {
  test('one wrapper per cabinet entry, carrying only the KIV number of the cabinet', () => {
    const wrappers = Location.fromJson(download);
    // `toEqual` rejects extra defined keys, so this also shows that nothing else of the entry
    // reaches `cabinet`.
    expect(wrappers.map((w) => w.cabinet)).toEqual([{ kivNr: 'K-1' }, { kivNr: '2' }]);
    expect(wrappers[0]?.unassignedSkus).toEqual(['C', '42']);
    expect(wrappers[1]?.locations).toEqual([]);
  });

  test('locations belong to the enclosing cabinet and keep their source object', () => {
    // The fallback to an empty list satisfies the type checker; if the wrapper were absent, both
    // names would be undefined and the checks below would fail.
    const [first, second] = Location.fromJson(download)[0]?.locations ?? [];
    // The comments keep their surrounding blanks, unlike those of a cabinet, which are trimmed.
    expect(first).toMatchObject({
      kivNr: 'K-1',
      nr: 'L-1',
      name: 'Shelf 1',
      comments: '  top  ',
      products: [],
    });
    expect(first?.json).toBe(download[0]?.locationDetails[0]);
    expect([...(first?.stockInfo.keys() ?? [])]).toEqual(['A', 'B']);
    // The text '7' was read as the number 7.
    expect(first?.stockInfo.get('B')?.maxQuantity).toBe(7);
    expect(second?.comments).toBeUndefined();
    expect(second?.stockInfo.size).toBe(0);
  });

  test('a repeated SKU keeps one entry: the last value, at the position of the first', () => {
    // Setting an existing key in a Map replaces its value without moving it, so A takes the 3 of
    // the last slot and still comes before B.
    const location = Location.fromJsonObject(
      { nr: 'L', name: 'n', products: [slot('A', 1), slot('B', 2), slot('A', 3)] },
      'K',
    );
    expect([...location.stockInfo.entries()].map(([sku, info]) => [sku, info.maxQuantity])).toEqual([
      ['A', 3],
      ['B', 2],
    ]);
  });

  test('a location without "nr" gets the number text "null"', () => {
    // With no `nr`, the text form of undefined is stored, and a location error would carry that
    // same "null" as its label.
    expect(Location.fromJsonObject({ name: 'n' }, 'K').nr).toBe('null');
  });

  test.each([
    ['a non-array answer', { kivNr: 'K' }, 'Expected an array of cabinet layouts, got object'],
    [
      'missing locationDetails',
      [{ kivNr: 'K', unAssignedProductSkus: [] }],
      'cabinet layouts[0]: Cabinet layout "K": "locationDetails" must be an array, got missing',
    ],
    [
      'null unAssignedProductSkus',
      [{ kivNr: 'K', locationDetails: [] }],
      'Cabinet layout "K": "unAssignedProductSkus" must be an array, got missing',
    ],
    [
      'products not a list',
      [{ kivNr: 'K', locationDetails: [{ nr: 'L-4', products: {} }], unAssignedProductSkus: [] }],
      'Location "L-4": "products" must be an array, got object',
    ],
  ])('%s fails the parse', (_name, json, message) => {
    // The rows differ in how much of the message they give. The one starting with `cabinet
    // layouts[0]` covers the whole chain of prefixes, the later ones just the inner part.
    expect(() => Location.fromJson(json)).toThrow(JsonFormatError);
    expect(() => Location.fromJson(json)).toThrow(message);
  });
});

describe('ProductStockInfo.fromJson', () => {
  test.each([
    ['PresentInStockData', true],
    ['presentInStockData', false],
    ['NotPresentInStockData', false],
    [undefined, false],
  ])('stock state %p gives inStock %p', (productStockDataState, inStock) => {
    // The second row differs from the marker in the case of its first letter alone and still
    // counts as not in stock.
    expect(ProductStockInfo.fromJson({ skuNr: 'A', productStockDataState }).inStock).toBe(inStock);
  });

  test('a maximum that is not a whole number is absent', () => {
    // 'lots' fails the integer pattern, so the result is undefined and not NaN.
    expect(ProductStockInfo.fromJson(slot('A', 'lots')).maxQuantity).toBeUndefined();
  });
});

// Locations as the store builds them: no json, products filled in.
const stored = (nr: string, products: (Product | undefined)[]) =>
  new Location({
    kivNr: 'K-9',
    nr,
    name: `Bin ${nr}`,
    comments: nr === '1' ? 'fragile' : undefined,
    stockInfo: new Map([['A', new ProductStockInfo({ sku: 'A', maxQuantity: 4, inStock: true })]]),
    products,
  });

describe('Location.toJson', () => {
  test('an empty layout is an empty object', () => {
    // The cabinet number is taken from the first location, so with no locations there is none to
    // send.
    expect(Location.toJson([])).toEqual({});
  });

  test('the upload carries the first location’s cabinet and every location’s product SKUs in order', () => {
    // Bin 2 has neither comments nor products: the missing comments are sent as null and the
    // products as an empty list, so both keys are present.
    const json = Location.toJson([stored('1', [Product.temp('A'), Product.temp('B')]), stored('2', [])]);
    expect(json).toEqual({
      kivNr: 'K-9',
      locationDetails: [
        { nr: '1', name: 'Bin 1', comments: 'fragile', products: [{ skuNr: 'A' }, { skuNr: 'B' }] },
        { nr: '2', name: 'Bin 2', comments: null, products: [] },
      ],
    });
  });

  test('an empty product slot cannot be uploaded', () => {
    // Slots count from 0, so the undefined second entry is slot 1. One empty slot stops the whole
    // upload form.
    expect(() => Location.toJson([stored('1', [Product.temp('A'), undefined])])).toThrow(
      'Location "1": product slot 1 is empty',
    );
  });
});

describe('Location.copyWith', () => {
  // Read from JSON so that it has a source object, without which the check that a copy drops it
  // would prove nothing. Both tests can share it because copying leaves it unchanged.
  const original = Location.fromJsonObject(
    { nr: 'L', name: 'Old', comments: 'c', products: [slot('A')] },
    'K',
  );

  test('a rename keeps comments, stock information and products, and drops the json', () => {
    const renamed = original.copyWith({ name: 'New' });
    expect(renamed).toMatchObject({ kivNr: 'K', nr: 'L', name: 'New', comments: 'c', products: [] });
    // The copy shares the same map, which is typed as read-only.
    expect(renamed.stockInfo).toBe(original.stockInfo);
    expect(renamed.json).toBeUndefined();
    expect(original.name).toBe('Old');
  });

  test('new products keep the name', () => {
    const filled = original.copyWith({ products: [Product.temp('A')] });
    expect(filled.name).toBe('Old');
    expect(filled.products.map((p) => p?.sku)).toEqual(['A']);
  });
});
