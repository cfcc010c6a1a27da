// The order's lines as the order screens use them: where a line is changed on a phone, and which
// line records can be kept from the last list so that their rows are not drawn again.
import type { CabinetWrapper, Location, OrderLine, Product } from '../model';

/** The first location whose stock rules list the SKU, and its product of that SKU; none without both. */
export function lineTarget(
  wrapper: CabinetWrapper,
  sku: string,
): { location: Location; product: Product } | undefined {
  const location = wrapper.locations.find((candidate) => candidate.stockInfo.has(sku));
  const product = location?.products.find((candidate) => candidate?.sku === sku);
  return location && product ? { location, product } : undefined;
}

function sameLine(a: OrderLine, b: OrderLine): boolean {
  return (
    a.id === b.id &&
    a.sku === b.sku &&
    a.amount === b.amount &&
    a.product?.productDetails.name === b.product?.productDetails.name
  );
}

/** `next`, with each line that equals the line of the same id in `previous` replaced by that one. */
export function keepUnchangedLines(
  previous: readonly OrderLine[],
  next: readonly OrderLine[],
): readonly OrderLine[] {
  const byId = new Map(previous.map((line) => [line.id, line]));
  return next.map((line) => {
    const before = byId.get(line.id);
    return before && sameLine(before, line) ? before : line;
  });
}
