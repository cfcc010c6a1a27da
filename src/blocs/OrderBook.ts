// The orders: opening one for a cabinet (or finding the one worked on), its lines, completing,
// reopening and deleting it, ending those forgotten on earlier days, and the published order list.
// A change to an order's lines republishes that order alone; the list carries the lines of the
// orders the bloc handed out whole (opened, found again, followed), which are the ones screens show.
// Every write is recorded with the upload queue's edit tracking, so an upload run in flight neither
// sends a stale copy nor marks a newer version as uploaded.
import type { Observable } from 'rxjs';
import type { ApiVersion } from '../api/ApiVersion';
import { Order, OrderLine, OrderState, type Cabinet, type Product } from '../model';
import type { Clock, Log, Preferences } from '../platform/ports';
import type { StorageProvider } from '../storage/StorageProvider';
import { PreferenceKeys } from '../utils/keys';
import { Utils } from '../utils/Utils';
import type { OrderEdits } from './OrderEdits';
import { OrderListFeed } from './OrderListFeed';
import { storedId } from './storedId';

export interface OrderBookDeps {
  readonly store: StorageProvider;
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly log: Log;
  readonly edits: OrderEdits;
  /** The working mode chosen now; a new order keeps it for all its uploads. */
  readonly workingMode: () => ApiVersion;
  /**
   * Reloads the published list, or only the given order's record; resolves once it is published,
   * and never rejects (a failed read is logged). Line writes start it without waiting.
   */
  readonly reload: (orderId?: number) => Promise<void>;
  /** A completed order's lines changed: its new version is waiting to be sent. */
  readonly resend: () => void;
}

export class OrderBook {
  private readonly list: OrderListFeed;

  /**
   * The current order list, from its first load on; replays the latest list. Each order comes with
   * its cabinet, and with its lines once the bloc handed it out whole (see `followOrder`).
   */
  readonly orders: Observable<readonly Order[]>;

  constructor(private readonly deps: OrderBookDeps) {
    this.list = new OrderListFeed(deps.store, () => this.startOfToday());
    this.orders = this.list.orders;
  }

  get ordersSnapshot(): readonly Order[] | undefined {
    return this.list.snapshot;
  }

  async openOrder(cabinet: Cabinet): Promise<Order> {
    const now = this.deps.clock.now();
    const order = new Order({
      barcode: cabinet.nr,
      cabinet,
      startTime: now,
      state: OrderState.open,
      updateAt: now,
      createdAt: now,
      apiVersion: this.deps.workingMode(),
    });
    const id = await this.deps.store.addOrder(order);
    this.list.follow(id);
    // Waited for: a screen following the new order by id must not meet a list read before it was
    // stored, and take the order for deleted.
    await this.deps.reload();
    return order.copyWith({ id });
  }

  /**
   * The order worked on for this cabinet in the current workday (or today), if any. A failed look-up
   * fails: taken as "none", it would have the screen open a second order for the same visit.
   */
  async getExistingOrder(cabinet: Cabinet): Promise<Order | undefined> {
    let latest: Order | undefined;
    try {
      const workdayStart = await this.deps.preferences.getInt(PreferenceKeys.KEY_WORKDAY_START_TIME);
      const from = workdayStart ?? this.startOfToday().getTime();
      [latest] = await this.deps.store.getOrdersAfterWithCabinetBarcode(from, cabinet.nr);
    } catch (error) {
      this.deps.log.error('Error finding an existing order: ', error);
      throw error;
    }
    if (latest?.id !== undefined) {
      this.list.follow(latest.id);
      // Waited for, so the screen showing it never meets a list that has the order without its lines.
      await this.deps.reload(latest.id);
    }
    return latest;
  }

  /**
   * The order as listed now, with its lines, which the list carries from now on (the screens that
   * show an order's lines follow it through the list); undefined when it is no longer listed. A failed
   * read fails.
   */
  async followOrder(order: Order): Promise<Order | undefined> {
    const id = storedId(order.id, 'order');
    this.list.follow(id);
    await this.list.reloadOrder(id);
    return this.list.snapshot?.find((listed) => listed.id === id);
  }

  /** Adds a line counted from `startTime` until now. */
  async addProduct(order: Order, product: Product, startTime: Date, amount: number): Promise<OrderLine> {
    const line = new OrderLine({
      sku: product.sku,
      amount,
      startTime,
      stopTime: Utils.stopTime(startTime, this.deps.clock.now()),
      product,
    });
    const orderId = storedId(order.id, 'order');
    const completed = await this.beforeLineWrite(orderId);
    const id = await this.deps.store.addOrderLine(orderId, line);
    this.lineWritten(orderId, completed);
    return line.copyWith({ id });
  }

  async updateProduct(orderId: number, line: OrderLine, amount: number): Promise<OrderLine> {
    const changed = line.copyWith({ amount });
    const completed = await this.beforeLineWrite(orderId);
    await this.deps.store.updateOrderLine(orderId, changed);
    this.lineWritten(orderId, completed);
    return changed;
  }

  async deleteOrderLine(lineId: number): Promise<void> {
    const orderId = await this.deps.store.getOrderIdOfLine(lineId);
    // A line already gone leaves nothing to change.
    const completed = orderId !== undefined && (await this.beforeLineWrite(orderId));
    await this.deps.store.deleteOrderLine(lineId);
    this.lineWritten(orderId, completed);
  }

  /** Reopens a completed or uploaded order; the time already spent keeps counting. */
  async reopenOrder(order: Order): Promise<Order> {
    if (order.stopTime === undefined) throw new Error('Only a completed order can be reopened');
    const now = this.deps.clock.now();
    const spent = order.stopTime.getTime() - order.startTime.getTime();
    const reopened = order.copyWith({
      startTime: new Date(now.getTime() - spent),
      state: OrderState.open,
      updateAt: now,
    });
    await this.writeOrder(reopened);
    // Waited for, so no list read before the change shows the order completed again afterwards.
    await this.deps.reload();
    return reopened;
  }

  async deleteOrder(orderId: number): Promise<void> {
    this.deps.edits.record(orderId);
    await this.deps.store.deleteOrder(orderId);
    await this.deps.reload();
  }

  /** Publishes today's orders and every completed one: open first, then completed, then uploaded. */
  loadOrders(): Promise<void> {
    return this.list.reload();
  }

  /** Publishes the order's record afresh (or its leaving the list); the others keep theirs. */
  reloadOrder(orderId: number): Promise<void> {
    return this.list.reloadOrder(orderId);
  }

  async completeOrderLocally(order: Order): Promise<Order> {
    const now = this.deps.clock.now();
    const stopTime = Utils.stopTime(order.startTime, now);
    const completed = order.copyWith({ stopTime, state: OrderState.completed, updateAt: now });
    await this.writeOrder(completed);
    return completed;
  }

  /**
   * Completes the open orders of the current list, read afresh: the published list can lag behind
   * the store (its reload is not waited for), and a stale copy would complete an order a second time.
   */
  async completeOpenOrders(): Promise<void> {
    for (const order of await this.deps.store.getOrders(this.startOfToday())) {
      if (order.orderState === OrderState.open) await this.completeOrderLocally(order);
    }
  }

  /** Completes the open orders last updated before today; the callers reload and upload. */
  async endExpiredOpenOrders(): Promise<void> {
    const now = this.deps.clock.now();
    for (const order of await this.deps.store.getOpenOrdersBefore(Utils.getDateTime(now))) {
      const stopTime = Utils.stopTime(order.startTime, now);
      await this.writeOrder(order.copyWith({ state: OrderState.completed, stopTime, updateAt: now }));
    }
  }

  /**
   * A line change is part of what the server gets: refused on an uploaded order (it would stay on
   * this phone), and on a completed one it makes a new version, so that a run sending the old copy
   * leaves it pending and the next run sends it under a new key. Answers whether it was completed.
   */
  private async beforeLineWrite(orderId: number): Promise<boolean> {
    // Recorded before the state is read, so a run that has not marked the order yet no longer will.
    this.deps.edits.record(orderId);
    const state = Order.toState(await this.deps.store.getOrderState(orderId));
    if (state === OrderState.uploaded) {
      throw new Error('This order was already sent: reopen it to change it');
    }
    if (state !== OrderState.completed) return false;
    await this.deps.store.touchOrder(orderId, this.deps.clock.now());
    return true;
  }

  /**
   * After a line change is stored: the order's record follows (the whole list when the line was gone
   * already), and a completed order's new version is sent.
   */
  private lineWritten(orderId: number | undefined, completed: boolean): void {
    void this.deps.reload(orderId);
    if (completed) this.deps.resend();
  }

  private async writeOrder(order: Order): Promise<void> {
    this.deps.edits.record(order.id);
    await this.deps.store.updateOrder(order);
  }

  private startOfToday(): Date {
    return Utils.getDateTime(this.deps.clock.now());
  }
}
