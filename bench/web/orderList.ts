// The order list as the main pages load it, next to the bare statements that fetch what its rows
// show, wherever the store runs (better-sqlite3 in Node, the web database in the store check page).
// Nothing here imports a Node or device module.
import { OrderListFeed } from '../../src/blocs/OrderListFeed';
import type { SqlDatabase, SqlValue } from '../../src/platform/sqlite';
import { insertJsonRows } from '../../src/storage/sql';
import type { StorageProvider } from '../../src/storage/StorageProvider';
import { median, seeded, time, type Catalogue } from './replacements';

export const ORDER_COUNTS = [50, 500] as const;
/** Timed loads per size: enough that a collection pause here and there leaves the median alone. */
export const ORDER_LIST_REPEATS: Readonly<Record<(typeof ORDER_COUNTS)[number], number>> = {
  50: 400,
  500: 100,
};
export const LINES_PER_ORDER = 20;

/** What the rows show: the orders of the list's window with their cabinets. */
const BARE_ROWS_SQL =
  'SELECT o.*, c.kiv_id, c.img_url, c.company, c.comments FROM order_object o' +
  ' LEFT JOIN cabinet c ON c.barcode = o.barcode WHERE o.created_at >= ? OR o.state = ?';
/** What a screen that shows one order adds: that order's lines with their products. */
const BARE_LINES_SQL =
  'SELECT l.*, p.img_url, p.name, p.quantity, p.quantity_type FROM order_line l' +
  ' LEFT JOIN product p ON p.sku = l.sku WHERE l.order_id = ? ORDER BY l.start_time DESC';

/** Runs one statement as bare as the driver allows and gives its rows. */
export type BareQuery = (sql: string, params: SqlValue[]) => unknown;

/**
 * Stores open orders of `today` with ids `first` up to `last`, each for a random cabinet with
 * `LINES_PER_ORDER` lines of random products, in one transaction.
 */
export async function seedOrders(
  db: SqlDatabase,
  c: Catalogue,
  today: Date,
  [first, last]: readonly [number, number],
): Promise<void> {
  const pick = seeded(first);
  const at = today.getTime();
  const orders: SqlValue[][] = [];
  const lines: SqlValue[][] = [];
  for (let id = first; id <= last; id++) {
    orders.push([id, c.cabinets[pick(c.cabinets.length)]?.nr ?? '', at, 'open', at + id, at + id]);
    for (let l = 0; l < LINES_PER_ORDER; l++) {
      lines.push([id, c.products[pick(c.products.length)]?.sku ?? '', at + l, at + l, l + 1]);
    }
  }
  await db.transaction(async (tx) => {
    const orderColumns = ['_id', 'barcode', 'start_time', 'state', 'updated_at', 'created_at'];
    await insertJsonRows(tx, 'order_object', orderColumns, orders);
    await insertJsonRows(tx, 'order_line', ['order_id', 'sku', 'start_time', 'stop_time', 'amount'], lines);
  });
}

export interface OrderListCase {
  /** Which orders' lines the list reads: none (as at start-up) or one that a screen shows. */
  followed: string;
  /** Medians in milliseconds: the list's load and its bare statements. */
  list: number;
  bare: number;
}

export interface OrderListTimes {
  orders: number;
  cases: OrderListCase[];
}

/**
 * The list's load (read, records made, sorted, published) next to its bare statements, `repeats`
 * times after a few unmeasured rounds, each of the two going first every other time: a new list with
 * no order followed (as at start-up), and one with an order followed (a screen showing its lines).
 */
export async function timeOrderList(
  store: StorageProvider,
  bare: BareQuery,
  orders: (typeof ORDER_COUNTS)[number],
  today: Date,
  repeats = ORDER_LIST_REPEATS[orders],
): Promise<OrderListTimes> {
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const rowsArgs: SqlValue[] = [midnight.getTime(), 'completed'];
  const followedId = 1;
  const newList = () => new OrderListFeed(store, () => midnight);
  const following = newList();
  following.follow(followedId);
  const bareRows = () => bare(BARE_ROWS_SQL, rowsArgs);
  let started: OrderListFeed | undefined;
  const rounds: [string, () => Promise<void>, () => unknown][] = [
    ['none', () => (started = newList()).reload(), bareRows],
    ['one', () => following.reload(), () => Promise.all([bareRows(), bare(BARE_LINES_SQL, [followedId])])],
  ];
  const times = rounds.map(() => ({ list: [] as number[], bare: [] as number[] }));
  for (let i = -3; i < repeats; i++) {
    for (const [n, [, list, bareRound]] of rounds.entries()) {
      let spentList: number;
      let spentBare: number;
      if (i % 2 === 0) {
        spentList = await time(list);
        spentBare = await time(bareRound);
      } else {
        spentBare = await time(bareRound);
        spentList = await time(list);
      }
      if (i >= 0) {
        times[n]!.list.push(spentList);
        times[n]!.bare.push(spentBare);
      }
    }
  }
  const listed = started?.snapshot ?? [];
  const lines = following.snapshot?.find((order) => order.id === followedId)?.orderDetails.length;
  if (listed.length !== orders || lines !== LINES_PER_ORDER) {
    throw new Error(`The list held ${listed.length} orders and ${lines} lines of the followed one`);
  }
  return {
    orders,
    cases: rounds.map(([followed], n) => ({
      followed,
      list: median(times[n]!.list),
      bare: median(times[n]!.bare),
    })),
  };
}
