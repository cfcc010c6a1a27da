import { ProductQuantity, ProductQuantityType } from '../model';
import { UiUtils } from './UiUtils';

const quantity = (amount: number | undefined, type: ProductQuantityType | undefined) =>
  new ProductQuantity({ amount, type, typeText: type ?? 'box' });

test.each([
  [quantity(6, ProductQuantityType.pack), '6 per Pack'],
  [quantity(1, ProductQuantityType.piece), '1 per Piece'],
  [quantity(12, ProductQuantityType.set), '12 per Set'],
  [quantity(undefined, ProductQuantityType.pack), 'null per Pack'],
  [quantity(6, undefined), ''],
  [undefined, ''],
])('UiUtils.getProductQuantityText(%p) is %p', (value, text) => {
  expect(UiUtils.getProductQuantityText(value)).toBe(text);
});
