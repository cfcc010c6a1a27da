// What the screens look up in the local catalogue, and the one catalogue edit they make (a cabinet's
// comments, sent to the server first).
import type { Api } from '../api/Api';
import { CabinetWrapper, type Cabinet, type Changelog, type Product } from '../model';
import type { Log } from '../platform/ports';
import { EMPTY_PAGE, type PageCursor, type SearchPage } from '../storage/searchPages';
import type { StorageProvider } from '../storage/StorageProvider';

export interface CatalogueLookupsDeps {
  readonly api: Api;
  readonly store: StorageProvider;
  readonly log: Log;
  /** Starts a reload of the order list, whose orders show their cabinets' comments. */
  readonly reload: () => void;
}

export class CatalogueLookups {
  constructor(private readonly deps: CatalogueLookupsDeps) {}

  async scanCabinet(barcode: string | undefined): Promise<Cabinet | undefined> {
    if (barcode === undefined) return undefined;
    const cabinet = await this.deps.store.getCabinet(barcode);
    if (!cabinet) throw new Error('Could not find cabinet!');
    return cabinet;
  }

  async scanProduct(sku: string | undefined): Promise<Product | undefined> {
    if (sku === undefined) return undefined;
    const product = await this.deps.store.getProduct(sku);
    if (!product) throw new Error('Could not find product!');
    return product;
  }

  /** Cabinets whose KIV number starts with the text, ascending. */
  async searchCabinet(text: string | undefined): Promise<Cabinet[]> {
    return text ? this.deps.store.getCabinets(text) : [];
  }

  /** Products whose SKU starts with the text, ascending. */
  async searchProduct(text: string | undefined): Promise<Product[]> {
    return text ? this.deps.store.getProducts(text) : [];
  }

  /** A page of `searchCabinet(text)`'s matches, from `after` on; an empty text reads nothing. */
  async searchCabinetPage(text: string | undefined, after?: PageCursor): Promise<SearchPage<Cabinet>> {
    return text ? this.deps.store.getCabinetsPage(text, after) : EMPTY_PAGE;
  }

  /** A page of `searchProduct(text)`'s matches, from `after` on; an empty text reads nothing. */
  async searchProductPage(text: string | undefined, after?: PageCursor): Promise<SearchPage<Product>> {
    return text ? this.deps.store.getProductsPage(text, after) : EMPTY_PAGE;
  }

  async getCabinetWrapper(cabinet: Cabinet): Promise<CabinetWrapper> {
    const locations = await this.deps.store.getLocationsByCabinet(cabinet.kivNr);
    return new CabinetWrapper({ cabinet, locations, unassignedSkus: [] });
  }

  getChangelogByCabinet(kivNr: string): Promise<Changelog[]> {
    return this.deps.store.getChangelogByCabinet(kivNr);
  }

  getChangelogByLocation(locationNr: string): Promise<Changelog[]> {
    return this.deps.store.getChangelogByLocation(locationNr);
  }

  /** Sends the comments, then stores them; false (nothing stored) when the server refused them. */
  async updateCabinetComments(kivNr: string, comments: string): Promise<boolean> {
    try {
      await this.deps.api.postCabinetComments(kivNr, comments);
      await this.deps.store.updateCabinet(kivNr, comments);
      this.deps.reload();
      return true;
    } catch (error) {
      this.deps.log.error('Error updating cabinet comments: ', error);
      return false;
    }
  }
}
