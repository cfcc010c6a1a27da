/*
 * Runs whole starts and resyncs of the app against a test server and an app database file, then
 * checks what they leave behind. A typical test lets a first start store the small catalogue,
 * changes the server, the file or the preferences, restarts the app and compares the stored state
 * with the one read before or with what the server now gives. Everything goes through `h`, made
 * anew before each test, so faults have to be armed before the bloc that should meet them starts.
 * Leftover staging tables and rewritten rows are looked for through a second connection to the
 * file.
 */
import { createHash } from 'node:crypto';
import { IN_STOCK, type CatalogueJson } from '../../server/catalogueJson';
import { smallCatalogue } from '../../server/testSupport';
import type { SqlDatabase, SqlExecutor } from '../platform/sqlite';
import { Changelog } from '../model';
import { StorageProvider } from '../storage/StorageProvider';
import { readStoredChangelog } from './storedChangelog';
import { PreferenceKeys } from '../utils/keys';
import { openTerms } from '../shell/openTerms';
import { ResultState } from '../utils/result';
import { BlocHarness, eventually, settledInit, until } from '../../test/blocTestHarness';
import { layoutOf } from '../../test/storageFixtures';

/**
 * Matches request lines such as "GET /api/cabinets 200". The anchored path keeps "GET
 * /api/insync/locations 200" out, which asks about versions and downloads no table.
 */
const CATALOGUE_GETS = /^GET \/api\/(cabinets|products|locations) /;
const { KEY_CABINETS_DATABASE_VERSION, KEY_PRODUCTS_DATABASE_VERSION, KEY_LOCATIONS_DATABASE_VERSION } =
  PreferenceKeys;

/**
 * Some tests put a harness with their own fetch here. `afterEach` closes just the one held at the
 * end, so such a test closes the first one itself.
 */
let h: BlocHarness;
beforeEach(async () => {
  // A set clock lets a test work out the exact times a sync stores. The text names no zone, so it
  // is read as local time.
  h = await BlocHarness.start({ now: new Date('2024-06-03T08:00:00') });
});
afterEach(async () => {
  await h.close();
});

/** The small catalogue with a change in each of the three tables. */
function changedCatalogue(): CatalogueJson {
  // Each table differs from the small catalogue, so a swap that took in one or two of them would
  // show. Cabinet 100 gets a comment, product 555 is added and every product renamed (555 too, as
  // the renaming runs after it is appended), and the locations shrink to one wrapper, for cabinet
  // 100.
  const catalogue = smallCatalogue();
  const [first, second] = catalogue.cabinets;
  const [cabinet100] = catalogue.locations;
  // Stops a changed fixture here with a clear message, rather than as a puzzling mismatch in a
  // later comparison. It also narrows the three values from possibly undefined.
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
  // The default argument is evaluated at every call, so after a restart this reads whatever
  // `h.store` is by then.
  const preferences = h.platform.services.preferences;
  // The empty text is a prefix of every number and SKU, so both searches list the whole table. A
  // missing comment becomes null, so that it compares equal to the null the tests write.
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
    // SQLite keeps `sqlite_sequence` for its own row id counters. Without it the count covers the
    // app's tables plus any staging table left behind, which is what the callers look for.
    return rows.map((row) => row.name).filter((name) => name !== 'sqlite_sequence');
  } finally {
    file.close();
  }
}

/**
 * How a run that changes all three tables is broken: a fault armed on the server, a transaction of
 * the app's database that fails at (`failAt`) or waits before (`holdAt`) a statement, or the app's
 * database closed while the named table downloads.
 */
type Breakage = () => Promise<{ closeWhile?: string; failAt?: RegExp; holdAt?: Hold }>;

/**
 * A pause inside a transaction: the statement it stops before, and the wait that ends it.
 */
interface Hold {
  readonly statement: RegExp;
  readonly until: () => Promise<void>;
}

/**
 * `db` whose transactions run each script statement by statement: the first statement `failAt`
 * matches fails with an I/O error, as a file that fails in the middle of a transaction, and the
 * first one `holdAt` matches waits until it is let go.
 */
function faultyTransactions(db: SqlDatabase, failAt?: RegExp, holdAt?: Hold): SqlDatabase {
  // Kept outside the transactions because it is used up once for the whole database, not once for
  // each transaction.
  let hold = holdAt;
  // Only `exec` is replaced. Statements that go through the executor's other methods meet neither
  // the fault nor the pause.
  const statements = (tx: SqlExecutor): SqlExecutor => ({
    ...tx,
    exec: async (sql) => {
      // Splitting lets a fault strike between two statements of one script: "A;\nB" runs as "A",
      // then "B", and B can fail with A already done. It also strips the semicolon, which is why a
      // pattern may end in `$`, as the one for the last rename does.
      for (const statement of sql.split(';\n')) {
        if (failAt?.test(statement)) throw new Error('disk I/O error');
        if (hold?.statement.test(statement)) {
          const { until: letGo } = hold;
          // Cleared before the wait, so a later statement that matches the same pattern runs
          // straight through.
          hold = undefined;
          await letGo();
        }
        await tx.exec(statement);
      }
    },
  });
  // Work done outside a transaction still goes to `db` unchanged.
  return { ...db, transaction: (work) => db.transaction((tx) => work(statements(tx))) };
}

/**
 * Each entry is a test title and the function that arms its fault. Where the fault lies wholly
 * with the server, the comma expression waits for the arming and then yields an empty object, as
 * the database needs no change.
 */
const breakages: [string, Breakage][] = [
  ['the cabinets download fails', async () => (await h.arm({ path: '/api/cabinets', status: 500 }), {})],
  ['the products download fails', async () => (await h.arm({ path: '/api/products', status: 503 }), {})],
  ['the locations download fails', async () => (await h.arm({ path: '/api/locations', status: 500 }), {})],
  [
    'the network drops the locations answer',
    async () => (await h.arm({ path: '/api/locations', drop: true }), {}),
  ],
  [
    // The renames of the swap run one by one up to the locations', where the file fails.
    'the store fails in the swap, after cabinets and products went in',
    async () => ({ failAt: /RENAME TO location$/ }),
  ],
  [
    'the locations download fails while the products are being staged',
    async () => {
      await h.arm({ path: '/api/locations', status: 500 });
      // The locations are asked for just before the products are staged, so their failure can
      // arrive in the middle of that staging. Holding the first product statement until the server
      // has logged the 500 makes sure it does; otherwise the staging might finish first and this
      // would be the plain failed download again.
      const failed = () => h.requestsSince(0).includes('GET /api/locations 500');
      return { holdAt: { statement: /^create table staged\d+_product /, until: () => eventually(failed) } };
    },
  ],
  [
    'the app ends (its database closed) while the locations are downloading',
    async () => {
      // The delay leaves time to see the progress reach the locations and to close the database
      // before their answer comes.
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
      // Armed after the first start has succeeded and before the second bloc exists, so the fault
      // meets the run under test and not the one that stores the reference state.
      const { closeWhile, failAt, holdAt } = await breakage();
      // Filled in when the store opens its file, so that `closeWhile` can close the very
      // connection the sync is using.
      let db: SqlDatabase | undefined;
      const open = h.platform.services.openDatabase;
      h.store = new StorageProvider(
        async (name) => (db = faultyTransactions(await open(name), failAt, holdAt)),
        h.platform.log,
        h.platform.clock,
      );
      // Taken before the broken run, so the list read at the end covers both runs. Its last three
      // successful downloads have to be a full set in table order.
      const from = h.serverRequests.length;
      const bloc = h.mainBloc();
      if (closeWhile) {
        await until(bloc.syncProgress, (progress) => progress?.table === closeWhile);
        await db?.close();
      }
      expect(await settledInit(bloc)).toBe(ResultState.ERROR);

      // Leaves the faulty store behind: what follows is read over a newly opened connection, as
      // the next start of the app would see it.
      h.restartApp();
      expect(await catalogueState()).toEqual(before);
      // Ten is the count without any staging table. The state is read first because that opens the
      // file again, which clears away what a broken connection could not drop itself.
      expect(fileTables()).toHaveLength(10);

      const next = h.mainBloc();
      expect(await settledInit(next)).toBe(ResultState.SUCCESS);
      // The expected keys come from the server's own configuration, so they have to be the
      // versions of the changed catalogue.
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

test('an answer found malformed after its first rows were staged keeps the previous catalogue whole', async () => {
  await settledInit(h.mainBloc());
  const before = await catalogueState();
  const catalogue = changedCatalogue();
  // More products than one write of the staging takes, so that some are staged before the bad one arrives.
  const fillers = Array.from({ length: 20_000 }, (_, i) => ({
    skuNr: `F${i}`,
    productDetails: { productName: 'Filler', media: [] },
    productQuantity: { amount: 1, type: 'piece' },
  }));
  // A number stands where an object belongs. With the four small products and 555 at 0 to 4 and
  // the fillers at 5 to 20004, this one lands at index 20005, the position the error has to name.
  const broken = { skuNr: 'BAD', productDetails: 7, productQuantity: { amount: 1, type: 'piece' } };
  await h.restartServer({
    catalogueData: { ...catalogue, products: [...catalogue.products, ...fillers, broken] } as CatalogueJson,
  });

  h.restartApp();
  // Built without being started, so that both subscriptions are in place before the first progress
  // or result is published.
  const bloc = h.buildMainBloc();
  let staged = 0;
  bloc.syncProgress.subscribe((progress) => {
    // The highest count is kept, because the progress is cleared to undefined when the run ends.
    if (progress?.table === 'products') staged = Math.max(staged, progress.rowsStored);
  });
  let failure: Error | undefined;
  bloc.onInit.subscribe((result) => (failure = result.error ?? failure));
  bloc.start();
  expect(await settledInit(bloc)).toBe(ResultState.ERROR);
  // Proves that rows had been staged before the failure. An answer refused before any row was
  // written would pass the other checks without testing the clean-up.
  expect(staged).toBeGreaterThan(0);
  expect(failure?.message).toMatch(/products\[20005\]/);

  h.restartApp();
  expect(await catalogueState()).toEqual(before);
  expect(fileTables()).toHaveLength(10);
});

test('a cabinet given twice in the locations answer keeps the later list of unassigned SKUs', async () => {
  // The demo server refuses such a catalogue; its answer is given the repeat on the way.
  const repeating: typeof fetch = async (input, init) => {
    const response = await fetch(input, init);
    // Other answers pass through untouched. The address is parsed from `String(input)`, so this
    // works for a text or a URL, not for a Request object.
    if (!new URL(String(input)).pathname.endsWith('/api/locations')) return response;
    const wrappers = JSON.parse(await response.text()) as { kivNr: string }[];
    // The repeat has the first cabinet's number but no locations and another list, so the result
    // shows which of the two lists was kept.
    const again = { ...wrappers[0], locationDetails: [], unAssignedProductSkus: ['333', '444'] };
    return new Response(JSON.stringify([...wrappers, again]), { headers: response.headers });
  };
  // The harness from `beforeEach` is replaced here, and `afterEach` will see just the new one.
  await h.close();
  h = await BlocHarness.start({ now: new Date('2024-06-03T08:00:00'), fetch: repeating });
  const bloc = h.buildMainBloc();
  let total: number | undefined;
  bloc.syncProgress.subscribe((progress) => {
    if (progress?.table === 'unassigned SKUs') total = progress.rowsTotal;
  });
  bloc.start();
  expect(await settledInit(bloc)).toBe(ResultState.SUCCESS);

  const cabinets = smallCatalogue().locations.map((wrapper) => wrapper.kivNr);
  const lists = await Promise.all(cabinets.map((kivNr) => h.store.getUnassignedSkus(kivNr)));
  expect(lists[0]).toEqual(['333', '444']);
  // The published total has to equal the rows really stored, so the overridden list of the
  // repeated cabinet must not be counted in it.
  expect(total).toBe(lists.flat().length);
});

describe('a start without the server', () => {
  test.each([
    ['a whole stored catalogue', true],
    ['no stored change log', false],
  ])('with %s: goes on offline only when everything was stored before', async (_case, whole) => {
    await settledInit(h.mainBloc());
    // Removing this one key is enough: a start from the store requires all three table versions
    // and the time of the change log, although the catalogue tables themselves are still full.
    if (!whole) await h.platform.services.preferences.remove(PreferenceKeys.KEY_CHANGELOG_LAST_UPDATED);
    const before = await catalogueState();

    h.restartApp();
    // The configuration is the first thing a start asks the server for, so losing it means the
    // server was not reached at all. Lost after that point, the same connection error would end in
    // ERROR.
    await h.arm({ path: '/api/config', drop: true });
    const bloc = h.mainBloc();
    expect(await settledInit(bloc)).toBe(whole ? ResultState.SUCCESS : ResultState.ERROR);
    expect(await catalogueState()).toEqual(before);
    expect(bloc.configuration).toBeUndefined();
  });

  test('the first resync that reaches the server fetches the configuration, so the terms open', async () => {
    await settledInit(h.mainBloc());
    h.restartApp();
    await h.arm({ path: '/api/config', drop: true });
    h.platform.connectivity.set('none');
    const bloc = h.mainBloc();
    expect(await settledInit(bloc)).toBe(ResultState.SUCCESS);
    const urls = { canOpenURL: jest.fn(async () => true), openURL: jest.fn(async () => true) };
    await openTerms(bloc.configuration?.legalUrl, urls, h.platform.log);
    // Without a configuration there is no address for the terms, so nothing may be opened.
    expect(urls.openURL).not.toHaveBeenCalled();

    h.platform.connectivity.set('wifi');
    // The upload run the network's return starts finds nothing to send.
    await bloc.settle();
    // Counted from after the upload run has settled, so the list holds the requests of the resync
    // alone.
    const from = h.serverRequests.length;
    await bloc.resync();
    // The locations are reported as current, yet the configuration is fetched because the offline
    // start left none. Its versions equal the stored keys and the tables hold rows, so no table is
    // downloaded.
    expect(h.requestsSince(from, /config|cabinets|products|locations/)).toEqual([
      'GET /api/insync/locations 200',
      'GET /api/config 200',
    ]);
    await openTerms(bloc.configuration?.legalUrl, urls, h.platform.log);
    expect(urls.openURL).toHaveBeenCalledWith(`${h.server.url}/legal`);
  });

  test('a server that answers with a failure is not taken for a missing network', async () => {
    await settledInit(h.mainBloc());
    h.restartApp();
    // A status 500 is an answer, so the start fails even though a whole catalogue is stored that
    // an unreachable server would have let it use.
    await h.arm({ path: '/api/config', status: 500 });
    expect(await settledInit(h.mainBloc())).toBe(ResultState.ERROR);
  });
});

describe('the change log at each init', () => {
  const { KEY_CHANGELOG_DIGEST, KEY_CHANGELOG_LAST_UPDATED } = PreferenceKeys;
  const pref = (key: string) => h.platform.services.preferences.getString(key);

  /** Runs statements on the app's database file through a second connection. */
  function onFile<T>(work: (file: ReturnType<BlocHarness['openDatabaseFile']>) => T): T {
    // `work` has to finish before it returns, since the file is closed right after; a promise it
    // returned would go on with a closed connection.
    const file = h.openDatabaseFile();
    try {
      return work(file);
    } finally {
      file.close();
    }
  }

  /** The stored rows: a rewrite gives every row a new id. */
  const storedLog = () =>
    onFile((file) => file.prepare('SELECT _id, description FROM changelog ORDER BY _id').all() as object[]);

  /** The small catalogue whose change log has one more entry. */
  function catalogueWithNewEntry(): CatalogueJson {
    const catalogue = smallCatalogue();
    const [first] = catalogue.changelog;
    if (!first) throw new Error('The small catalogue has changed');
    // A description of its own lets the tests tell the two entries apart when they compare the
    // stored log with the download.
    const added = { ...first, newSku: '222', description: 'SKU 222 added to location 100-01' };
    return { ...catalogue, changelog: [...catalogue.changelog, added] };
  }

  async function startAgain(): Promise<ResultState> {
    h.restartApp();
    return settledInit(h.mainBloc());
  }

  /** The server's answer as the app's fetch gets it: its text and its validator. */
  async function serverAnswer(appFetch: typeof fetch): Promise<{ text: string; validator: string | null }> {
    // Fetched as plain text and not through the API client, because the digest is taken over the
    // exact body. This request is logged by the server too, so a test that counts requests takes
    // its starting point after it.
    const response = await appFetch(`${h.server.apiUrl}/changelog?api-version=2.0`, {
      headers: { ApiKey: h.server.apiKey },
    });
    return { text: await response.text(), validator: response.headers.get('etag') };
  }

  /** What the app kept of the log it stored, and what it should be for the server's answer. */
  async function keptAndExpected(appFetch: typeof fetch = fetch): Promise<[unknown, unknown]> {
    const { text, validator } = await serverAnswer(appFetch);
    const entries = (JSON.parse(text) as unknown[]).length;
    // The digest only from a server that gives no validator.
    const expected = {
      ...(validator === null ? { digest: createHash('sha256').update(text).digest('hex') } : { validator }),
      entries,
    };
    return [readStoredChangelog(await pref(KEY_CHANGELOG_DIGEST)), expected];
  }

  /** The server's answers as one without validators gives them. */
  const withoutValidators: typeof fetch = async (input, init) => {
    const response = await fetch(input, init);
    // Copied because the headers of a fetched response cannot be changed. The status is passed on,
    // so failures still look like failures.
    const headers = new Headers(response.headers);
    headers.delete('etag');
    return new Response(response.body, { status: response.status, headers });
  };

  test.each<[string, typeof fetch, string]>([
    ['the server says the kept copy is current', fetch, '304'],
    ['a server without validators sends the same log', withoutValidators, '200'],
  ])(
    'an unchanged log is neither read nor written again where %s; the time of the download still is',
    async (_case, appFetch, status) => {
      await h.close();
      h = await BlocHarness.start({ now: new Date('2024-06-03T08:00:00'), fetch: appFetch });
      await settledInit(h.mainBloc());
      // Comparing ids as well as descriptions tells rows left alone from the same rows written
      // again.
      const stored = storedLog();
      const [kept, expected] = await keptAndExpected(appFetch);
      expect(kept).toEqual(expected);

      // One minute on, the new download time differs from the first one, so an unchanged
      // `KEY_CHANGELOG_LAST_UPDATED` would be noticed.
      h.platform.clock.advance(60_000);
      const from = h.serverRequests.length;
      const read = jest.spyOn(Changelog, 'fromJson');
      try {
        expect(await startAgain()).toBe(ResultState.SUCCESS);
        expect(read).not.toHaveBeenCalled();
      } finally {
        // Restored even when an expectation fails, so the spy does not stay on for later tests.
        read.mockRestore();
      }
      expect(h.requestsSince(from, /changelog/)).toEqual([`GET /api/changelog ${status}`]);
      expect(storedLog()).toEqual(stored);
      expect(readStoredChangelog(await pref(KEY_CHANGELOG_DIGEST))).toEqual(kept);
      // The sync stores the time taken before its request plus one millisecond: a start at
      // 08:01:00.000 is kept as 08:01:00.001.
      expect(await pref(KEY_CHANGELOG_LAST_UPDATED)).toBe(String(h.platform.clock.now().getTime() + 1));
    },
  );

  // In the cases that touch the table the server's log is unchanged, but the kept record says one
  // entry while the table holds none or two. The record then no longer counts, and the whole log
  // is fetched even though the server calls the copy current.
  test.each<[string, () => Promise<unknown>]>([
    ["the server's log changed", () => h.restartServer({ catalogueData: catalogueWithNewEntry() })],
    ['a stored row is gone', async () => onFile((file) => file.exec('DELETE FROM changelog'))],
    [
      'the table holds a row more',
      async () =>
        onFile((file) =>
          file.exec(
            'INSERT INTO changelog (action, mass_change, kiv_id, location_id, prev_sku, current_sku,' +
              ' description, created_at) SELECT action, mass_change, kiv_id, location_id, prev_sku,' +
              ' current_sku, description, created_at FROM changelog',
          ),
        ),
    ],
    [
      'nothing was kept of the stored log',
      () => h.platform.services.preferences.remove(KEY_CHANGELOG_DIGEST),
    ],
    [
      'an earlier version kept a digest of its own',
      () => h.platform.services.preferences.setString(KEY_CHANGELOG_DIGEST, 'a'.repeat(64)),
    ],
  ])('a start where %s replaces the stored log with the download', async (_case, change) => {
    await settledInit(h.mainBloc());
    const before = storedLog() as { _id: number }[];
    await change();

    expect(await startAgain()).toBe(ResultState.SUCCESS);
    const download = await h.api.getChangelog();
    const after = storedLog() as { _id: number; description: string }[];
    expect(after.map((row) => row.description)).toEqual(download.map((entry) => entry.description));
    // New ids prove a rewrite: a row left in place would keep its old id and fail the comparison.
    // The 0 gives `Math.max` a floor should no rows have been stored before.
    expect(Math.min(...after.map((row) => row._id))).toBeGreaterThan(
      Math.max(0, ...before.map((row) => row._id)),
    );
    const [kept, expected] = await keptAndExpected();
    expect(kept).toEqual(expected);
  });

  test('a catalogue whose swap fails takes the log staged beside it along: the old one stays, nothing staged is left', async () => {
    await settledInit(h.mainBloc());
    const before = storedLog();
    // Both the tables and the log change, so there is a new log to stage beside the catalogue that
    // is about to fail.
    await h.restartServer({
      catalogueData: { ...changedCatalogue(), changelog: catalogueWithNewEntry().changelog },
    });
    // A view on the locations makes the catalogue's swap fail, while the new log is staged beside it.
    onFile((file) => file.exec('CREATE VIEW refuse_layout AS SELECT * FROM location'));

    expect(await startAgain()).toBe(ResultState.ERROR);
    expect(storedLog()).toEqual(before);
    // The view is still in the file but is not counted, as the query lists tables only.
    expect(fileTables()).toHaveLength(10);
  });

  test('a failed replacement keeps the old log and no record of it; the next start stores the new one', async () => {
    await settledInit(h.mainBloc());
    const before = storedLog();
    await h.restartServer({ catalogueData: catalogueWithNewEntry() });
    // A view on the log makes its swap fail: the staged log cannot take its name while the view
    // refers to the table that was dropped for it.
    onFile((file) => file.exec('CREATE VIEW refuse_log AS SELECT * FROM changelog'));

    expect(await startAgain()).toBe(ResultState.ERROR);
    expect(storedLog()).toEqual(before);
    // The record is removed before the swap and written back after it succeeds. A failure in
    // between therefore leaves none, and the next start asks for the log without a validator
    // instead of being told its copy is current.
    expect(await pref(KEY_CHANGELOG_DIGEST)).toBeNull();

    onFile((file) => file.exec('DROP VIEW refuse_log'));
    expect(await startAgain()).toBe(ResultState.SUCCESS);
    const download = await h.api.getChangelog();
    // The original entry and the added one: this makes sure the comparison below is with the new
    // log and not the old.
    expect(download).toHaveLength(2);
    expect((storedLog() as { description: string }[]).map((row) => row.description)).toEqual(
      download.map((entry) => entry.description),
    );
    const [kept, expected] = await keptAndExpected();
    expect(kept).toEqual(expected);
  });
});
