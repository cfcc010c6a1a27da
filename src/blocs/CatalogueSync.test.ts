import { IN_STOCK, type CatalogueJson } from '../../server/catalogueJson';
import { smallCatalogue } from '../../server/testSupport';
import type { SqlDatabase } from '../platform/sqlite';
import { StorageProvider } from '../storage/StorageProvider';
import { PreferenceKeys } from '../utils/keys';
import { ResultState } from '../utils/result';
import { BlocHarness, settledInit, until } from '../../test/blocTestHarness';
import { layoutOf } from '../../test/storageFixtures';

const CATALOGUE_GETS = /^GET \/api\/(cabinets|products|locations) /;
const { KEY_CABINETS_DATABASE_VERSION, KEY_PRODUCTS_DATABASE_VERSION, KEY_LOCATIONS_DATABASE_VERSION } =
  PreferenceKeys;

let h: BlocHarness;
beforeEach(async () => {
  h = await BlocHarness.start({ now: new Date('2024-06-03T08:00:00') });
});
afterEach(async () => {
  await h.close();
});

/** The small catalogue with a change in each of the three tables. */
function changedCatalogue(): CatalogueJson {
  const catalogue = smallCatalogue();
  const [first, second] = catalogue.cabinets;
  const [cabinet100] = catalogue.locations;
  if (!first || !second || !cabinet100) throw new Error('The small catalogue has changed');
  return {
    ...catalogue,
    cabinets: [{ ...first, cabinetDetails: { ...first.cabinetDetails, comments: 'Front door' } }, second],
    products: [
      ...catalogue.products,
      {
        skuNr: '555',
        productDetails: { productName: '', media: [] },
        productQuantity: { amount: 1, type: 'piece' },
      },
    ].map((p) => ({
      ...p,
      productDetails: { ...p.productDetails, productName: `New ${p.skuNr}` },
    })),
    locations: [
      {
        ...cabinet100,
        locationDetails: [
          {
            nr: '100-02',
            name: 'Shelf B1',
            comments: null,
            products: [{ skuNr: '555', productMaxQuantity: 3, productStockDataState: IN_STOCK }],
          },
        ],
        unAssignedProductSkus: ['111'],
      },
    ],
  };
}

/** What a reader of the store sees of the catalogue, with the three version keys. */
async function catalogueState(store: StorageProvider = h.store) {
  const preferences = h.platform.services.preferences;
  return {
    keys: await Promise.all(
      [KEY_CABINETS_DATABASE_VERSION, KEY_PRODUCTS_DATABASE_VERSION, KEY_LOCATIONS_DATABASE_VERSION].map(
        (key) => preferences.getString(key),
      ),
    ),
    cabinets: (await store.getCabinets('')).map((c) => [c.kivNr, c.cabinetDetails.comments ?? null]),
    products: (await store.getProducts('')).map((p) => [p.sku, p.productDetails.name]),
    layout100: layoutOf(await store.getLocationsByCabinet('100')),
    unassigned: [await store.getUnassignedSkus('100'), await store.getUnassignedSkus('200')],
  };
}

/** The tables in the app's database file, as another connection sees it. */
function fileTables(): string[] {
  const file = h.openDatabaseFile();
  try {
    const rows = file.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    return rows.map((row) => row.name).filter((name) => name !== 'sqlite_sequence');
  } finally {
    file.close();
  }
}

/**
 * How a run that changes all three tables is broken: a fault armed on the server or in the file, or
 * the app's database closed while the named table downloads; `mend` undoes a fault in the file.
 */
type Breakage = () => Promise<{ closeWhile?: string; mend?: () => void }>;

const breakages: [string, Breakage][] = [
  ['the cabinets download fails', async () => (await h.arm({ path: '/api/cabinets', status: 500 }), {})],
  ['the products download fails', async () => (await h.arm({ path: '/api/products', status: 503 }), {})],
  ['the locations download fails', async () => (await h.arm({ path: '/api/locations', status: 500 }), {})],
  [
    'the network drops the locations answer',
    async () => (await h.arm({ path: '/api/locations', drop: true }), {}),
  ],
  [
    'the store fails in the swap, after cabinets and products went in',
    async () => {
      const file = h.openDatabaseFile();
      file.exec(
        "CREATE TRIGGER refuse_layouts BEFORE INSERT ON location BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
      );
      file.close();
      return {
        mend: () => {
          const again = h.openDatabaseFile();
          again.exec('DROP TRIGGER refuse_layouts');
          again.close();
        },
      };
    },
  ],
  [
    'the app ends (its database closed) while the locations are downloading',
    async () => {
      await h.arm({ path: '/api/locations', delayMs: 300 });
      return { closeWhile: 'locations' };
    },
  ],
];

describe('a run that changes all three tables', () => {
  test.each(breakages)(
    'when %s, keeps the previous catalogue whole with its keys; the next run completes it',
    async (_case, breakage) => {
      await settledInit(h.mainBloc());
      const before = await catalogueState();
      await h.restartServer({ catalogueData: changedCatalogue() });

      h.restartApp();
      let db: SqlDatabase | undefined;
      const open = h.platform.services.openDatabase;
      h.store = new StorageProvider(
        async (name) => (db = await open(name)),
        h.platform.log,
        h.platform.clock,
      );
      const { closeWhile, mend } = await breakage();
      const from = h.serverRequests.length;
      const bloc = h.mainBloc();
      if (closeWhile) {
        await until(bloc.syncProgress, (progress) => progress?.table === closeWhile);
        await db?.close();
      }
      expect(await settledInit(bloc)).toBe(ResultState.ERROR);

      h.restartApp();
      expect(await catalogueState()).toEqual(before);
      expect(fileTables()).toHaveLength(9);

      mend?.();
      const next = h.mainBloc();
      expect(await settledInit(next)).toBe(ResultState.SUCCESS);
      const config = await h.api.getConfig();
      expect(await catalogueState()).toEqual({
        keys: [config.cabinetsTableVersion, config.productsTableVersion, config.locationsTableVersion],
        cabinets: [
          ['100', 'Front door'],
          ['200', null],
        ],
        products: ['111', '222', '333', '444', '555'].map((sku) => [sku, `New ${sku}`]),
        layout100: [{ nr: '100-02', kivNr: '100', stock: [['555', 3, true]], products: ['555'] }],
        unassigned: [['111'], []],
      });
      // The failed run stored nothing, so the next one downloads all three tables again.
      expect(
        h
          .requestsSince(from, CATALOGUE_GETS)
          .filter((line) => line.endsWith(' 200'))
          .slice(-3),
      ).toEqual(['GET /api/cabinets 200', 'GET /api/products 200', 'GET /api/locations 200']);
    },
  );
});

describe('a start without the server', () => {
  test.each([
    ['a whole stored catalogue', true],
    ['no stored change log', false],
  ])('with %s: goes on offline only when everything was stored before', async (_case, whole) => {
    await settledInit(h.mainBloc());
    if (!whole) await h.platform.services.preferences.remove(PreferenceKeys.KEY_CHANGELOG_LAST_UPDATED);
    const before = await catalogueState();

    h.restartApp();
    await h.arm({ path: '/api/config', drop: true });
    const bloc = h.mainBloc();
    expect(await settledInit(bloc)).toBe(whole ? ResultState.SUCCESS : ResultState.ERROR);
    expect(await catalogueState()).toEqual(before);
    expect(bloc.configuration).toBeUndefined();
  });

  test('a server that answers with a failure is not taken for a missing network', async () => {
    await settledInit(h.mainBloc());
    h.restartApp();
    await h.arm({ path: '/api/config', status: 500 });
    expect(await settledInit(h.mainBloc())).toBe(ResultState.ERROR);
  });
});
