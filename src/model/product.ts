import { JsonModel } from './JsonModel';
import { Media } from './Media';
import { enumMember } from './enumeration';
import { expectObject, intFromText, listMember, requiredObject, textForm, type JsonObject } from './json';

/** The unit a product is counted in. */
export enum ProductQuantityType {
  piece = 'piece',
  pack = 'pack',
  set = 'set',
}

export interface ProductQuantityProps {
  amount?: number;
  type?: ProductQuantityType;
  typeText: string;
  json?: JsonObject;
}

/** The pack size a product is counted in, e.g. 6 per pack. `typeText` keeps the type as the server wrote it. */
export class ProductQuantity extends JsonModel {
  readonly amount?: number;
  readonly type?: ProductQuantityType;
  readonly typeText: string;

  constructor(props: ProductQuantityProps) {
    super(props.json);
    this.amount = props.amount;
    this.type = props.type;
    this.typeText = props.typeText;
  }

  /** The quantity type named by `text` in any case; absent for any other word. */
  static toType(text: string | undefined): ProductQuantityType | undefined {
    return text === undefined ? undefined : enumMember(ProductQuantityType, text.toLowerCase());
  }

  static fromJson(json: unknown): ProductQuantity {
    const object = expectObject(json, 'ProductQuantity');
    const typeText = textForm(object.type);
    return new ProductQuantity({
      amount: intFromText(object.amount),
      type: ProductQuantity.toType(typeText),
      typeText,
      json: object,
    });
  }
}

export interface ProductDetailsProps {
  name: string;
  media?: readonly Media[];
  json?: JsonObject;
}

export class ProductDetails extends JsonModel {
  readonly name: string;
  readonly media: readonly Media[];

  constructor(props: ProductDetailsProps) {
    super(props.json);
    this.name = props.name;
    this.media = props.media ?? [];
  }

  static fromJson(json: unknown): ProductDetails {
    const object = expectObject(json, 'ProductDetails');
    return new ProductDetails({
      name: textForm(object.productName).trim(),
      media: listMember(object, 'media', 'ProductDetails', Media.fromJson),
      json: object,
    });
  }
}

export interface ProductProps {
  sku: string;
  productDetails: ProductDetails;
  productQuantity: ProductQuantity;
  json?: JsonObject;
}

/** A product of the catalogue, identified by its SKU. */
export class Product extends JsonModel {
  readonly sku: string;
  readonly productDetails: ProductDetails;
  readonly productQuantity: ProductQuantity;

  constructor(props: ProductProps) {
    super(props.json);
    this.sku = props.sku;
    this.productDetails = props.productDetails;
    this.productQuantity = props.productQuantity;
  }

  /** A stand-in for a SKU the catalogue does not hold: named by the SKU, counted per piece. */
  static temp(sku: string): Product {
    return new Product({
      sku,
      productDetails: new ProductDetails({ name: sku }),
      productQuantity: new ProductQuantity({ amount: 1, type: ProductQuantityType.piece, typeText: 'piece' }),
    });
  }

  static fromJson(json: unknown): Product {
    const object = expectObject(json, 'Product');
    const sku = textForm(object.skuNr);
    const owner = `Product "${sku}"`;
    return new Product({
      sku,
      productDetails: requiredObject(object, 'productDetails', owner, ProductDetails.fromJson),
      productQuantity: requiredObject(object, 'productQuantity', owner, ProductQuantity.fromJson),
      json: object,
    });
  }
}
