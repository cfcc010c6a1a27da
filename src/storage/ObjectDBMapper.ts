// Row forms of the records: `fromX` gives the column values to write, `toX` builds the record from a
// query row. Times are integer milliseconds since the epoch; booleans are 1 or 0.
import { ApiVersion } from '../api/ApiVersion';
import {
  Cabinet,
  CabinetDetails,
  Changelog,
  Location,
  Media,
  Order,
  OrderLine,
  Product,
  ProductDetails,
  ProductQuantity,
  ProductStockInfo,
  Workday,
} from '../model';

export interface CabinetRow {
  kiv_id: string;
  barcode: string;
  img_url: string | null;
  company: string;
  comments: string | null;
}

export interface ProductRow {
  sku: string;
  img_url: string | null;
  name: string;
  quantity: number;
  quantity_type: string;
}

export interface LocationRow {
  location_id: string;
  name: string;
  kiv_id: string | null;
  comments: string | null;
}

export interface LocationProductRow {
  location_id: string;
  product_id: string | null;
  max_quantity: number;
  in_stock: number;
}

export interface OrderRow {
  _id?: number;
  barcode: string;
  start_time: number;
  stop_time: number | null;
  state: string;
  updated_at: number;
  created_at: number;
  upload_refusal: string | null;
  api_version: string | null;
}

export interface OrderLineRow {
  _id?: number;
  order_id: number;
  sku: string;
  start_time: number;
  stop_time: number;
  amount: number;
}

export interface WorkdayRow {
  _id?: number;
  start_time: number;
  stop_time: number;
  uploaded_at: number | null;
}

export interface ChangelogRow {
  action: string;
  mass_change: number;
  kiv_id: string | null;
  location_id: string | null;
  prev_sku: string | null;
  current_sku: string | null;
  description: string;
  created_at: number;
}

/** A row as read back: every table has its `_id`. */
export type Stored<Row> = Row & { _id: number };

const firstMediaUrl = (media: readonly Media[]): string | null => media[0]?.url ?? null;
const mediaOf = (imgUrl: string | null): Media[] => (imgUrl === null ? [] : [new Media({ url: imgUrl })]);
const orNull = <T>(value: T | undefined): T | null => value ?? null;
/**
 * A count the server sent as something other than a whole number is kept as -1 in the `not null`
 * integer columns (a count is never negative) and reads back as absent: refusing the row would fail
 * the whole download of its table for one unreadable value.
 */
const ABSENT_COUNT = -1;
const countOrAbsent = (value: number | undefined): number => value ?? ABSENT_COUNT;
const countFromColumn = (value: number): number | undefined => (value === ABSENT_COUNT ? undefined : value);
const orUndefined = <T>(value: T | null): T | undefined => value ?? undefined;
const dateOrUndefined = (ms: number | null): Date | undefined => (ms === null ? undefined : new Date(ms));
const withId = <Row extends object>(id: number | undefined, row: Row): Row & { _id?: number } =>
  id === undefined ? row : { _id: id, ...row };

export class ObjectDBMapper {
  static fromCabinet(cabinet: Cabinet): CabinetRow {
    const details = cabinet.cabinetDetails;
    return {
      kiv_id: cabinet.kivNr,
      barcode: cabinet.nr,
      img_url: firstMediaUrl(details.media),
      company: details.company,
      comments: orNull(details.comments),
    };
  }

  static toCabinet(row: CabinetRow): Cabinet {
    return new Cabinet({
      kivNr: row.kiv_id,
      nr: row.barcode,
      cabinetDetails: new CabinetDetails({
        company: row.company,
        comments: orUndefined(row.comments),
        media: mediaOf(row.img_url),
      }),
    });
  }

  static fromProduct(product: Product): ProductRow {
    return {
      sku: product.sku,
      img_url: firstMediaUrl(product.productDetails.media),
      name: product.productDetails.name,
      quantity: countOrAbsent(product.productQuantity.amount),
      quantity_type: product.productQuantity.typeText,
    };
  }

  /** Reads only the product's own columns, so it also serves rows joined with other tables. */
  static toProduct(row: ProductRow): Product {
    return new Product({
      sku: row.sku,
      productDetails: new ProductDetails({ name: row.name, media: mediaOf(row.img_url) }),
      productQuantity: new ProductQuantity({
        amount: countFromColumn(row.quantity),
        type: ProductQuantity.toType(row.quantity_type),
        typeText: row.quantity_type,
      }),
    });
  }

  static fromLocation(location: Location): LocationRow {
    return {
      location_id: location.nr,
      name: location.name,
      kiv_id: location.kivNr,
      comments: orNull(location.comments),
    };
  }

  /**
   * The two id columns are declared text; the ids are written as their decimal text so that every
   * driver stores the same value ('12', never the '12.0' of a number bound as a double).
   */
  static fromLocationProduct(
    locationRowId: number,
    productRowId: number | undefined,
    info: ProductStockInfo,
  ): LocationProductRow {
    return {
      location_id: String(locationRowId),
      product_id: productRowId === undefined ? null : String(productRowId),
      max_quantity: countOrAbsent(info.maxQuantity),
      in_stock: info.inStock ? 1 : 0,
    };
  }

  /** The stock rule of a slot, from a row holding the slot's columns and its product's `sku`. */
  static toProductStockInfo(row: { sku: string; max_quantity: number; in_stock: number }): ProductStockInfo {
    return new ProductStockInfo({
      sku: row.sku,
      maxQuantity: countFromColumn(row.max_quantity),
      inStock: row.in_stock > 0,
    });
  }

  static toLocation(
    row: LocationRow,
    stockInfo: ReadonlyMap<string, ProductStockInfo>,
    products: readonly Product[],
  ): Location {
    return new Location({
      // The column allows null although every stored location names its cabinet; null reads as its text form.
      kivNr: row.kiv_id ?? 'null',
      nr: row.location_id,
      name: row.name,
      comments: orUndefined(row.comments),
      stockInfo,
      products,
    });
  }

  /** `created_at` follows `updateAt`: the queries select orders by the time of their last full update. */
  static fromOrder(order: Order): OrderRow {
    const updatedAt = order.updateAt.getTime();
    return withId(order.id, {
      barcode: order.barcode,
      start_time: order.startTime.getTime(),
      stop_time: order.stopTime?.getTime() ?? null,
      state: order.state,
      updated_at: updatedAt,
      created_at: updatedAt,
      upload_refusal: order.uploadRefusal ?? null,
      api_version: order.apiVersion?.queryValue ?? null,
    });
  }

  static toOrder(row: Stored<OrderRow>, lines: readonly OrderLine[], cabinet: Cabinet | undefined): Order {
    return new Order({
      id: row._id,
      barcode: row.barcode,
      cabinet,
      startTime: new Date(row.start_time),
      stopTime: dateOrUndefined(row.stop_time),
      orderDetails: lines,
      state: row.state,
      updateAt: new Date(row.updated_at),
      createdAt: new Date(row.created_at),
      uploadRefusal: row.upload_refusal ?? undefined,
      apiVersion: ApiVersion.values.find((version) => version.queryValue === row.api_version),
    });
  }

  static fromOrderLine(orderId: number, line: OrderLine): OrderLineRow {
    return withId(line.id, {
      order_id: orderId,
      sku: line.sku,
      start_time: line.startTime.getTime(),
      stop_time: line.stopTime.getTime(),
      amount: line.amount,
    });
  }

  /** A SKU the catalogue does not hold gets a stand-in product named by the SKU. */
  static toOrderLine(row: Stored<OrderLineRow>, product: Product | undefined): OrderLine {
    return new OrderLine({
      id: row._id,
      sku: row.sku,
      // An integer beyond 2^53 in an older file comes back from the web database as a BigInt, which
      // cannot be sent; as a number it is refused by the server like any other oversized amount.
      amount: Number(row.amount),
      startTime: new Date(row.start_time),
      stopTime: new Date(row.stop_time),
      product: product ?? Product.temp(row.sku),
    });
  }

  static fromWorkday(workday: Workday): WorkdayRow {
    return withId(workday.id, {
      start_time: workday.startTime.getTime(),
      stop_time: workday.stopTime.getTime(),
      uploaded_at: workday.uploadedAt?.getTime() ?? null,
    });
  }

  static toWorkday(row: Stored<WorkdayRow>): Workday {
    return new Workday({
      id: row._id,
      startTime: new Date(row.start_time),
      stopTime: new Date(row.stop_time),
      uploadedAt: dateOrUndefined(row.uploaded_at),
    });
  }

  /**
   * An entry whose action the app does not know is kept with an empty action text: the column
   * refuses null, and refusing it would throw away the whole download for one entry.
   */
  static fromChangelog(entry: Changelog): ChangelogRow {
    return {
      action: entry.action ?? '',
      mass_change: entry.isMassChange ? 1 : 0,
      kiv_id: orNull(entry.locationKivNr),
      location_id: orNull(entry.subLocationNr),
      prev_sku: orNull(entry.previousSku),
      current_sku: orNull(entry.newSku),
      description: entry.description,
      created_at: entry.logDateTime.getTime(),
    };
  }

  static toChangelog(row: ChangelogRow): Changelog {
    return new Changelog({
      action: row.action === '' ? undefined : row.action,
      isMassChange: row.mass_change > 0,
      locationKivNr: orUndefined(row.kiv_id),
      subLocationNr: orUndefined(row.location_id),
      previousSku: orUndefined(row.prev_sku),
      newSku: orUndefined(row.current_sku),
      description: row.description,
      logDateTime: new Date(row.created_at),
    });
  }
}
