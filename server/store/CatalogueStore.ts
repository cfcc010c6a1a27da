import crypto from 'node:crypto';

import {
  NOT_IN_STOCK,
  type CabinetJson,
  type CatalogueJson,
  type ChangelogJson,
  type LocationJson,
  type SlotJson,
} from '../catalogueJson';
import { HttpError } from '../httpError';
import { diffLayout, type LayoutLocation } from '../layoutDiff';
import { formatLocalDateTime } from '../time';
import type { Db } from './database';
import { messageOf } from '../errorText';

export const VERSIONED_TABLES = ['cabinets', 'products', 'locations'] as const;
export type VersionedTable = (typeof VERSIONED_TABLES)[number];

type CachedAnswer = { revision: string; body: Buffer };

/**
 * The catalogue: cabinets, products, cabinet layouts and the change log, with one version per
 * downloadable table. Answers are serialized once per version and kept, since the large catalogue
 * runs to tens of megabytes.
 */
export class CatalogueStore {
  private readonly cache = new Map<string, CachedAnswer>();

  constructor(private readonly db: Db) {}

  hasCatalogue(): boolean {
    return this.db.prepare('SELECT 1 FROM table_versions LIMIT 1').get() !== undefined;
  }

  /** Replaces the whole catalogue in one transaction; every table gets a new version. */
  importCatalogue(catalogue: CatalogueJson): void {
    try {
      this.writeCatalogue(catalogue);
    } catch (error) {
      // Duplicate numbers or references to missing cabinets or products; the stored catalogue stays.
      throw new Error(`The catalogue cannot be stored: ${messageOf(error)}`);
    }
  }

  private writeCatalogue(catalogue: CatalogueJson): void {
    const db = this.db;
    db.transaction(() => {
      db.exec(
        'DELETE FROM location_slots; DELETE FROM locations; DELETE FROM unassigned_skus; ' +
          'DELETE FROM cabinets; DELETE FROM products; DELETE FROM changelog;',
      );
      const cabinet = db.prepare('INSERT INTO cabinets (kiv_nr, position, nr, json) VALUES (?, ?, ?, ?)');
      catalogue.cabinets.forEach((c, i) => cabinet.run(String(c.kivNr), i, String(c.nr), JSON.stringify(c)));
      const product = db.prepare('INSERT INTO products (sku, position, json) VALUES (?, ?, ?)');
      catalogue.products.forEach((p, i) => product.run(String(p.skuNr), i, JSON.stringify(p)));
      for (const layout of catalogue.locations) {
        this.writeLayout(
          String(layout.kivNr),
          layout.locationDetails,
          layout.unAssignedProductSkus.map(String),
        );
      }
      this.appendChangelog(catalogue.changelog);
      for (const table of VERSIONED_TABLES) this.bumpVersion(table);
    })();
  }

  versions(): Record<VersionedTable, string> {
    const rows = this.db.prepare('SELECT table_name, version FROM table_versions').all() as {
      table_name: VersionedTable;
      version: string;
    }[];
    const versions = { cabinets: '', products: '', locations: '' };
    for (const row of rows) versions[row.table_name] = row.version;
    return versions;
  }

  /**
   * Gives the table a new version. The counter keeps versions readable; the random part keeps a
   * re-created data folder from repeating a version a client still holds for different data.
   */
  bumpVersion(table: VersionedTable): string {
    const current = this.db
      .prepare('SELECT version FROM table_versions WHERE table_name = ?')
      .pluck()
      .get(table) as string | undefined;
    const counter = current === undefined ? 1 : Number.parseInt(current, 10) + 1;
    const version = `${counter}-${crypto.randomBytes(3).toString('hex')}`;
    this.db
      .prepare('INSERT OR REPLACE INTO table_versions (table_name, version) VALUES (?, ?)')
      .run(table, version);
    return version;
  }

  cabinetsJson(): Buffer {
    return this.cached('cabinets', this.versions().cabinets, () =>
      joinJson(this.db.prepare('SELECT json FROM cabinets ORDER BY position').pluck().all() as string[]),
    );
  }

  productsJson(): Buffer {
    return this.cached('products', this.versions().products, () =>
      joinJson(this.db.prepare('SELECT json FROM products ORDER BY position').pluck().all() as string[]),
    );
  }

  locationsJson(): Buffer {
    return this.cached('locations', this.versions().locations, () => this.layoutsJson());
  }

  /** The change log only grows, so its last id tells whether the cached answer is current. */
  changelogJson(): Buffer {
    const revision = this.db.prepare('SELECT COALESCE(MAX(id), 0) FROM changelog').pluck().get() as number;
    return this.cached('changelog', String(revision), () => {
      const rows = this.db
        .prepare(
          'SELECT action, is_mass_change, kiv_nr, location_nr, previous_sku, new_sku, description, log_date_time ' +
            'FROM changelog ORDER BY id',
        )
        .raw()
        .all() as [
        number,
        number,
        string | null,
        string | null,
        string | null,
        string | null,
        string,
        string,
      ][];
      const entries: ChangelogJson[] = rows.map((r) => ({
        action: r[0],
        isMassChange: r[1] === 1,
        locationKivNr: r[2],
        subLocationNr: r[3],
        previousSku: r[4],
        newSku: r[5],
        description: r[6],
        logDateTime: r[7],
      }));
      return Buffer.from(JSON.stringify(entries));
    });
  }

  private cached(table: string, revision: string, build: () => Buffer): Buffer {
    const hit = this.cache.get(table);
    if (hit?.revision === revision) return hit.body;
    const body = build();
    this.cache.set(table, { revision, body });
    return body;
  }

  /** Every cabinet's layout, in cabinet order; SQLite writes the JSON, which is several times faster. */
  private layoutsJson(): Buffer {
    const layouts = this.db
      .prepare(
        `SELECT json_object(
          'kivNr', c.kiv_nr,
          'locationDetails', (
            SELECT json_group_array(json_object(
              'nr', l.nr, 'name', l.name, 'comments', l.comments,
              'products', (
                SELECT json_group_array(json_object(
                  'skuNr', s.sku, 'productMaxQuantity', s.max_quantity, 'productStockDataState', s.stock_state
                ) ORDER BY s.position)
                FROM location_slots s WHERE s.location_nr = l.nr)
            ) ORDER BY l.position)
            FROM locations l WHERE l.kiv_nr = c.kiv_nr),
          'unAssignedProductSkus', (
            SELECT json_group_array(u.sku ORDER BY u.position) FROM unassigned_skus u WHERE u.kiv_nr = c.kiv_nr)
        ) FROM cabinets c ORDER BY c.position`,
      )
      .pluck()
      .all() as string[];
    return joinJson(layouts);
  }

  hasCabinet(kivNr: string): boolean {
    return this.db.prepare('SELECT 1 FROM cabinets WHERE kiv_nr = ?').get(kivNr) !== undefined;
  }

  /** The SKUs among `skus` that are no product of the catalogue, each once. */
  unknownSkus(skus: string[]): string[] {
    const known = this.db.prepare('SELECT 1 FROM products WHERE sku = ?');
    return [...new Set(skus)].filter((sku) => known.get(sku) === undefined);
  }

  /**
   * Replaces a cabinet's layout with an uploaded one, logs what changed and gives the locations a new
   * version. Refuses, changing nothing, an upload that would leave the catalogue inconsistent for every
   * client: an unknown cabinet or SKU, or a location number that another cabinet uses.
   */
  replaceLayout(kivNr: string, uploaded: LayoutLocation[], now: Date): ChangelogJson[] {
    const db = this.db;
    return db.transaction(() => {
      if (!this.hasCabinet(kivNr)) throw new HttpError(422, `Unknown cabinet ${kivNr}`);
      const unknown = this.unknownSkus(uploaded.flatMap((l) => l.skus));
      if (unknown.length > 0) throw new HttpError(422, `Unknown SKUs: ${unknown.join(', ')}`);
      const owner = db.prepare('SELECT kiv_nr FROM locations WHERE nr = ?').pluck();
      for (const location of uploaded) {
        const other = owner.get(location.nr) as string | undefined;
        if (other !== undefined && other !== kivNr) {
          throw new HttpError(409, `Location number ${location.nr} belongs to cabinet ${other}`);
        }
      }
      const before = this.readLayout(kivNr);
      const { unassigned, changes } = diffLayout(kivNr, before, uploaded, formatLocalDateTime(now));
      // Slots that stay keep their stock rule; new ones have none until the stock data knows them.
      const stock = new Map(before.slots.map((s) => [`${s.locationNr}\n${s.sku}`, s]));
      const locations: LocationJson[] = uploaded.map((l) => ({
        nr: l.nr,
        name: l.name,
        comments: l.comments,
        products: l.skus.map((sku) => {
          const known = stock.get(`${l.nr}\n${sku}`);
          return {
            skuNr: sku,
            productMaxQuantity: known ? known.maxQuantity : null,
            productStockDataState: known ? known.stockState : NOT_IN_STOCK,
          };
        }),
      }));
      db.prepare('DELETE FROM locations WHERE kiv_nr = ?').run(kivNr);
      db.prepare('DELETE FROM unassigned_skus WHERE kiv_nr = ?').run(kivNr);
      this.writeLayout(kivNr, locations, unassigned);
      this.appendChangelog(changes);
      this.bumpVersion('locations');
      return changes;
    })();
  }

  private readLayout(kivNr: string) {
    const locations = this.db
      .prepare('SELECT nr, name, comments FROM locations WHERE kiv_nr = ? ORDER BY position')
      .all(kivNr) as { nr: string; name: string; comments: string | null }[];
    const slots = this.db
      .prepare(
        'SELECT s.location_nr AS locationNr, s.sku, s.max_quantity AS maxQuantity, s.stock_state AS stockState ' +
          'FROM location_slots s JOIN locations l ON l.nr = s.location_nr WHERE l.kiv_nr = ? ORDER BY l.position, s.position',
      )
      .all(kivNr) as {
      locationNr: string;
      sku: string;
      maxQuantity: SlotJson['productMaxQuantity'];
      stockState: string;
    }[];
    const unassigned = this.db
      .prepare('SELECT sku FROM unassigned_skus WHERE kiv_nr = ? ORDER BY position')
      .pluck()
      .all(kivNr) as string[];
    return {
      locations: locations.map((l) => ({
        ...l,
        skus: slots.filter((s) => s.locationNr === l.nr).map((s) => s.sku),
      })),
      unassigned,
      slots,
    };
  }

  private writeLayout(kivNr: string, locations: LocationJson[], unassigned: string[]): void {
    const location = this.db.prepare(
      'INSERT INTO locations (nr, kiv_nr, position, name, comments) VALUES (?, ?, ?, ?, ?)',
    );
    const slot = this.db.prepare(
      'INSERT INTO location_slots (location_nr, position, sku, max_quantity, stock_state) VALUES (?, ?, ?, ?, ?)',
    );
    locations.forEach((l, i) => {
      location.run(String(l.nr), kivNr, i, String(l.name), l.comments);
      (l.products ?? []).forEach((s, j) =>
        slot.run(String(l.nr), j, String(s.skuNr), s.productMaxQuantity, String(s.productStockDataState)),
      );
    });
    const sku = this.db.prepare('INSERT INTO unassigned_skus (kiv_nr, position, sku) VALUES (?, ?, ?)');
    unassigned.forEach((s, i) => sku.run(kivNr, i, s));
  }

  private appendChangelog(entries: ChangelogJson[]): void {
    const entry = this.db.prepare(
      'INSERT INTO changelog (action, is_mass_change, kiv_nr, location_nr, previous_sku, new_sku, description, ' +
        'log_date_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const e of entries) {
      entry.run(
        e.action,
        // A catalogue handed in may carry the flag as text.
        String(e.isMassChange).toLowerCase() === 'true' ? 1 : 0,
        e.locationKivNr,
        e.subLocationNr,
        e.previousSku,
        e.newSku,
        e.description,
        e.logDateTime,
      );
    }
  }

  /** Sets a cabinet's comments and gives the cabinets a new version; answers the previous comments. */
  editComments(kivNr: string, comments: string | null): { previous: string | null } {
    const db = this.db;
    return db.transaction(() => {
      const json = db.prepare('SELECT json FROM cabinets WHERE kiv_nr = ?').pluck().get(kivNr) as
        string | undefined;
      if (json === undefined) throw new HttpError(422, `Unknown cabinet ${kivNr}`);
      const cabinet = JSON.parse(json) as CabinetJson;
      const previous = cabinet.cabinetDetails.comments ?? null;
      cabinet.cabinetDetails = { ...cabinet.cabinetDetails, comments };
      db.prepare('UPDATE cabinets SET json = ? WHERE kiv_nr = ?').run(JSON.stringify(cabinet), kivNr);
      this.bumpVersion('cabinets');
      return { previous };
    })();
  }
}

function joinJson(items: string[]): Buffer {
  return Buffer.from(`[${items.join(',')}]`);
}
