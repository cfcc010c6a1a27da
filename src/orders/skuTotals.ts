// What an order holds of each SKU. A SKU scanned twice at a location has two lines, so a row that
// shows "the" amount shows their sum, and changing it changes all of them as one (holdSkuAt).
import type { Order, OrderLine } from '../model';

export interface SkuTotal {
  readonly total: number;
  readonly lines: readonly OrderLine[];
}

export function skuTotals(order: Order): ReadonlyMap<string, SkuTotal> {
  const totals = new Map<string, SkuTotal>();
  for (const line of order.orderDetails) {
    const before = totals.get(line.sku);
    totals.set(line.sku, {
      total: (before?.total ?? 0) + line.amount,
      lines: [...(before?.lines ?? []), line],
    });
  }
  return totals;
}
