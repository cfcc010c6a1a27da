// The user's own work: orders with their lines, and workdays. Orders are read back whole, with their
// cabinet and each line's product, in three further reads however many orders there are.
import { OrderState, type Cabinet, type Order, type OrderLine, type Product, type Workday } from '../model';
import type { SqlExecutor, SqlValue } from '../platform/sqlite';
import {
  ObjectDBMapper,
  type OrderLineRow,
  type OrderRow,
  type Stored,
  type WorkdayRow,
} from './ObjectDBMapper';
import { selectIn } from './sql';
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

/** Finished workdays not yet uploaded, oldest end first. */
export async function getWorkdaysToUpload(db: SqlExecutor): Promise<Workday[]> {
  const rows = await db.all<Stored<WorkdayRow>>(
    "SELECT * FROM workday WHERE uploaded_at IS NULL OR uploaded_at = '' ORDER BY stop_time ASC",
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
  const lines = new Map<number, OrderLine[]>();
  for (const row of lineRows) {
    const line = ObjectDBMapper.toOrderLine(row, products.get(row.sku));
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
