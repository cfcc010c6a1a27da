/*
 * Runs MainBloc's catalogue work against a harness that supplies the server, the store, the clock
 * and the preferences. A start is imitated by building a bloc and waiting for its init to settle;
 * a later start by calling restartApp and building another bloc over the data already stored. Most
 * checks note the length of the request log first and then compare what was requested since, in
 * exact order. The layout of cabinet 100 serves throughout as proof that the cabinet, product and
 * location tables still fit together.
 */
import { firstValueFrom } from 'rxjs';
import { ResultState, type Result } from '../utils/result';
import { PreferenceKeys } from '../utils/keys';
import { BlocHarness, eventually, settledInit, until } from '../../test/blocTestHarness';
import { HttpRefusal } from '../api/requestErrors';
import { MainBloc } from './MainBloc';

const CABINET_100_BARCODE = '4000000000017';
/**
 * The space after the group makes the path end there, so 'GET /api/cabinets 200' matches while
 * '/api/insync/locations' and '/api/config' are left out of the lists compared below.
 */
const CATALOGUE_GETS = /^GET \/api\/(cabinets|products|locations|changelog) /;
const {
  KEY_CABINETS_DATABASE_VERSION,
  KEY_PRODUCTS_DATABASE_VERSION,
  KEY_LOCATIONS_DATABASE_VERSION,
  KEY_CHANGELOG_LAST_UPDATED,
} = PreferenceKeys;

let h: BlocHarness;
beforeEach(async () => {
  // The start time is fixed because the change log stamp is checked to the millisecond. Without a
  // zone the text is read as local time, here and in the expected value alike.
  h = await BlocHarness.start({ now: new Date('2024-06-03T08:00:00') });
});
afterEach(async () => {
  await h.close();
});

const pref = (key: string) => h.platform.services.preferences.getString(key);

/** What the store shows of cabinet 100: its locations with their SKUs, and its unassigned SKUs. */
async function layoutOf100(bloc: MainBloc): Promise<{ locations: string[][]; unassigned: string[] }> {
  // An unknown barcode makes scanCabinet reject, and only an undefined one gives undefined, so the
  // assertion on the next line holds for this constant.
  const cabinet = await bloc.scanCabinet(CABINET_100_BARCODE);
  const wrapper = await bloc.getCabinetWrapper(cabinet!);
  // Each location becomes its nr followed by the keys of its stockInfo: ['100-01', '111', '222']
  // is one location holding two SKUs.
  return {
    locations: wrapper.locations.map((location) => [location.nr, ...location.stockInfo.keys()]),
    unassigned: await h.store.getUnassignedSkus('100'),
  };
}

describe('init', () => {
  test('a first start stores every table and the change log, writes the version keys and succeeds', async () => {
    const bloc = h.mainBloc();
    const states: ResultState[] = [];
    // Subscribing before the run has settled is what catches LOADING; a subscriber that came later
    // would be given only the final state.
    bloc.onInit.subscribe((result: Result) => states.push(result.state));
    expect(await settledInit(bloc)).toBe(ResultState.SUCCESS);

    // The constructor has already started the run when the first observer arrives.
    expect(states).toEqual([ResultState.LOADING, ResultState.SUCCESS]);
    // The comparison covers order as well as content: locations come after the cabinets and
    // products they refer to, and the change log comes last.
    expect(h.requestsSince(0, CATALOGUE_GETS)).toEqual([
      'GET /api/cabinets 200',
      'GET /api/products 200',
      'GET /api/locations 200',
      'GET /api/changelog 200',
    ]);
    const config = await h.api.getConfig();
    expect(bloc.configuration?.json).toEqual(config.json);
    expect(await pref(KEY_CABINETS_DATABASE_VERSION)).toBe(config.cabinetsTableVersion);
    expect(await pref(KEY_PRODUCTS_DATABASE_VERSION)).toBe(config.productsTableVersion);
    expect(await pref(KEY_LOCATIONS_DATABASE_VERSION)).toBe(config.locationsTableVersion);
    // The stored stamp is one millisecond past the clock's time, kept as a decimal string. The
    // exact match works because the harness clock moves only when told to.
    expect(await pref(KEY_CHANGELOG_LAST_UPDATED)).toBe(
      String(new Date('2024-06-03T08:00:00').getTime() + 1),
    );

    expect((await bloc.searchProduct('2')).map((p) => p.sku)).toEqual(['222']);
    // SKU 333 belongs to cabinet 100 without having a location, so it must turn up in the
    // unassigned list and not under 100-01.
    expect(await layoutOf100(bloc)).toEqual({ locations: [['100-01', '111', '222']], unassigned: ['333'] });
    expect((await bloc.getChangelogByCabinet('100')).map((entry) => entry.description)).toEqual([
      'SKU 111 added to location 100-01',
    ]);
    // The order list is loaded once the catalogue is there.
    expect(await firstValueFrom(bloc.orders)).toEqual([]);
  });

  test('a start with unchanged versions downloads nothing, only asks whether the change log is current', async () => {
    await settledInit(h.mainBloc());
    const from = h.serverRequests.length;
    // Moving the clock gives this start a stamp different from the first one. Without it the last
    // check would pass even if the key were never written again.
    h.platform.clock.advance(60_000);
    h.restartApp();
    const bloc = h.mainBloc();
    expect(await settledInit(bloc)).toBe(ResultState.SUCCESS);

    // The 304 means the stored change log is kept, which the single entry below confirms, yet the
    // stamp still moves on to the new time.
    expect(h.requestsSince(from, CATALOGUE_GETS)).toEqual(['GET /api/changelog 304']);
    expect(await bloc.getChangelogByCabinet('100')).toHaveLength(1);
    expect(await pref(KEY_CHANGELOG_LAST_UPDATED)).toBe(String(h.platform.clock.now().getTime() + 1));
  });

  // The first column is the table whose version changes, the second the downloads expected, in
  // order. A new cabinets version also brings locations, but a new locations version brings
  // nothing else.
  test.each([
    ['cabinets', ['cabinets', 'locations']],
    ['products', ['products', 'locations']],
    ['locations', ['locations']],
  ] as const)('a start after the %s version changed downloads %j', async (table, downloaded) => {
    await settledInit(h.mainBloc());
    const newVersion = await h.bump(table);
    // Counting from here leaves out the four downloads of the first start.
    const from = h.serverRequests.length;
    h.restartApp();
    const bloc = h.mainBloc();
    expect(await settledInit(bloc)).toBe(ResultState.SUCCESS);

    expect(h.requestsSince(from, CATALOGUE_GETS)).toEqual([
      ...downloaded.map((name) => `GET /api/${name} 200`),
      'GET /api/changelog 304',
    ]);
    // The key is built from the table name: 'cabinets' gives 'KEY_CABINETS_DATABASE_VERSION'. This
    // relies on each preference key having the same text as its constant's name.
    expect(await pref(`KEY_${table.toUpperCase()}_DATABASE_VERSION`)).toBe(newVersion);
    // Reloading cabinets or products empties the location tables; the forced location reload refills them.
    expect(await layoutOf100(bloc)).toEqual({ locations: [['100-01', '111', '222']], unassigned: ['333'] });
  });

  test.each(['cabinets', 'products', 'locations', 'changelog', 'config'])(
    'a failing %s download ends in ERROR, keeps the stored data, and the next init completes',
    async (table) => {
      await settledInit(h.mainBloc());
      // Read before the bump, so it holds the versions the stored data belongs to, and before the
      // fault is armed, since in the 'config' case this very request would otherwise receive the
      // 500.
      const config = await h.api.getConfig();
      // A table is downloaded only when its version differs, so without the bump the armed fault
      // would never be met. The change log and the configuration are requested at every start and
      // need no bump.
      if (table !== 'changelog' && table !== 'config') await h.bump(table as 'cabinets');
      // The fault answers one request and is then used up, which is why the init further down
      // succeeds without anything being disarmed.
      await h.arm({ path: `/api/${table}`, status: 500 });
      h.restartApp();
      const bloc = h.mainBloc();

      // The ERROR carries the failure itself; the detailed line goes to the debug log.
      const failed = await until(bloc.onInit, (result) => result.state === ResultState.ERROR);
      expect(failed.error).toBeInstanceOf(HttpRefusal);
      // The question mark shows that the request carries a query string, which the harness's
      // request log leaves off.
      expect(failed.error).toMatchObject({ status: 500, url: expect.stringContaining(`/api/${table}?`) });
      expect(h.platform.log.lines).toContain(`Error initialising the catalogue: ${failed.error?.message}`);
      expect(h.platform.log.text()).toContain(`Http error (500) with path: ${h.server.apiUrl}/${table}?`);
      // Undefined means the order list was never loaded, unlike the empty list that follows a
      // successful first start.
      expect(bloc.ordersSnapshot).toBeUndefined();
      // The keys still name the old versions, so the next init sees the difference again and
      // repeats the download. A key written too early would leave old rows in place for good.
      expect(await pref(KEY_CABINETS_DATABASE_VERSION)).toBe(config.cabinetsTableVersion);
      expect(await pref(KEY_PRODUCTS_DATABASE_VERSION)).toBe(config.productsTableVersion);
      expect(await layoutOf100(bloc)).toEqual({ locations: [['100-01', '111', '222']], unassigned: ['333'] });

      // After an ERROR init runs again in full; after a SUCCESS it returns without doing anything,
      // as the last test of this group shows.
      await bloc.init();
      expect(await settledInit(bloc)).toBe(ResultState.SUCCESS);
      const current = await h.api.getConfig();
      expect(await pref(KEY_CABINETS_DATABASE_VERSION)).toBe(current.cabinetsTableVersion);
      expect(await pref(KEY_PRODUCTS_DATABASE_VERSION)).toBe(current.productsTableVersion);
      expect(await pref(KEY_LOCATIONS_DATABASE_VERSION)).toBe(current.locationsTableVersion);
      expect(await layoutOf100(bloc)).toEqual({ locations: [['100-01', '111', '222']], unassigned: ['333'] });
    },
  );

  test('a failing locations download after a product change keeps the products, the slots and every key', async () => {
    await settledInit(h.mainBloc());
    const config = await h.api.getConfig();
    await h.bump('products');
    // Only the second of the two downloads fails, so the new products have already arrived when
    // the run breaks off.
    await h.arm({ path: '/api/locations', status: 503 });
    h.restartApp();
    const bloc = h.mainBloc();
    expect(await settledInit(bloc)).toBe(ResultState.ERROR);

    // The products are swapped in only together with the locations they empty by cascade.
    expect(await pref(KEY_PRODUCTS_DATABASE_VERSION)).toBe(config.productsTableVersion);
    expect(await pref(KEY_LOCATIONS_DATABASE_VERSION)).toBe(config.locationsTableVersion);
    expect(await layoutOf100(bloc)).toEqual({ locations: [['100-01', '111', '222']], unassigned: ['333'] });
    // Awaiting init is enough: the key and the layout are read straight afterwards, with no wait
    // for a published state.
    await bloc.init();
    expect(await pref(KEY_PRODUCTS_DATABASE_VERSION)).toBe((await h.api.getConfig()).productsTableVersion);
    expect(await layoutOf100(bloc)).toEqual({ locations: [['100-01', '111', '222']], unassigned: ['333'] });
  });

  test('init while SUCCESS does nothing', async () => {
    const bloc = h.mainBloc();
    await settledInit(bloc);
    const states: ResultState[] = [];
    // A new subscriber is handed the current state at once. One SUCCESS in the list therefore
    // means that init published nothing, not even LOADING.
    bloc.onInit.subscribe((result) => states.push(result.state));
    const from = h.serverRequests.length;

    await bloc.init();
    expect(h.requestsSince(from)).toEqual([]);
    expect(states).toEqual([ResultState.SUCCESS]);
  });
});

describe('resync', () => {
  test('the 20-second timer runs it; in sync, nothing is downloaded', async () => {
    const bloc = h.mainBloc();
    await settledInit(bloc);
    const from = h.serverRequests.length;

    // The timer is fired by hand, which spares the test a 20-second wait.
    expect(h.timers.fire(MainBloc.RESYNC_INTERVAL_MS)).toBe(1);
    // This must come before the direct calls: it proves that the timer itself caused a request,
    // which the total of two could not tell afterwards.
    await eventually(() => h.requestsSince(from).length > 0);
    // A call while the timer's run is still finishing is turned away by the busy flag; call until one runs.
    await eventually(async () => {
      await bloc.resync();
      return h.requestsSince(from).length >= 2;
    });
    expect(h.requestsSince(from)).toEqual(['GET /api/insync/locations 200', 'GET /api/insync/locations 200']);
  });

  test('out of sync, it fetches the configuration and refreshes the changed tables', async () => {
    const bloc = h.mainBloc();
    await settledInit(bloc);
    const version = await h.bump('locations');
    const from = h.serverRequests.length;

    // The in-sync request answers 200 here as well as when nothing has changed, so its status does
    // not tell the two cases apart. No pattern is passed below, so the list also proves that
    // cabinets, products and the change log were left alone.
    await bloc.resync();
    expect(h.requestsSince(from)).toEqual([
      'GET /api/insync/locations 200',
      'GET /api/config 200',
      'GET /api/locations 200',
    ]);
    expect(bloc.configuration?.locationsTableVersion).toBe(version);
    expect(await pref(KEY_LOCATIONS_DATABASE_VERSION)).toBe(version);
  });

  test('a failure publishes ERROR; a later good resync restores SUCCESS after a successful init', async () => {
    const bloc = h.mainBloc();
    await settledInit(bloc);
    await h.arm({ path: '/api/insync/locations', status: 500 });

    // The failure does not reject the call; it shows only in the published state. The fault is
    // used up by it, so the second call gets a normal answer.
    await bloc.resync();
    expect(await settledInit(bloc)).toBe(ResultState.ERROR);
    await bloc.resync();
    expect(await settledInit(bloc)).toBe(ResultState.SUCCESS);
  });

  test('a good resync does not clear the error of an init that never succeeded', async () => {
    await h.arm({ path: '/api/config', status: 500 });
    const bloc = h.mainBloc();
    expect(await settledInit(bloc)).toBe(ResultState.ERROR);

    await bloc.resync();
    // Rules out the other explanation for the ERROR below: the resync itself went well, and the
    // state is still the one left by init.
    expect(h.platform.log.text()).not.toContain('Error resyncing');
    expect(await settledInit(bloc)).toBe(ResultState.ERROR);
  });

  test('resyncLocations reloads the locations whatever their version, and only logs a failure', async () => {
    const bloc = h.mainBloc();
    await settledInit(bloc);
    // Emptying the table over a separate connection leaves the version key as it was, so a reload
    // that compared versions would find nothing to do.
    const db = h.openDatabaseFile();
    db.exec('DELETE FROM location');
    db.close();
    expect((await layoutOf100(bloc)).locations).toEqual([]);

    await bloc.resyncLocations();
    expect(await layoutOf100(bloc)).toEqual({ locations: [['100-01', '111', '222']], unassigned: ['333'] });
    await h.arm({ path: '/api/locations', status: 500 });
    // The promise must resolve even though the server refused; the log line is the only trace of
    // the failure.
    await expect(bloc.resyncLocations()).resolves.toBeUndefined();
    expect(h.platform.log.text()).toContain(
      'Error reloading locations: The server failed to handle the request (status 500)',
    );
  });
});

describe('lookups', () => {
  let bloc: MainBloc;
  // The outer beforeEach runs first, so h is already the new harness when the bloc is built.
  beforeEach(async () => {
    bloc = h.mainBloc();
    await settledInit(bloc);
  });

  test('scanning finds a cabinet or a product, reports a missing one and ignores no code', async () => {
    expect((await bloc.scanCabinet(CABINET_100_BARCODE))?.kivNr).toBe('100');
    expect((await bloc.scanProduct('333'))?.productDetails.name).toBe('Product 333');
    await expect(bloc.scanCabinet('999')).rejects.toThrow('Could not find cabinet!');
    await expect(bloc.scanProduct('999')).rejects.toThrow('Could not find product!');
    // An undefined code is no scan at all and gives undefined; the rejection is kept for a real
    // code that matches nothing.
    expect(await bloc.scanCabinet(undefined)).toBeUndefined();
    expect(await bloc.scanProduct(undefined)).toBeUndefined();
  });

  // Blank text finds nothing rather than listing every cabinet. '1' finds 100 but not 200, and '2'
  // the reverse.
  test.each([
    [undefined, []],
    ['', []],
    ['1', ['100']],
    ['2', ['200']],
    ['3', []],
  ])('searchCabinet(%j) gives %j', async (text, kivNrs) => {
    expect((await bloc.searchCabinet(text)).map((cabinet) => cabinet.kivNr)).toEqual(kivNrs);
  });

  test('new cabinet comments are sent, stored and shown; refused ones are not stored', async () => {
    await h.userBloc().signIn(h.demoUser);
    expect(await bloc.updateCabinetComments('100', 'Key at reception')).toBe(true);
    expect((await bloc.scanCabinet(CABINET_100_BARCODE))?.cabinetDetails.comments).toBe('Key at reception');
    expect((await h.uploads()).commentEdits.map((edit) => edit.comments)).toEqual(['Key at reception']);

    await h.arm({ path: '/api/locations/comments/edit', status: 500 });
    // A refusal comes back as false, not as a rejection, and the earlier comment stays: the store
    // may change only once the server has accepted the text.
    expect(await bloc.updateCabinetComments('100', 'Lost')).toBe(false);
    expect((await bloc.scanCabinet(CABINET_100_BARCODE))?.cabinetDetails.comments).toBe('Key at reception');
    expect(h.platform.log.text()).toContain(
      'Error updating cabinet comments: The server failed to handle the request (status 500)',
    );
  });
});
