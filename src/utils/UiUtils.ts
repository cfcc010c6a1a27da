import { ProductQuantityType, type ProductQuantity } from '../model';

const UNIT_TEXT: Readonly<Record<ProductQuantityType, string>> = {
  [ProductQuantityType.piece]: ' per Piece',
  [ProductQuantityType.pack]: ' per Pack',
  [ProductQuantityType.set]: ' per Set',
};

export abstract class UiUtils {
  /** "6 per Pack"; empty when the quantity or its type is unknown. */
  static getProductQuantityText(quantity: ProductQuantity | undefined): string {
    if (quantity?.type === undefined) return '';
    return `${quantity.amount ?? 'null'}${UNIT_TEXT[quantity.type]}`;
  }
}
