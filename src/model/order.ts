import type { ApiVersion } from '../api/ApiVersion';
import { Utils } from '../utils/Utils';
import type { Cabinet } from './cabinet';
import { enumMember } from './enumeration';
import type { JsonObject } from './json';
import { JsonModel } from './JsonModel';
import type { Product } from './product';

/** An order's progress; each member is also its stored text ("open", "completed", "uploaded"). */
export enum OrderState {
  open = 'open',
  completed = 'completed',
  uploaded = 'uploaded',
}

export interface OrderLineProps {
  id?: number;
  sku: string;
  amount: number;
  startTime: Date;
  stopTime: Date;
  product?: Product;
}

/** One counted SKU of an order. `id` is the store's row id, absent until stored. */
export class OrderLine extends JsonModel {
  readonly id?: number;
  readonly sku: string;
  readonly amount: number;
  readonly startTime: Date;
  readonly stopTime: Date;
  readonly product?: Product;

  constructor(props: OrderLineProps) {
    super();
    this.id = props.id;
    this.sku = props.sku;
    this.amount = props.amount;
    this.startTime = props.startTime;
    this.stopTime = props.stopTime;
    this.product = props.product;
  }

  copyWith(changes: { amount?: number; id?: number }): OrderLine {
    return new OrderLine({
      ...this.props(),
      amount: changes.amount ?? this.amount,
      id: changes.id ?? this.id,
    });
  }

  /** The line as uploaded with its order. */
  toJson(): JsonObject {
    return {
      startTime: Utils.toIso8601WithOffset(this.startTime),
      stopTime: Utils.toIso8601WithOffset(this.stopTime),
      skuNr: this.sku,
      amount: this.amount,
    };
  }

  private props(): OrderLineProps {
    const { id, sku, amount, startTime, stopTime, product } = this;
    return { id, sku, amount, startTime, stopTime, product };
  }
}

export interface OrderProps {
  id?: number;
  barcode: string;
  cabinet?: Cabinet;
  startTime: Date;
  stopTime?: Date;
  orderDetails?: readonly OrderLine[];
  state: string;
  updateAt: Date;
  createdAt: Date;
  uploadRefusal?: string;
  /** The working mode the order was opened in; absent for orders stored before it was kept. */
  apiVersion?: ApiVersion;
}

export interface OrderChanges {
  id?: number;
  startTime?: Date;
  state?: OrderState;
  stopTime?: Date;
  updateAt?: Date;
}

/** A refill visit to one cabinet, identified by the cabinet's barcode. `id` is absent until stored. */
export class Order extends JsonModel {
  readonly id?: number;
  readonly barcode: string;
  readonly cabinet?: Cabinet;
  readonly startTime: Date;
  readonly stopTime?: Date;
  readonly orderDetails: readonly OrderLine[];
  /** The stored text of the state; `orderState` is its member, absent for an unknown text. */
  readonly state: string;
  readonly orderState?: OrderState;
  readonly updateAt: Date;
  readonly createdAt: Date;
  /** The server's reason for refusing this version for good; it is then not sent again by itself. */
  readonly uploadRefusal?: string;
  /** Sent with each upload of the order, so the server handles it as the mode it was taken in. */
  readonly apiVersion?: ApiVersion;

  constructor(props: OrderProps) {
    super();
    this.id = props.id;
    this.barcode = props.barcode;
    this.cabinet = props.cabinet;
    this.startTime = props.startTime;
    this.stopTime = props.stopTime;
    this.orderDetails = props.orderDetails ?? [];
    this.state = props.state;
    this.orderState = Order.toState(props.state);
    this.updateAt = props.updateAt;
    this.createdAt = props.createdAt;
    this.uploadRefusal = props.uploadRefusal;
    this.apiVersion = props.apiVersion;
  }

  /** The state named by `text` in any case; absent for any other text. */
  static toState(text: string | undefined): OrderState | undefined {
    return text === undefined ? undefined : enumMember(OrderState, text.toLowerCase());
  }

  /**
   * A copy with the given values; a value cannot be cleared this way. The copy is a new version, so
   * it carries no upload refusal: the worker's change (or reopening) is what lets it be sent again.
   */
  copyWith(changes: OrderChanges): Order {
    return new Order({
      id: changes.id ?? this.id,
      barcode: this.barcode,
      cabinet: this.cabinet,
      startTime: changes.startTime ?? this.startTime,
      stopTime: changes.stopTime ?? this.stopTime,
      orderDetails: this.orderDetails,
      state: changes.state ?? this.state,
      updateAt: changes.updateAt ?? this.updateAt,
      createdAt: this.createdAt,
      apiVersion: this.apiVersion,
    });
  }

  /** The upload form of a completed order. */
  toJson(): JsonObject {
    if (this.stopTime === undefined) {
      throw new Error(`Order ${this.id ?? '(not stored)'} for cabinet "${this.barcode}" has no stop time`);
    }
    return {
      nr: this.barcode,
      startTime: Utils.toIso8601WithOffset(this.startTime),
      stopTime: Utils.toIso8601WithOffset(this.stopTime),
      orderDetails: this.orderDetails.map((line) => line.toJson()),
    };
  }
}
