// One pass over the local store as the app uses it, on whatever database form it is given: the small
// catalogue replaced, a cabinet's layout read back, an order round trip and a location replacement
// that must fail. The outcome is plain data, so the browser page can hand it over as it is and the
// same pass on better-sqlite3 gives the answer to compare it with.
import { readCatalogue } from '../../bench/web/replacements';
import { Location, Order, OrderLine, OrderState } from '../../src/model';
import type { OpenDatabase } from '../../src/platform/ports';
import { StorageProvider } from '../../src/storage/StorageProvider';

export const SCENARIO_NOW = new Date(2024, 2, 5, 14, 7, 9);
/** Not a SKU of any catalogue, so its order line comes back with a stand-in product. */
export const UNKNOWN_SKU = 'NOT-IN-CATALOGUE';
export const UNKNOWN_CABINET = 'NO-SUCH-CABINET';

export interface LayoutReport {
  nr: string;
  name: string;
  comments?: string;
  /** [SKU, maximum quantity, in stock] in the store's order. */
  stock: [string, number | null, boolean][];
  products: string[];
}

export interface OrderReport {
  id: number | null;
  barcode: string;
  state: string;
  cabinetKivNr: string | null;
  lines: { id: number | null; sku: string; amount: number; productName: string; startTime: number }[];
}

export interface ScenarioReport {
  kivNr: string;
  cabinetCount: number;
  productsWithPrefix: string[];
  layout: LayoutReport[];
  /** Rows `updateCabinet` reports changed. */
  updatedCabinets: number;
  unassignedSkus: string[];
  changelog: { time: number; description: string }[];
  orderId: number;
  orders: OrderReport[];
  failedReplacement: { error: string; layoutAfter: LayoutReport[]; cabinetCountAfter: number };
}

const layoutReport = (locations: readonly Location[]): LayoutReport[] =>
  locations.map((location) => ({
    nr: location.nr,
    name: location.name,
    ...(location.comments === undefined ? {} : { comments: location.comments }),
    stock: [...location.stockInfo.values()].map((info) => [info.sku, info.maxQuantity ?? null, info.inStock]),
    products: location.products.map((product) => product?.sku ?? '(none)'),
  }));

const orderReport = (order: Order): OrderReport => ({
  id: order.id ?? null,
  barcode: order.barcode,
  state: order.state,
  cabinetKivNr: order.cabinet?.kivNr ?? null,
  lines: order.orderDetails.map((line) => ({
    id: line.id ?? null,
    sku: line.sku,
    amount: line.amount,
    productName: line.product?.productDetails.name ?? '(none)',
    startTime: line.startTime.getTime(),
  })),
});

const messageOf = (error: unknown) =>
  error instanceof Error ? error.message : `not an Error: ${String(error)}`;

export async function runStoreScenario(openDatabase: OpenDatabase): Promise<ScenarioReport> {
  const catalogue = readCatalogue('small');
  const store = new StorageProvider(
    openDatabase,
    { info: () => undefined, error: () => undefined },
    {
      now: () => SCENARIO_NOW,
    },
  );
  await store.addCabinets(catalogue.cabinets);
  await store.addProducts(catalogue.products);
  await store.addLocations(catalogue.locations);
  await store.addUnassignedSkus(catalogue.unassigned);
  await store.replaceChangelog(catalogue.changelog);

  const first = catalogue.locations[0];
  if (!first) throw new Error('The small catalogue has no locations');
  const kivNr = first.kivNr;
  const cabinet = catalogue.cabinets.find((c) => c.kivNr === kivNr);
  if (!cabinet) throw new Error(`The small catalogue has no cabinet ${kivNr}`);
  const layout = layoutReport(await store.getLocationsByCabinet(kivNr));
  const someSku = first.stockInfo.keys().next().value ?? UNKNOWN_SKU;

  const updatedCabinets = await store.updateCabinet(kivNr, 'Checked in the browser');

  const orderId = await store.addOrder(
    new Order({
      barcode: cabinet.nr,
      startTime: SCENARIO_NOW,
      state: OrderState.open,
      updateAt: SCENARIO_NOW,
      createdAt: SCENARIO_NOW,
    }),
  );
  for (const [offset, sku, amount] of [
    [1000, someSku, 3],
    [2000, UNKNOWN_SKU, 1],
  ] as const) {
    const startTime = new Date(SCENARIO_NOW.getTime() + offset);
    await store.addOrderLine(orderId, new OrderLine({ sku, amount, startTime, stopTime: startTime }));
  }
  const startOfDay = new Date(SCENARIO_NOW.getFullYear(), SCENARIO_NOW.getMonth(), SCENARIO_NOW.getDate());
  const orders = (await store.getOrders(startOfDay)).map(orderReport);

  let error = 'the replacement did not fail';
  try {
    const stray = new Location({
      kivNr: UNKNOWN_CABINET,
      nr: 'STRAY-1',
      name: 'Stray',
      stockInfo: new Map(),
    });
    await store.addLocations([...catalogue.locations.slice(1), stray]);
  } catch (failure) {
    error = messageOf(failure);
  }

  return {
    kivNr,
    cabinetCount: (await store.getCabinets('')).length,
    productsWithPrefix: (await store.getProducts(someSku.slice(0, -1))).map((product) => product.sku),
    layout,
    updatedCabinets,
    // No order is asked for here, so the report sorts them itself.
    unassignedSkus: (await store.getUnassignedSkus(kivNr)).sort(),
    changelog: (await store.getChangelogByCabinet(kivNr)).map((entry) => ({
      time: entry.logDateTime.getTime(),
      description: entry.description,
    })),
    orderId,
    orders,
    failedReplacement: {
      error,
      layoutAfter: layoutReport(await store.getLocationsByCabinet(kivNr)),
      cabinetCountAfter: (await store.getCabinets('')).length,
    },
  };
}
