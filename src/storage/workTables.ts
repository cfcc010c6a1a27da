// The user's own work: orders with their lines, and workdays. Orders are read back whole, with their
// cabinet and each line's product, in three further reads however many orders there are. The order
// list the main pages draw is read with joins instead, each read handed over as one JSON text: the
// orders with their cabinets in one read, and only the lines asked for, with their products, in one
// more.
import { OrderState, type Cabinet, type Order, type OrderLine, type Product, type Workday } from '../model';
import type { SqlExecutor, SqlValue } from '../platform/sqlite';
import {
  ObjectDBMapper,
  type CabinetRow,
  type OrderLineRow,
  type OrderRow,
  type ProductRow,
  type Stored,
  type WorkdayRow,
} from './ObjectDBMapper';
import { columnsOf, checkedColumn, type TableName } from './schema';
import { selectIn, selectJsonRows, type JsonColumn } from './sql';
import { MAX_LINE_AMOUNT } from '../utils/constant';

/**
 * The row of a line, refused unless its amount is a whole number from 1 to the maximum: anything
 * else would be sent as something the worker did not count, or stop every later upload run.
 */
export function orderLineRow(orderId: number, line: OrderLine): OrderLineRow {
  const { amount } = line;
  if (!Number.isSafeInteger(amount) || amount < 1 || amount > MAX_LINE_AMOUNT) {
    throw new Error(
      `The amount ${String(amount)} of SKU "${line.sku}" cannot be stored: it must be a whole number from 1 to ${MAX_LINE_AMOUNT}.`,
    );
  }
  return ObjectDBMapper.fromOrderLine(orderId, line);
}

/** Order rows matching `where`, each completed with its cabinet and lines. */
export async function queryOrders(
  db: SqlExecutor,
  where: string,
  args: SqlValue[],
  orderBy?: string,
): Promise<Order[]> {
  const order = orderBy === undefined ? '' : ` ORDER BY ${orderBy}`;
  const rows = await db.all<Stored<OrderRow>>(`SELECT * FROM order_object WHERE ${where}${order}`, args);
  return getOrdersByQueryResult(db, rows);
}

/** An order row joined with its cabinet's columns, all null when no cabinet has its barcode. */
type ListedOrderRow = Stored<OrderRow> & Nullable<Omit<CabinetRow, 'barcode'>>;
/** A line row joined with its product's columns, all null when the SKU has no product. */
type ListedLineRow = Stored<OrderLineRow> & Nullable<Omit<ProductRow, 'sku'>>;
type Nullable<Row> = { [Column in keyof Row]: Row[Column] | null };

/** `table`'s columns `names` (all of them when absent) under the alias `as`. */
const aliased = (table: TableName, as: string, names = columnsOf(table)): JsonColumn[] =>
  names.map((name) => [checkedColumn(table, name), `${as}.${name}`]);
/** Every column of the order, and those of its cabinet that the order's row does not hold. */
const LISTED_ORDER_COLUMNS = [
  ...aliased('order_object', 'o'),
  ...aliased('cabinet', 'c', ['kiv_id', 'img_url', 'company', 'comments']),
];
/** Every column of the line, and those of its product that the line's row does not hold. */
const LISTED_LINE_COLUMNS = [
  ...aliased('order_line', 'l'),
  ...aliased('product', 'p', ['img_url', 'name', 'quantity', 'quantity_type']),
];

/**
 * Order rows matching `where` (columns of `order_object o`), each with its cabinet, in one read; the
 * lines of the orders `withLines` names, each with its product, in one more sent beside it. Every
 * other order comes without lines.
 */
export async function queryOrderList(
  db: SqlExecutor,
  where: string,
  args: SqlValue[],
  withLines: readonly number[],
): Promise<Order[]> {
  const from = `order_object o LEFT JOIN cabinet c ON c.barcode = o.barcode WHERE ${where}`;
  const [rows, lines] = await Promise.all([
    selectJsonRows<ListedOrderRow>(db, LISTED_ORDER_COLUMNS, from, args),
    withLines.length === 0 ? new Map<number, OrderLine[]>() : listedLines(db, withLines),
  ]);
  return rows.map((row) => ObjectDBMapper.toOrder(row, lines.get(row._id) ?? [], cabinetOf(row)));
}

function cabinetOf(row: ListedOrderRow): Cabinet | undefined {
  // The cabinet's columns are all null exactly when no cabinet has the order's barcode.
  return row.kiv_id === null ? undefined : ObjectDBMapper.toCabinet(row as CabinetRow);
}

/** The orders' lines by order id, newest first within each, with their products: one read. */
async function listedLines(db: SqlExecutor, orderIds: readonly number[]): Promise<Map<number, OrderLine[]>> {
  // The ids travel as one bound JSON array, so the read is one statement however many there are.
  const from =
    'order_line l LEFT JOIN product p ON p.sku = l.sku WHERE l.order_id IN (SELECT value FROM json_each(?))';
  const rows = await selectJsonRows<ListedLineRow>(db, LISTED_LINE_COLUMNS, from, [JSON.stringify(orderIds)]);
  // The order in which a JSON aggregate gathers its rows is not defined, so they are put in order here.
  rows.sort((a, b) => b.start_time - a.start_time || a._id - b._id);
  return groupLines(rows, (row) =>
    row.name === null ? undefined : ObjectDBMapper.toProduct(row as ProductRow),
  );
}

/** Marks the order uploaded; `created_at` stays, so an order of an earlier day leaves today's list. */
export async function updateOrderState(db: SqlExecutor, id: number, now: Date): Promise<number> {
  const sql = 'UPDATE order_object SET state = ?, updated_at = ? WHERE _id = ?';
  return (await db.run(sql, [OrderState.uploaded, now.getTime(), id])).changes;
}

/** Whether a workday that began at `start` is stored (uploaded or not). */
export async function hasWorkdayStartedAt(db: SqlExecutor, start: Date): Promise<boolean> {
  const rows = await db.all('SELECT 1 FROM workday WHERE start_time = ? LIMIT 1', [start.getTime()]);
  return rows.length > 0;
}

/** When the latest stored workday ended, uploaded or not; undefined while none is stored. */
export async function getLatestWorkdayStop(db: SqlExecutor): Promise<Date | undefined> {
  const [row] = await db.all<{ stop: number | null }>('SELECT MAX(stop_time) AS stop FROM workday');
  return row?.stop == null ? undefined : new Date(row.stop);
}

/** Finished workdays not yet uploaded. */
export const WORKDAY_WAITING = "uploaded_at IS NULL OR uploaded_at = ''";

/** Finished workdays not yet uploaded, oldest end first. */
export async function getWorkdaysToUpload(db: SqlExecutor): Promise<Workday[]> {
  const rows = await db.all<Stored<WorkdayRow>>(
    `SELECT * FROM workday WHERE ${WORKDAY_WAITING} ORDER BY stop_time ASC`,
  );
  return rows.map(ObjectDBMapper.toWorkday);
}

/** Completes order rows with their cabinets and lines: three more reads however many orders there are. */
async function getOrdersByQueryResult(db: SqlExecutor, rows: readonly Stored<OrderRow>[]): Promise<Order[]> {
  if (rows.length === 0) return [];
  const cabinets = await getCabinetsByQueryOrdersResult(db, rows);
  const lines = await getOrderLinesByQueryOrdersResult(db, rows);
  return rows.map((row) => ObjectDBMapper.toOrder(row, lines.get(row._id) ?? [], cabinets.get(row.barcode)));
}

function getCabinetsByQueryOrdersResult(
  db: SqlExecutor,
  rows: readonly Stored<OrderRow>[],
): Promise<Map<string, Cabinet>> {
  return recordsByKey(
    db,
    'cabinet',
    'barcode',
    rows.map((row) => row.barcode),
    ObjectDBMapper.toCabinet,
  );
}

/** Lines by order id, newest first within each order. */
async function getOrderLinesByQueryOrdersResult(
  db: SqlExecutor,
  rows: readonly Stored<OrderRow>[],
): Promise<Map<number, OrderLine[]>> {
  // One chunk holds all lines of each of its orders, so the per-chunk ordering is the order's ordering.
  const lineRows = await selectIn<Stored<OrderLineRow>>(
    db,
    rows.map((row) => row._id),
    (list) => `SELECT * FROM order_line WHERE order_id IN (${list}) ORDER BY start_time DESC`,
  );
  const products = await getProductsByQueryOrderLinesResult(db, lineRows);
  return groupLines(lineRows, (row) => products.get(row.sku));
}

/** Line rows as lines grouped by order id, in the rows' order within each order. */
function groupLines<Row extends Stored<OrderLineRow>>(
  rows: readonly Row[],
  productOf: (row: Row) => Product | undefined,
): Map<number, OrderLine[]> {
  const lines = new Map<number, OrderLine[]>();
  for (const row of rows) {
    const line = ObjectDBMapper.toOrderLine(row, productOf(row));
    const group = lines.get(row.order_id);
    if (group) group.push(line);
    else lines.set(row.order_id, [line]);
  }
  return lines;
}

function getProductsByQueryOrderLinesResult(
  db: SqlExecutor,
  lineRows: readonly Stored<OrderLineRow>[],
): Promise<Map<string, Product>> {
  return recordsByKey(
    db,
    'product',
    'sku',
    lineRows.map((row) => row.sku),
    ObjectDBMapper.toProduct,
  );
}

/**
 * The records of `table` whose `column` holds one of `keys`, by that value: one read (split only to
 * stay under SQLite's bound-parameter limit) whatever the number of keys.
 */
async function recordsByKey<Row, Column extends keyof Row & ('barcode' | 'sku'), T>(
  db: SqlExecutor,
  table: 'cabinet' | 'product',
  column: Column,
  keys: readonly string[],
  toRecord: (row: Row) => T,
): Promise<Map<Row[Column], T>> {
  const rows = await selectIn<Row>(
    db,
    [...new Set(keys)],
    (list) => `SELECT * FROM ${table} WHERE ${column} IN (${list})`,
  );
  return new Map(rows.map((row) => [row[column], toRecord(row)]));
}
