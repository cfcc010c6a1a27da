// The transformation in progress as it is kept in the preferences between runs: the layout with the
// products and stock rules it needs to be shown and uploaded again, the SKUs assigned outside the
// contract, and the catalogue's locations version it was started on.
import type { Cabinet } from '../model/cabinet';
import { CabinetWrapper, Location, ProductStockInfo } from '../model/location';
import { Product, ProductDetails, ProductQuantity } from '../model/product';

export interface TransformationDraft {
  readonly layout: CabinetWrapper<Cabinet>;
  readonly scannedSkus: readonly string[];
  /** The catalogue's locations version when the transformation began; null before any sync. */
  readonly locationsVersion: string | null;
}

interface ProductForm {
  sku: string;
  name: string;
  amount: number | null;
  type: string;
}

interface DraftForm {
  kivNr: string;
  locationsVersion: string | null;
  scannedSkus: string[];
  unassignedSkus: string[];
  locations: {
    nr: string;
    name: string;
    comments: string | null;
    stock: { sku: string; maxQuantity: number | null; inStock: boolean }[];
    products: (ProductForm | null)[];
  }[];
}

export function draftToText(draft: TransformationDraft): string {
  const form: DraftForm = {
    kivNr: draft.layout.cabinet.kivNr,
    locationsVersion: draft.locationsVersion,
    scannedSkus: [...draft.scannedSkus],
    unassignedSkus: [...draft.layout.unassignedSkus],
    locations: draft.layout.locations.map((location) => ({
      nr: location.nr,
      name: location.name,
      comments: location.comments ?? null,
      stock: [...location.stockInfo.values()].map((info) => ({
        sku: info.sku,
        maxQuantity: info.maxQuantity ?? null,
        inStock: info.inStock,
      })),
      products: location.products.map((product) =>
        product === undefined
          ? null
          : {
              sku: product.sku,
              name: product.productDetails.name,
              amount: product.productQuantity.amount ?? null,
              type: product.productQuantity.typeText,
            },
      ),
    })),
  };
  return JSON.stringify(form);
}

/**
 * The kept form of `cabinet`'s transformation, or undefined when the text is of another cabinet.
 * A text that is not a draft at all fails with a message saying so.
 */
export function draftFromText(text: string, cabinet: Cabinet): TransformationDraft | undefined {
  const form = JSON.parse(text) as DraftForm;
  if (typeof form !== 'object' || form === null || !Array.isArray(form.locations)) {
    throw new Error('The kept transformation is not readable');
  }
  if (form.kivNr !== cabinet.kivNr) return undefined;
  const locations = form.locations.map(
    (location) =>
      new Location({
        kivNr: cabinet.kivNr,
        nr: location.nr,
        name: location.name,
        comments: location.comments ?? undefined,
        stockInfo: new Map(
          location.stock.map((info) => [
            info.sku,
            new ProductStockInfo({
              sku: info.sku,
              maxQuantity: info.maxQuantity ?? undefined,
              inStock: info.inStock,
            }),
          ]),
        ),
        products: location.products.map((product) => (product === null ? undefined : productOf(product))),
      }),
  );
  return {
    layout: new CabinetWrapper({ cabinet, locations, unassignedSkus: form.unassignedSkus }),
    scannedSkus: form.scannedSkus,
    locationsVersion: form.locationsVersion,
  };
}

function productOf(form: ProductForm): Product {
  return new Product({
    sku: form.sku,
    productDetails: new ProductDetails({ name: form.name }),
    productQuantity: new ProductQuantity({
      amount: form.amount ?? undefined,
      type: ProductQuantity.toType(form.type),
      typeText: form.type,
    }),
  });
}
