// The published order list. Its rows show an order and its cabinet only, so it reads the lines of no
// order but those a screen works on (followed): the orders with their cabinets in one read, those
// lines in one more sent beside it, however many orders are listed. A change to one order reads that order alone,
// and every other order keeps its record. Reads run one at a time, and the requests made while one
// runs are served together by the next, so the list published last was read after every write
// that preceded a request.
import { BehaviorSubject, filter, type Observable } from 'rxjs';
import type { Order } from '../model';
import { sortOrders } from './orderList';

export interface OrderListStore {
  getOrderList(from: Date, withLines: ReadonlySet<number>, only?: readonly number[]): Promise<Order[]>;
}

/** What the next read serves: the whole list, or the orders of `ids` alone. */
interface Request {
  whole: boolean;
  readonly ids: Set<number>;
  done: Promise<void>;
}

export class OrderListFeed {
  private readonly list = new BehaviorSubject<readonly Order[] | undefined>(undefined);
  /** Orders whose lines travel with the list, until they leave it. */
  private readonly followed = new Set<number>();
  private next: Request | undefined;
  private previous: Promise<void> = Promise.resolve();
  /** The start of the window the list was last read whole for. */
  private listedFrom: number | undefined;

  /** The list from its first read on; replays the latest. */
  readonly orders: Observable<readonly Order[]> = this.list.pipe(
    filter((list): list is readonly Order[] => list !== undefined),
  );

  constructor(
    private readonly store: OrderListStore,
    /** Where the list's window starts now (today's orders and every completed one). */
    private readonly from: () => Date,
  ) {}

  get snapshot(): readonly Order[] | undefined {
    return this.list.value;
  }

  /** From now on the order's lines travel with the list; the next read of it reads them. */
  follow(orderId: number): void {
    this.followed.add(orderId);
  }

  /** Reads the whole list again; resolves once it is published. */
  reload(): Promise<void> {
    return this.request(undefined);
  }

  /** Reads the order again (gone: it leaves the list) while the others keep their records. */
  reloadOrder(orderId: number): Promise<void> {
    return this.request(orderId);
  }

  private request(orderId: number | undefined): Promise<void> {
    const request = (this.next ??= this.schedule());
    if (orderId === undefined) request.whole = true;
    else request.ids.add(orderId);
    return request.done;
  }

  private schedule(): Request {
    const request: Request = { whole: false, ids: new Set(), done: Promise.resolve() };
    request.done = this.previous.then(() => {
      // From here on, requests wait for the read after this one.
      this.next = undefined;
      return this.read(request);
    });
    this.previous = request.done.catch(() => undefined);
    return request;
  }

  private async read({ whole, ids }: Request): Promise<void> {
    const from = this.from();
    const shown = this.list.value;
    // The orders followed as the read starts: one followed meanwhile waits for the next read, and
    // is not forgotten for missing from this one.
    const followed = new Set(this.followed);
    // A new day moves the window, which changes which orders are listed at all.
    if (whole || shown === undefined || from.getTime() !== this.listedFrom) {
      const orders = await this.store.getOrderList(from, followed);
      this.listedFrom = from.getTime();
      this.forgetUnlisted(followed, orders);
      this.list.next(sortOrders(orders));
      return;
    }
    const changed = await this.store.getOrderList(from, followed, [...ids]);
    this.forgetUnlisted(new Set([...ids].filter((id) => followed.has(id))), changed);
    const others = shown.filter((order) => order.id === undefined || !ids.has(order.id));
    this.list.next(sortOrders([...others, ...changed]));
  }

  /** An order that left the list (sent on an earlier day, deleted) has no screen left to show it. */
  private forgetUnlisted(followed: ReadonlySet<number>, listed: readonly Order[]): void {
    const ids = new Set(listed.map((order) => order.id));
    for (const id of followed) if (!ids.has(id)) this.followed.delete(id);
  }
}
