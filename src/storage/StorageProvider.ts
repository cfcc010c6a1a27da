// The local store: the only code that touches the database. Catalogue downloads replace whole tables
// in one transaction each; the user's own work (orders, lines, workdays) stays until uploaded.
import { Cabinet, Changelog, Location, Order, OrderLine, OrderState, Product, Workday } from '../model';
import { platform, type Clock, type Log, type OpenDatabase } from '../platform/ports';
import type { SqlDatabase, SqlExecutor, SqlValue } from '../platform/sqlite';
import {
  ObjectDBMapper,
  type ChangelogRow,
  type LocationProductRow,
  type LocationRow,
  type OrderLineRow,
  type OrderRow,
  type ProductRow,
  type Stored,
  type WorkdayRow,
} from './ObjectDBMapper';
import { DATABASE_NAME, prepareSchema, type TableName } from './schema';
import {
  clearTable,
  exactLookupSql,
  insertRow,
  insertRows,
  prefixPattern,
  prefixSearchSql,
  selectIn,
  updateRow,
} from './sql';

/** The columns each replacement writes, in the order of the row forms. */
export const WRITE_COLUMNS = {
  cabinet: ['kiv_id', 'barcode', 'img_url', 'company', 'comments'],
  product: ['sku', 'img_url', 'name', 'quantity', 'quantity_type'],
  location: ['location_id', 'name', 'kiv_id', 'comments'],
  location_products: ['location_id', 'product_id', 'max_quantity', 'in_stock'],
  unassigned_sku: ['sku', 'kiv_id'],
  changelog: [
    'action',
    'mass_change',
    'kiv_id',
    'location_id',
    'prev_sku',
    'current_sku',
    'description',
    'created_at',
  ],
} as const;
const {
  cabinet: CABINET_COLUMNS,
  product: PRODUCT_COLUMNS,
  location: LOCATION_COLUMNS,
  location_products: LOCATION_PRODUCT_COLUMNS,
  unassigned_sku: UNASSIGNED_SKU_COLUMNS,
  changelog: CHANGELOG_COLUMNS,
} = WRITE_COLUMNS;

/**
 * A cabinet's whole layout in one read. The slot table's `location_id` is declared text and holds the
 * location's row id, so the join compares it with the row id's text: compared with the integer
 * itself, SQLite would have to scan every slot of every cabinet for each location.
 */
export const LAYOUT_SQL =
  'SELECT product.*, location_products.*, location.location_id as location_id FROM location' +
  ' LEFT JOIN location_products ON location_products.location_id = CAST(location._id AS TEXT)' +
  ' LEFT JOIN product ON location_products.product_id = product._id' +
  ' WHERE location.kiv_id = ? ORDER BY location.location_id ASC, product.sku ASC';

/** A row of `LAYOUT_SQL`: a slot's product and stock columns, all null for a location without products. */
type LayoutRow = Omit<ProductRow, 'sku'> &
  Omit<LocationProductRow, 'location_id'> & { sku: string | null; location_id: string };

export class StorageProvider {
  /** The pending open; every operation waits for it, and a failed open fails each one with its error. */
  private readonly database: Promise<SqlDatabase>;

  constructor(
    private readonly openDatabase: OpenDatabase,
    private readonly log: Log,
    private readonly clock: Pick<Clock, 'now'> = { now: () => new Date() },
  ) {
    this.database = this.openDb();
    // Nobody may be waiting yet; the failure reaches every operation that awaits it.
    this.database.catch(() => undefined);
  }

  private async openDb(): Promise<SqlDatabase> {
    this.log.info('open DB...');
    const db = await this.openDatabase(DATABASE_NAME);
    await prepareSchema(db);
    return db;
  }

  // Generic lookups. `table` and `column` are the store's own constants, checked against the schema.

  async getRowsStartWithId<Row, T>(
    table: TableName,
    column: string,
    value: string,
    toRecord: (row: Row) => T,
  ): Promise<T[]> {
    const db = await this.database;
    return (await db.all<Row>(prefixSearchSql(table, column), [prefixPattern(value)])).map(toRecord);
  }

  async getSingleRowById<Row, T>(
    table: TableName,
    column: string,
    value: string,
    toRecord: (row: Row) => T,
  ): Promise<T | undefined> {
    const db = await this.database;
    const [row] = await db.all<Row>(exactLookupSql(table, column), [value]);
    return row === undefined ? undefined : toRecord(row);
  }

  // Catalogue.

  async addCabinets(cabinets: readonly Cabinet[]): Promise<void> {
    await this.replaceTable('cabinet', CABINET_COLUMNS, cabinets.map(ObjectDBMapper.fromCabinet));
  }

  async addProducts(products: readonly Product[]): Promise<void> {
    await this.replaceTable('product', PRODUCT_COLUMNS, products.map(ObjectDBMapper.fromProduct));
  }

  /**
   * Replaces every location and product slot. Fails as a whole (keeping the previous rows) when a
   * location names a cabinet that is not stored or a slot names a SKU without a product row.
   */
  async addLocations(locations: readonly Location[]): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      await clearTable(tx, 'location');
      const placed = await insertLocations(tx, locations);
      const products = await tx.all<{ _id: number; sku: string }>(
        'SELECT product._id, product.sku FROM product',
      );
      const productIds = new Map(products.map((product) => [product.sku, product._id]));
      const slots: LocationProductRow[] = [];
      for (const { location, rowId } of placed) {
        for (const info of location.stockInfo.values()) {
          slots.push(ObjectDBMapper.fromLocationProduct(rowId, productIds.get(info.sku), info));
        }
      }
      await insertRows(tx, 'location_products', LOCATION_PRODUCT_COLUMNS, slots);
    });
  }

  /** Replaces every unassigned SKU; fails as a whole for a KIV number without a cabinet row. */
  async addUnassignedSkus(skusByCabinet: ReadonlyMap<string, readonly string[]>): Promise<void> {
    const rows: { sku: string; kiv_id: string }[] = [];
    for (const [kivNr, skus] of skusByCabinet) for (const sku of skus) rows.push({ sku, kiv_id: kivNr });
    await this.replaceTable('unassigned_sku', UNASSIGNED_SKU_COLUMNS, rows);
  }

  getCabinet(barcode: string): Promise<Cabinet | undefined> {
    return this.getSingleRowById('cabinet', 'barcode', barcode, ObjectDBMapper.toCabinet);
  }

  getCabinets(search: string): Promise<Cabinet[]> {
    return this.getRowsStartWithId('cabinet', 'kiv_id', search, ObjectDBMapper.toCabinet);
  }

  getProduct(sku: string): Promise<Product | undefined> {
    return this.getSingleRowById('product', 'sku', sku, ObjectDBMapper.toProduct);
  }

  getProducts(search: string): Promise<Product[]> {
    return this.getRowsStartWithId('product', 'sku', search, ObjectDBMapper.toProduct);
  }

  /** The cabinet's locations by location number, each with its products and stock data by SKU. */
  async getLocationsByCabinet(kivNr: string): Promise<Location[]> {
    const db = await this.database;
    const locations = await db.all<LocationRow>(
      'SELECT * FROM location WHERE location.kiv_id = ? ORDER BY location.location_id ASC',
      [kivNr],
    );
    if (locations.length === 0) return [];
    const slotsByLocation = new Map<string, LayoutRow[]>();
    for (const row of await db.all<LayoutRow>(LAYOUT_SQL, [kivNr])) {
      if (row.sku === null) continue;
      const group = slotsByLocation.get(row.location_id);
      if (group) group.push(row);
      else slotsByLocation.set(row.location_id, [row]);
    }
    return locations.map((location) => {
      const slots = (slotsByLocation.get(location.location_id) ?? []) as (LayoutRow & ProductRow)[];
      const stockInfo = new Map(slots.map((slot) => [slot.sku, ObjectDBMapper.toProductStockInfo(slot)]));
      return ObjectDBMapper.toLocation(location, stockInfo, slots.map(ObjectDBMapper.toProduct));
    });
  }

  async getUnassignedSkus(kivNr: string): Promise<string[]> {
    const db = await this.database;
    const rows = await db.all<{ sku: string }>('SELECT sku FROM unassigned_sku WHERE kiv_id = ?', [kivNr]);
    return rows.map((row) => row.sku);
  }

  /** The catalogue's products that are unassigned in the cabinet; unassigned SKUs without a product are left out. */
  async getUnassignedProducts(kivNr: string): Promise<Product[]> {
    const db = await this.database;
    const rows = await db.all<ProductRow>(
      'SELECT * FROM product LEFT JOIN unassigned_sku ON unassigned_sku.sku = product.sku WHERE unassigned_sku.kiv_id = ? ',
      [kivNr],
    );
    return rows.map(ObjectDBMapper.toProduct);
  }

  async updateCabinet(kivNr: string, comments: string): Promise<number> {
    const db = await this.database;
    return (await db.run('UPDATE cabinet SET comments = ? WHERE kiv_id = ?', [comments, kivNr])).changes;
  }

  // Orders and order lines.

  async addOrder(order: Order): Promise<number> {
    return insertRow(await this.database, 'order_object', ObjectDBMapper.fromOrder(order));
  }

  async updateOrder(order: Order): Promise<number> {
    // An order that was never stored has no id and matches no row.
    return updateRow(await this.database, 'order_object', ObjectDBMapper.fromOrder(order), order.id ?? -1);
  }

  /** Marks the order uploaded; `created_at` stays, so an order of an earlier day leaves today's list. */
  async updateOrderState(id: number): Promise<number> {
    const db = await this.database;
    const sql = 'UPDATE order_object SET state = ?, updated_at = ? WHERE _id = ?';
    return (await db.run(sql, [OrderState.uploaded, this.clock.now().getTime(), id])).changes;
  }

  /** Deletes the order; its lines go with it by cascade. */
  async deleteOrder(id: number): Promise<number> {
    const db = await this.database;
    return (await db.run('DELETE FROM order_object WHERE _id = ?', [id])).changes;
  }

  /** Orders last fully updated from `from` on, and every completed order of any day. */
  getOrders(from: Date): Promise<Order[]> {
    return this.queryOrders('created_at >= ? OR state = ?', [from.getTime(), OrderState.completed]);
  }

  getOpenOrdersBefore(before: Date): Promise<Order[]> {
    return this.queryOrders('created_at < ? AND state = ?', [before.getTime(), OrderState.open]);
  }

  /** Completed orders waiting for upload, oldest update first. */
  getOrdersWithState(): Promise<Order[]> {
    return this.queryOrders('state = ?', [OrderState.completed], 'updated_at ASC');
  }

  getOrdersAfterWithCabinetBarcode(fromMs: number, barcode: string): Promise<Order[]> {
    return this.queryOrders('created_at >= ? AND barcode = ?', [fromMs, barcode], 'updated_at DESC');
  }

  async addOrderLine(orderId: number, line: OrderLine): Promise<number> {
    return insertRow(await this.database, 'order_line', ObjectDBMapper.fromOrderLine(orderId, line));
  }

  async updateOrderLine(orderId: number, line: OrderLine): Promise<number> {
    const row = ObjectDBMapper.fromOrderLine(orderId, line);
    return updateRow(await this.database, 'order_line', row, line.id ?? -1);
  }

  async deleteOrderLine(id: number): Promise<number> {
    const db = await this.database;
    return (await db.run('DELETE FROM order_line WHERE _id = ?', [id])).changes;
  }

  // Workdays.

  async addWorkday(workday: Workday): Promise<number> {
    return insertRow(await this.database, 'workday', ObjectDBMapper.fromWorkday(workday));
  }

  async updateWorkday(workday: Workday): Promise<number> {
    const row = ObjectDBMapper.fromWorkday(workday);
    return updateRow(await this.database, 'workday', row, workday.id ?? -1);
  }

  /** Finished workdays not yet uploaded, oldest end first. */
  async getWorkdaysToUpload(): Promise<Workday[]> {
    const db = await this.database;
    const rows = await db.all<Stored<WorkdayRow>>(
      "SELECT * FROM workday WHERE uploaded_at IS NULL OR uploaded_at = '' ORDER BY stop_time ASC",
    );
    return rows.map(ObjectDBMapper.toWorkday);
  }

  // Change log.

  /** Appends the entries; the rows already stored stay. */
  async addChangelog(entries: readonly Changelog[]): Promise<void> {
    const db = await this.database;
    const rows = entries.map(ObjectDBMapper.fromChangelog);
    await db.transaction((tx) => insertRows(tx, 'changelog', CHANGELOG_COLUMNS, rows));
  }

  /** Replaces the whole change log with a full download, so repeated downloads do not pile up copies. */
  async replaceChangelog(entries: readonly Changelog[]): Promise<void> {
    await this.replaceTable('changelog', CHANGELOG_COLUMNS, entries.map(ObjectDBMapper.fromChangelog));
  }

  /** The cabinet's entries, newest first. */
  getChangelogByCabinet(kivNr: string): Promise<Changelog[]> {
    return this.queryChangelog('kiv_id', kivNr);
  }

  /** The location's entries, newest first. */
  getChangelogByLocation(locationNr: string): Promise<Changelog[]> {
    return this.queryChangelog('location_id', locationNr);
  }

  // User data.

  /** Removes the user's orders, lines and workdays, all or none; the catalogue and change log stay. */
  async deleteUserDependentData(): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      await clearTable(tx, 'order_object');
      await clearTable(tx, 'workday');
    });
  }

  // Internals.

  /** Deletes every row of the table and inserts `rows` in one transaction; on failure the old rows stay. */
  private async replaceTable<Row extends object>(
    table: TableName,
    columns: readonly (keyof Row & string)[],
    rows: readonly Row[],
  ): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      await clearTable(tx, table);
      await insertRows(tx, table, columns, rows);
    });
  }

  private async queryChangelog(column: 'kiv_id' | 'location_id', value: string): Promise<Changelog[]> {
    const db = await this.database;
    const rows = await db.all<ChangelogRow>(
      `SELECT * FROM changelog WHERE ${column} = ? ORDER BY created_at DESC`,
      [value],
    );
    return rows.map(ObjectDBMapper.toChangelog);
  }

  private async queryOrders(where: string, args: SqlValue[], orderBy?: string): Promise<Order[]> {
    const db = await this.database;
    const order = orderBy === undefined ? '' : ` ORDER BY ${orderBy}`;
    const rows = await db.all<Stored<OrderRow>>(`SELECT * FROM order_object WHERE ${where}${order}`, args);
    return this.getOrdersByQueryResult(db, rows);
  }

  /** Completes order rows with their cabinets and lines: three more reads however many orders there are. */
  private async getOrdersByQueryResult(db: SqlExecutor, rows: readonly Stored<OrderRow>[]): Promise<Order[]> {
    if (rows.length === 0) return [];
    const cabinets = await this.getCabinetsByQueryOrdersResult(db, rows);
    const lines = await this.getOrderLinesByQueryOrdersResult(db, rows);
    return rows.map((row) =>
      ObjectDBMapper.toOrder(row, lines.get(row._id) ?? [], cabinets.get(row.barcode)),
    );
  }

  private getCabinetsByQueryOrdersResult(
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
  private async getOrderLinesByQueryOrdersResult(
    db: SqlExecutor,
    rows: readonly Stored<OrderRow>[],
  ): Promise<Map<number, OrderLine[]>> {
    // One chunk holds all lines of each of its orders, so the per-chunk ordering is the order's ordering.
    const lineRows = await selectIn<Stored<OrderLineRow>>(
      db,
      rows.map((row) => row._id),
      (list) => `SELECT * FROM order_line WHERE order_id IN (${list}) ORDER BY start_time DESC`,
    );
    const products = await this.getProductsByQueryOrderLinesResult(db, lineRows);
    const lines = new Map<number, OrderLine[]>();
    for (const row of lineRows) {
      const line = ObjectDBMapper.toOrderLine(row, products.get(row.sku));
      const group = lines.get(row.order_id);
      if (group) group.push(line);
      else lines.set(row.order_id, [line]);
    }
    return lines;
  }

  private getProductsByQueryOrderLinesResult(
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

/**
 * Inserts the location rows and pairs each location with its row id. Every insert of a location
 * number comes back with its own id, and ids only grow, so when a number occurs twice the earlier
 * location keeps the id of the row the later one replaced, and slots pointing there are refused by
 * the foreign key.
 */
async function insertLocations(
  tx: SqlExecutor,
  locations: readonly Location[],
): Promise<{ location: Location; rowId: number }[]> {
  const inserted = await insertRows(
    tx,
    'location',
    LOCATION_COLUMNS,
    locations.map(ObjectDBMapper.fromLocation),
    ['_id', 'location_id'],
  );
  const idsByNumber = new Map<string, number[]>();
  for (const row of inserted) {
    const nr = String(row.location_id);
    const ids = idsByNumber.get(nr);
    if (ids) ids.push(Number(row._id));
    else idsByNumber.set(nr, [Number(row._id)]);
  }
  for (const ids of idsByNumber.values()) if (ids.length > 1) ids.sort((a, b) => a - b);
  // Each insert returned a row, so an id is always there; 0, which no row has, only satisfies the types.
  return locations.map((location) => ({ location, rowId: idsByNumber.get(location.nr)?.shift() ?? 0 }));
}

let shared: StorageProvider | undefined;

/** The app's one store, opened on first use with the installed platform's database and log. */
export function getStorageProvider(): StorageProvider {
  if (!shared) {
    const { openDatabase, log, clock } = platform();
    shared = new StorageProvider(openDatabase, log, clock);
  }
  return shared;
}
