import type { Cabinet } from './cabinet';
import { JsonModel } from './JsonModel';
import type { Product } from './product';
import {
  expectObject,
  intFromText,
  listMember,
  optionalText,
  readList,
  textForm,
  type JsonObject,
  type JsonValue,
} from './json';

export interface ProductStockInfoProps {
  sku: string;
  maxQuantity?: number;
  inStock: boolean;
  json?: JsonObject;
}

/** The stock rule of one SKU at one location. */
export class ProductStockInfo extends JsonModel {
  readonly sku: string;
  readonly maxQuantity?: number;
  readonly inStock: boolean;

  constructor(props: ProductStockInfoProps) {
    super(props.json);
    this.sku = props.sku;
    this.maxQuantity = props.maxQuantity;
    this.inStock = props.inStock;
  }

  static fromJson(json: unknown): ProductStockInfo {
    const object = expectObject(json, 'ProductStockInfo');
    return new ProductStockInfo({
      sku: textForm(object.skuNr),
      maxQuantity: intFromText(object.productMaxQuantity),
      // The server's marker is matched exactly, case included.
      inStock: textForm(object.productStockDataState) === 'PresentInStockData',
      json: object,
    });
  }
}

export interface LocationProps {
  kivNr: string;
  nr: string;
  name: string;
  comments?: string;
  stockInfo?: ReadonlyMap<string, ProductStockInfo>;
  products?: readonly (Product | undefined)[];
  json?: JsonObject;
}

/**
 * One place (shelf, bin) inside a cabinet. `stockInfo` is keyed by SKU in first-insertion order.
 * `products` is empty when read from the server; the store and the transformation fill it.
 */
export class Location extends JsonModel {
  readonly kivNr: string;
  readonly nr: string;
  readonly name: string;
  readonly comments?: string;
  readonly stockInfo: ReadonlyMap<string, ProductStockInfo>;
  readonly products: readonly (Product | undefined)[];

  constructor(props: LocationProps) {
    super(props.json);
    this.kivNr = props.kivNr;
    this.nr = props.nr;
    this.name = props.name;
    this.comments = props.comments;
    this.stockInfo = props.stockInfo ?? new Map();
    this.products = props.products ?? [];
  }

  /** What the locations download's elements are called in its errors. */
  static readonly LAYOUTS = 'cabinet layouts';

  /** Reads the locations download: one wrapper per cabinet entry, in order. */
  static fromJson(array: unknown): CabinetWrapper<CabinetRef>[] {
    return readList(array, Location.LAYOUTS, Location.layoutFromJson);
  }

  /** One element of the locations answer: a cabinet's locations and its SKUs in no location. */
  static layoutFromJson(this: void, element: unknown): CabinetWrapper<CabinetRef> {
    const object = expectObject(element, 'Cabinet layout');
    const kivNr = textForm(object.kivNr);
    const owner = `Cabinet layout "${kivNr}"`;
    return new CabinetWrapper<CabinetRef>({
      cabinet: { kivNr },
      locations: listMember(
        object,
        'locationDetails',
        owner,
        (location) => Location.fromJsonObject(location, kivNr),
        true,
      ),
      unassignedSkus: listMember(object, 'unAssignedProductSkus', owner, textForm, true),
    });
  }

  /** One location object of the download, belonging to the cabinet `kivNr`. */
  static fromJsonObject(json: unknown, kivNr: string): Location {
    const object = expectObject(json, 'Location');
    const nr = textForm(object.nr);
    const stock = listMember(object, 'products', `Location "${nr}"`, ProductStockInfo.fromJson);
    return new Location({
      kivNr,
      nr,
      name: textForm(object.name),
      comments: optionalText(object.comments),
      // A repeated SKU keeps its first position and takes the later value.
      stockInfo: new Map(stock.map((info) => [info.sku, info])),
      json: object,
    });
  }

  /** The upload form of a cabinet's layout; every product slot must be filled. */
  static toJson(locations: readonly Location[]): JsonObject {
    const first = locations[0];
    if (first === undefined) return {};
    return {
      kivNr: first.kivNr,
      locationDetails: locations.map((location) => ({
        nr: location.nr,
        name: location.name,
        comments: location.comments ?? null,
        products: location.products.map((product, index): JsonValue => {
          if (product === undefined) {
            throw new Error(
              `Location "${location.nr}": product slot ${index} is empty and cannot be uploaded`,
            );
          }
          return { skuNr: product.sku };
        }),
      })),
    };
  }

  copyWith(changes: { name?: string; products?: readonly (Product | undefined)[] }): Location {
    return new Location({
      kivNr: this.kivNr,
      nr: this.nr,
      name: changes.name ?? this.name,
      comments: this.comments,
      stockInfo: this.stockInfo,
      products: changes.products ?? this.products,
    });
  }
}

/** What the locations download knows of a cabinet: only its KIV number. */
export interface CabinetRef {
  readonly kivNr: string;
}

export interface CabinetWrapperProps<C extends CabinetRef> {
  cabinet: C;
  locations: readonly Location[];
  unassignedSkus: readonly string[];
}

/**
 * A cabinet with its layout: its locations and the SKUs that belong to it but to none of its locations.
 * Built from the store it carries the full `Cabinet`; from the locations download only a `CabinetRef`.
 */
export class CabinetWrapper<C extends CabinetRef = Cabinet> {
  readonly cabinet: C;
  readonly locations: readonly Location[];
  readonly unassignedSkus: readonly string[];

  constructor(props: CabinetWrapperProps<C>) {
    this.cabinet = props.cabinet;
    this.locations = props.locations;
    this.unassignedSkus = props.unassignedSkus;
  }
}
