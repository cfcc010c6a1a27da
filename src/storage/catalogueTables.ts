// The catalogue aggregate's reads: a cabinet's layout and its unassigned SKUs. Its writes are whole
// replacements (CatalogueReplacement.ts); the one other write changes a cabinet's comments.
import type { Location, Product } from '../model';
import type { SqlExecutor } from '../platform/sqlite';
import { ObjectDBMapper, type LocationProductRow, type LocationRow, type ProductRow } from './ObjectDBMapper';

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

/** The cabinet's locations by location number, each with its products and stock data by SKU. */
export async function getLocationsByCabinet(db: SqlExecutor, kivNr: string): Promise<Location[]> {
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

export async function getUnassignedSkus(db: SqlExecutor, kivNr: string): Promise<string[]> {
  const rows = await db.all<{ sku: string }>('SELECT sku FROM unassigned_sku WHERE kiv_id = ?', [kivNr]);
  return rows.map((row) => row.sku);
}

/** The catalogue's products that are unassigned in the cabinet; unassigned SKUs without a product are left out. */
export async function getUnassignedProducts(db: SqlExecutor, kivNr: string): Promise<Product[]> {
  const rows = await db.all<ProductRow>(
    'SELECT * FROM product LEFT JOIN unassigned_sku ON unassigned_sku.sku = product.sku WHERE unassigned_sku.kiv_id = ? ',
    [kivNr],
  );
  return rows.map(ObjectDBMapper.toProduct);
}

export async function updateCabinet(db: SqlExecutor, kivNr: string, comments: string): Promise<number> {
  return (await db.run('UPDATE cabinet SET comments = ? WHERE kiv_id = ?', [comments, kivNr])).changes;
}

/** Which catalogue tables hold rows at all, in one read. */
export interface HeldTables {
  readonly cabinets: boolean;
  readonly products: boolean;
  readonly locations: boolean;
}

export async function heldTables(db: SqlExecutor): Promise<HeldTables> {
  const [row] = await db.all<Record<keyof HeldTables, number>>(
    'SELECT EXISTS (SELECT 1 FROM cabinet) AS cabinets, EXISTS (SELECT 1 FROM product) AS products,' +
      ' EXISTS (SELECT 1 FROM location) AS locations',
  );
  return { cabinets: row?.cabinets === 1, products: row?.products === 1, locations: row?.locations === 1 };
}
