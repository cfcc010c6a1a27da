import { JsonFormatError, Product, ProductQuantity, ProductQuantityType, readList } from '.';

const productJson = (quantity: Record<string, unknown> = { amount: 6, type: 'pack' }) => ({
  skuNr: 'A-1',
  productDetails: { productName: '  Gloves M ', media: null },
  productQuantity: quantity,
});

describe('Product.fromJson', () => {
  test('reads sku, trimmed name and quantity', () => {
    const product = Product.fromJson(productJson());
    expect(product.sku).toBe('A-1');
    expect(product.productDetails.name).toBe('Gloves M');
    expect(product.productDetails.media).toEqual([]);
    expect(product.productQuantity).toMatchObject({
      amount: 6,
      type: ProductQuantityType.pack,
      typeText: 'pack',
    });
  });

  test.each([
    ['pack', ProductQuantityType.pack],
    ['PACK', ProductQuantityType.pack],
    ['Piece', ProductQuantityType.piece],
    ['set', ProductQuantityType.set],
    ['box', undefined],
    [null, undefined],
  ])('quantity type %p gives %p and keeps the text as sent', (type, expected) => {
    const quantity = Product.fromJson(productJson({ amount: 1, type })).productQuantity;
    expect(quantity.type).toBe(expected);
    expect(quantity.typeText).toBe(type === null ? 'null' : type);
  });

  test.each([
    ['12', 12],
    [12, 12],
    ['-3', -3],
    ['12.5', undefined],
    ['twelve', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('quantity amount %p gives %p', (amount, expected) => {
    expect(Product.fromJson(productJson({ amount, type: 'piece' })).productQuantity.amount).toBe(expected);
  });

  test.each(['productQuantity', 'productDetails'])('a product without %s fails', (key) => {
    const json: Record<string, unknown> = productJson();
    delete json[key];
    expect(() => Product.fromJson(json)).toThrow(
      new JsonFormatError(`Product "A-1": "${key}" must be an object, got missing`),
    );
  });

  test('one product without a quantity fails the whole products download', () => {
    const broken = { skuNr: 'B-2', productDetails: { productName: 'x' } };
    expect(() => readList([productJson(), broken], 'products', Product.fromJson)).toThrow(
      'products[1]: Product "B-2": "productQuantity" must be an object, got missing',
    );
  });
});

describe('ProductQuantity.toType', () => {
  test.each([
    ['piece', ProductQuantityType.piece],
    ['SeT', ProductQuantityType.set],
    ['pieces', undefined],
    [undefined, undefined],
  ])('%p gives %p', (text, expected) => {
    expect(ProductQuantity.toType(text)).toBe(expected);
  });
});

test('Product.temp stands in for an unknown SKU: named by it, one piece, no json', () => {
  const product = Product.temp('X-9');
  expect(product.sku).toBe('X-9');
  expect(product.productDetails).toMatchObject({ name: 'X-9', media: [] });
  expect(product.productQuantity).toMatchObject({
    amount: 1,
    typeText: 'piece',
    type: ProductQuantityType.piece,
  });
  expect(product.toPrettyString()).toBe('no json');
});
