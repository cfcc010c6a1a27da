// The opened cabinet's tables keyed by SKU: the stock rule and the location that holds the product.
// Walked in the wrapper's order, so where a SKU sits in several locations the later one wins.
import type { CabinetWrapper, Location, ProductStockInfo } from '../model';

export interface CabinetLookups {
  readonly stockInfo: ReadonlyMap<string, ProductStockInfo>;
  readonly locations: ReadonlyMap<string, Location>;
}

export const NO_LOOKUPS: CabinetLookups = { stockInfo: new Map(), locations: new Map() };

export function cabinetLookups(wrapper: CabinetWrapper): CabinetLookups {
  const stockInfo = new Map<string, ProductStockInfo>();
  const locations = new Map<string, Location>();
  for (const location of wrapper.locations) {
    for (const [sku, info] of location.stockInfo) stockInfo.set(sku, info);
    for (const product of location.products) if (product) locations.set(product.sku, location);
  }
  return { stockInfo, locations };
}
