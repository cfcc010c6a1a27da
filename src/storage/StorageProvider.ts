// The local store: the only code that touches the database. Its operations are grouped by aggregate:
// the catalogue (catalogueTables.ts, replaced through CatalogueReplacement.ts), orders and workdays
// (workTables.ts) and the change log (changelogTable.ts); this class opens the database and is the
// one door to all of them.
// Its length is that door: one short delegating method per store operation the callers name.
import {
  OrderState,
  type Cabinet,
  type CabinetRef,
  type CabinetWrapper,
  type Changelog,
  type Location,
  type Order,
  type OrderLine,
  type Product,
  type Workday,
} from '../model';
import type { Clock, Log, OpenDatabase, StorageRoom } from '../platform/ports';
import type { SqlDatabase, SqlRow, SqlValue } from '../platform/sqlite';
import {
  CatalogueReplacement,
  replaceAlone,
  type OnProgress,
  type RecordSource,
} from './CatalogueReplacement';
import * as catalogue from './catalogueTables';
import { addChangelog, countChangelog, queryChangelog } from './changelogTable';
import { ObjectDBMapper } from './ObjectDBMapper';
import { checkIntact, DATABASE_NAME, prepareSchema, type TableName } from './schema';
import { clearTable, exactLookupSql, insertRow, prefixPattern, prefixSearchSql, updateRow } from './sql';
import { searchPage, type PageCursor, type SearchPage } from './searchPages';
import { storeFigures, type StoreFigures } from './storeFigures';
import { DamagedDatabase } from './storeFailures';
import * as work from './workTables';

export { WRITE_COLUMNS, type CatalogueReplacement, type OnProgress } from './CatalogueReplacement';

/** The orders of the list from a point on: those last fully updated since, and every completed one. */
const LISTED_FROM = 'created_at >= ? OR state = ?';
const listedFrom = (from: Date): SqlValue[] => [from.getTime(), OrderState.completed];
/** Completed orders waiting to be sent by the timer; those the server refused for good wait for the worker. */
const WAITING = 'state = ? AND upload_refusal IS NULL';

export class StorageProvider {
  /** The pending open; every operation waits for it, and a failed open fails each one with its error. */
  private database: Promise<SqlDatabase>;
  /** Whether the open or a statement failed since the file was last opened. */
  private failed = false;
  /** The current connection's check of the whole file (see `checkFile`). */
  private checkConnection: () => Promise<void> = () => Promise.resolve();

  constructor(
    private readonly openDatabase: OpenDatabase,
    private readonly log: Log,
    private readonly clock: Pick<Clock, 'now'> = { now: () => new Date() },
    /** Asked after a failed catalogue write whether it failed for want of room. */
    private readonly room?: StorageRoom,
  ) {
    this.database = this.opening(this.openDb(), false);
  }

  /**
   * Checks the whole file (SQLite's quick check, which reads every page: on the web longer than the
   * rest of a warm start). Reads go ahead of it until it starts; every write waits for it, and starts
   * it when nobody has yet, so nothing is written into a damaged file, which may hold unsent orders.
   * A damaged file fails this and every later operation with `DamagedDatabase` and is closed,
   * untouched. The app asks once its first screen is up, the headless client before its command;
   * after a failure the file is checked as it is opened again.
   */
  checkFile(): Promise<void> {
    return this.checkConnection();
  }

  /**
   * After a failed open or statement, closes the connection and opens the file again; otherwise does
   * nothing. A retry then starts on a fresh connection instead of one a failure left behind (a
   * transaction SQLite could not roll back, a file handle the browser took away, a failed worker).
   */
  async reopenAfterFailure(): Promise<void> {
    if (!this.failed) return;
    this.failed = false;
    this.log.info('reopen DB...');
    const previous = this.database;
    this.database = this.opening(
      (async () => {
        const old = await previous.catch(() => undefined);
        await old?.close().catch((error: unknown) => this.log.error('Error closing the database: ', error));
        return this.openDb(true);
      })(),
      true,
    );
    await this.database.catch(() => undefined);
  }

  /**
   * Closes the database after the statements already queued; later operations fail. Only where the
   * app hands its data over to another process or tab; otherwise the connection ends with the process.
   */
  async close(): Promise<void> {
    await (await this.database).close();
  }

  /**
   * Opened again after a failure (`fresh`), the file is checked before anything reads or writes it;
   * a file that fails is closed again, untouched.
   */
  private async openDb(fresh = false): Promise<SqlDatabase> {
    this.log.info('open DB...');
    const db = await this.openDatabase(DATABASE_NAME, { fresh });
    try {
      if (fresh) await checkIntact(db);
      await prepareSchema(db);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }

  /**
   * Notes the failure of the open or of any statement on the connection it gives, whose writes wait
   * for the check of the file unless it was `checked` as it opened.
   */
  private opening(open: Promise<SqlDatabase>, checked: boolean): Promise<SqlDatabase> {
    const noted = <T>(work: Promise<T>): Promise<T> => {
      work.catch(() => (this.failed = true));
      return work;
    };
    let check: Promise<void> | undefined = checked ? Promise.resolve() : undefined;
    const checkFile = (): Promise<void> => (check ??= noted(open.then((db) => this.refusedWhenDamaged(db))));
    this.checkConnection = checkFile;
    const watched = noted(open).then((db): SqlDatabase => {
      const written = <T>(write: () => Promise<T>): Promise<T> => noted(checkFile().then(write));
      // Ahead of the check until it starts, then behind it: a read never overtakes a write.
      const read = <T>(call: () => Promise<T>): Promise<T> => noted(check ? check.then(call) : call());
      return {
        run: (sql, params) => written(() => db.run(sql, params)),
        all: <T = SqlRow>(sql: string, params?: readonly SqlValue[]) => read(() => db.all<T>(sql, params)),
        exec: (sql) => written(() => db.exec(sql)),
        transaction: (work) => written(() => db.transaction(work)),
        close: () => db.close(),
      };
    });
    // Nobody may be waiting yet; the failure reaches every operation that awaits it.
    watched.catch(() => undefined);
    return watched;
  }

  /** `checkIntact`; a damaged file fails every later operation and its connection is closed. */
  private async refusedWhenDamaged(db: SqlDatabase): Promise<void> {
    try {
      await checkIntact(db);
    } catch (error) {
      if (error instanceof DamagedDatabase) {
        this.database = Promise.reject(error);
        this.database.catch(() => undefined);
        await db.close().catch(() => undefined);
      }
      throw error;
    }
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

  // Catalogue. Each replacement below swaps its table in at once, in one transaction with the
  // schema's cascades; given `into`, a replacement opened with `openCatalogueReplacement`, it stages
  // its rows there instead and the tables are swapped in together by `commitCatalogue`.

  /**
   * Opens a replacement of several catalogue tables together or not at all: hand it to the table
   * replacements below as `into`, then `commitCatalogue` swaps every staged table in, in one
   * transaction with the schema's cascades (so a caller that replaces cabinets or products stages
   * the locations too). Until that swap the stored catalogue is whole and readable; if a staging or
   * the swap fails, not a row of it has changed, and `discardCatalogue` drops what was staged.
   */
  async openCatalogueReplacement(): Promise<CatalogueReplacement> {
    return new CatalogueReplacement(await this.database, this.room);
  }

  async commitCatalogue(replacement: CatalogueReplacement): Promise<void> {
    await replacement.commit();
  }

  /** Drops what `replacement` staged, unless it was committed; safe to call more than once. */
  async discardCatalogue(replacement: CatalogueReplacement): Promise<void> {
    await replacement.discard();
  }

  addCabinets(
    cabinets: RecordSource<Cabinet>,
    onProgress?: OnProgress,
    into?: CatalogueReplacement,
  ): Promise<number> {
    return this.replaceOrStage(into, (stage) => stage.stageCabinets(cabinets, onProgress));
  }

  addProducts(
    products: RecordSource<Product>,
    onProgress?: OnProgress,
    into?: CatalogueReplacement,
  ): Promise<number> {
    return this.replaceOrStage(into, (stage) => stage.stageProducts(products, onProgress));
  }

  /**
   * Replaces every location and product slot. Fails as a whole (keeping the previous rows) when a
   * location names a cabinet that is not stored or a slot names a SKU without a product row.
   */
  addLocations(
    locations: RecordSource<Location>,
    onProgress?: OnProgress,
    into?: CatalogueReplacement,
  ): Promise<number> {
    return this.replaceOrStage(into, (stage) => stage.stageLocations(locations, onProgress));
  }

  /**
   * Replaces every location, product slot and unassigned SKU with those of the locations answer as
   * it arrives (`addLocations` and `addUnassignedSkus` in one pass, a later cabinet's list replacing
   * an earlier one); answers how many locations and unassigned SKUs it stored.
   */
  addLayouts(
    layouts: RecordSource<CabinetWrapper<CabinetRef>>,
    onProgress?: OnProgress,
    into?: CatalogueReplacement,
  ): Promise<{ locations: number; unassigned: number }> {
    return this.replaceOrStage(into, (stage) => stage.stageLayouts(layouts, onProgress));
  }

  /**
   * Replaces every unassigned SKU with the cabinets' lists (a map, or any list of pairs read once);
   * fails as a whole for a KIV number without a cabinet row.
   */
  addUnassignedSkus(
    skusByCabinet: Iterable<readonly [kivNr: string, skus: readonly string[]]>,
    onProgress?: OnProgress,
    into?: CatalogueReplacement,
  ): Promise<number> {
    return this.replaceOrStage(into, (stage) => stage.stageUnassignedSkus(skusByCabinet, onProgress));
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

  /** A page of `getCabinets(search)`'s matches, in KIV number order ignoring ASCII case, after `after`. */
  async getCabinetsPage(search: string, after?: PageCursor): Promise<SearchPage<Cabinet>> {
    return searchPage(await this.database, 'cabinet', 'kiv_id', search, after, ObjectDBMapper.toCabinet);
  }

  /** A page of `getProducts(search)`'s matches, in SKU order ignoring ASCII case, after `after`. */
  async getProductsPage(search: string, after?: PageCursor): Promise<SearchPage<Product>> {
    return searchPage(await this.database, 'product', 'sku', search, after, ObjectDBMapper.toProduct);
  }

  /** The cabinet's locations by location number, each with its products and stock data by SKU. */
  async getLocationsByCabinet(kivNr: string): Promise<Location[]> {
    return catalogue.getLocationsByCabinet(await this.database, kivNr);
  }

  async getUnassignedSkus(kivNr: string): Promise<string[]> {
    return catalogue.getUnassignedSkus(await this.database, kivNr);
  }

  /** The catalogue's products that are unassigned in the cabinet; unassigned SKUs without a product are left out. */
  async getUnassignedProducts(kivNr: string): Promise<Product[]> {
    return catalogue.getUnassignedProducts(await this.database, kivNr);
  }

  /**
   * Which catalogue tables hold rows: a file deleted or emptied beside its preferences leaves version
   * keys that name a catalogue the file no longer has.
   */
  async heldTables(): Promise<catalogue.HeldTables> {
    return catalogue.heldTables(await this.database);
  }

  async updateCabinet(kivNr: string, comments: string): Promise<number> {
    return catalogue.updateCabinet(await this.database, kivNr, comments);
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
    return work.updateOrderState(await this.database, id, this.clock.now());
  }

  /** Deletes the order; its lines go with it by cascade. */
  async deleteOrder(id: number): Promise<number> {
    const db = await this.database;
    return (await db.run('DELETE FROM order_object WHERE _id = ?', [id])).changes;
  }

  /** Orders last fully updated from `from` on, and every completed order of any day. */
  getOrders(from: Date): Promise<Order[]> {
    return this.queryOrders(LISTED_FROM, listedFrom(from));
  }

  /**
   * `getOrders(from)`'s orders as the order list shows them, in no order: each with its cabinet, and
   * with its lines only when its id is in `withLines`; `only` narrows them to those ids. Two reads
   * whatever the number of orders.
   */
  async getOrderList(from: Date, withLines: ReadonlySet<number>, only?: readonly number[]): Promise<Order[]> {
    const lineIds = [...withLines].filter((id) => only?.includes(id) ?? true);
    // Joined with the cabinets, only the order's `_id` needs its table named.
    const [where, args] =
      only === undefined
        ? [LISTED_FROM, listedFrom(from)]
        : [
            `(${LISTED_FROM}) AND o._id IN (SELECT value FROM json_each(?))`,
            [...listedFrom(from), JSON.stringify(only)],
          ];
    return work.queryOrderList(await this.database, where, args, lineIds);
  }

  getOpenOrdersBefore(before: Date): Promise<Order[]> {
    return this.queryOrders('created_at < ? AND state = ?', [before.getTime(), OrderState.open]);
  }

  /** Completed orders waiting for upload, oldest update first; those the server refused for good wait. */
  getOrdersWithState(): Promise<Order[]> {
    return this.queryOrders(WAITING, [OrderState.completed], 'updated_at ASC');
  }

  /**
   * How many orders `getOrdersWithState` and workdays `getWorkdaysToUpload` give, counted without
   * reading them, in one statement: every order change asks again.
   */
  async countWaiting(): Promise<{ orders: number; workdays: number }> {
    const db = await this.database;
    const sql =
      `SELECT (SELECT COUNT(*) FROM order_object WHERE ${WAITING}) AS orders,` +
      ` (SELECT COUNT(*) FROM workday WHERE ${work.WORKDAY_WAITING}) AS workdays`;
    const [row] = await db.all<{ orders: number; workdays: number }>(sql, [OrderState.completed]);
    return { orders: row?.orders ?? 0, workdays: row?.workdays ?? 0 };
  }

  /** Every completed order not yet sent, those the server refused included, oldest update first. */
  getCompletedOrders(): Promise<Order[]> {
    return this.queryOrders('state = ?', [OrderState.completed], 'updated_at ASC');
  }

  getOrdersAfterWithCabinetBarcode(fromMs: number, barcode: string): Promise<Order[]> {
    return this.queryOrders('created_at >= ? AND barcode = ?', [fromMs, barcode], 'updated_at DESC');
  }

  /** The stored state text of the order, or undefined when it is gone. */
  async getOrderState(orderId: number): Promise<string | undefined> {
    const db = await this.database;
    const [row] = await db.all<{ state: string }>('SELECT state FROM order_object WHERE _id = ?', [orderId]);
    return row?.state;
  }

  /** The order a line belongs to, or undefined when the line is gone. */
  async getOrderIdOfLine(lineId: number): Promise<number | undefined> {
    const db = await this.database;
    const sql = 'SELECT order_id FROM order_line WHERE _id = ?';
    const [row] = await db.all<{ order_id: number }>(sql, [lineId]);
    return row?.order_id;
  }

  /** Gives the order a new update time, so that its next upload counts as a new version. */
  async touchOrder(orderId: number, updateAt: Date): Promise<number> {
    const db = await this.database;
    // A changed order is a new version: a refusal of the old one no longer holds it back.
    const sql = 'UPDATE order_object SET updated_at = ?, upload_refusal = NULL WHERE _id = ?';
    return (await db.run(sql, [updateAt.getTime(), orderId])).changes;
  }

  /**
   * Sets the version of a completed order last updated at `updateAt` aside with the server's reason,
   * until the worker changes or reopens it; a newer version is left as it is.
   */
  async setUploadRefusal(orderId: number, updateAt: Date, reason: string): Promise<number> {
    const db = await this.database;
    const sql = 'UPDATE order_object SET upload_refusal = ? WHERE _id = ? AND updated_at = ?';
    return (await db.run(sql, [reason, orderId, updateAt.getTime()])).changes;
  }

  async addOrderLine(orderId: number, line: OrderLine): Promise<number> {
    return insertRow(await this.database, 'order_line', work.orderLineRow(orderId, line));
  }

  async updateOrderLine(orderId: number, line: OrderLine): Promise<number> {
    const row = work.orderLineRow(orderId, line);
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

  /** Whether a workday that began at `start` is stored (uploaded or not). */
  async hasWorkdayStartedAt(start: Date): Promise<boolean> {
    return work.hasWorkdayStartedAt(await this.database, start);
  }

  /** When the latest stored workday ended, uploaded or not; undefined while none is stored. */
  async getLatestWorkdayStop(): Promise<Date | undefined> {
    return work.getLatestWorkdayStop(await this.database);
  }

  /** Finished workdays not yet uploaded, oldest end first. */
  async getWorkdaysToUpload(): Promise<Workday[]> {
    return work.getWorkdaysToUpload(await this.database);
  }

  // Change log.

  /** Appends the entries; the rows already stored stay. */
  async addChangelog(entries: readonly Changelog[], onProgress?: OnProgress): Promise<void> {
    await addChangelog(await this.database, entries, onProgress);
  }

  /**
   * Replaces the whole change log with a full download, so repeated downloads do not pile up copies;
   * given `into`, stages it there, to be swapped in by `commitCatalogue`.
   */
  replaceChangelog(
    entries: RecordSource<Changelog>,
    onProgress?: OnProgress,
    into?: CatalogueReplacement,
  ): Promise<number> {
    return this.replaceOrStage(into, (stage) => stage.stageChangelog(entries, onProgress));
  }

  /** Rows per table and the file's size, for the diagnostics report. */
  async figures(): Promise<StoreFigures> {
    return storeFigures(await this.database);
  }

  /** How many change-log entries are stored. */
  async countChangelog(): Promise<number> {
    return countChangelog(await this.database);
  }

  /** The cabinet's entries, newest first. */
  async getChangelogByCabinet(kivNr: string): Promise<Changelog[]> {
    return queryChangelog(await this.database, 'kiv_id', kivNr);
  }

  /** The location's entries, newest first. */
  async getChangelogByLocation(locationNr: string): Promise<Changelog[]> {
    return queryChangelog(await this.database, 'location_id', locationNr);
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

  /**
   * Stages into `into` when given; otherwise stages and swaps in one table on its own, with the
   * schema's cascades (on failure the old rows stay).
   */
  private async replaceOrStage<T>(
    into: CatalogueReplacement | undefined,
    stageTable: (stage: CatalogueReplacement) => Promise<T>,
  ): Promise<T> {
    if (into) return stageTable(into);
    return replaceAlone(await this.database, stageTable);
  }

  private async queryOrders(where: string, args: SqlValue[], orderBy?: string): Promise<Order[]> {
    return work.queryOrders(await this.database, where, args, orderBy);
  }
}
