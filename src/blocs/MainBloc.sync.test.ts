/*
 * Checks what MainBloc reports about its synchronisation while it talks to the harness's HTTP
 * server: the steps of `syncProgress` during an init, then the counts and flags of `syncStatus`
 * around uploads and `syncNow`. For the progress tests the bloc is built but not started, so that
 * a recorder can subscribe before the first step. Server faults and delays are armed before the
 * call they should hit. Requests are counted from a remembered position in the server's log, which
 * leaves out earlier traffic.
 */
import { firstValueFrom } from 'rxjs';
import { CATALOGUE_SIZES, generateCatalogue } from '../../server/generator';
import type { Cabinet, Order, Product } from '../model';
import { ResultState } from '../utils/result';
import { BlocHarness, eventually, settledInit, until } from '../../test/blocTestHarness';
import type { MainBloc, SyncProgress, SyncStatus } from './MainBloc';

const NOW = new Date('2024-06-03T08:00:00');

let h: BlocHarness;
beforeEach(async () => {
  h = await BlocHarness.start({ now: NOW });
});
afterEach(async () => {
  await h.close();
});

/** Every value `source` publishes from now on, including the replayed current one. */
function record<T>(source: { subscribe(next: (value: T) => void): unknown }): T[] {
  const seen: T[] = [];
  source.subscribe((value) => seen.push(value));
  // The array is handed out at once and goes on filling, so it should be read only after the
  // awaited work has finished.
  return seen;
}

describe('syncProgress', () => {
  test('a first init shows each table downloading, then storing with growing row counts, and ends empty', async () => {
    // Enough products for several of the store's batches.
    const catalogue = generateCatalogue({ ...CATALOGUE_SIZES.small, products: 9000 });
    await h.restartServer({ catalogueData: catalogue });
    const bloc = h.buildMainBloc();
    const seen = record(bloc.syncProgress);
    bloc.start();
    expect(await settledInit(bloc)).toBe(ResultState.SUCCESS);

    expect(seen[0]).toBeUndefined();
    expect(seen.at(-1)).toBeUndefined();
    const steps = seen.filter((step): step is SyncProgress => step !== undefined);
    // A set keeps the order of first insertion, so this checks the sequence in which the tables
    // first appear as well as their names.
    expect([...new Set(steps.map((step) => step.table))]).toEqual([
      'configuration',
      'cabinets',
      'products',
      'locations',
      'unassigned SKUs',
      'change log',
    ]);
    const of = (table: string) => steps.filter((step) => step.table === table);
    // The configuration has a download step and no storing step.
    expect(of('configuration')).toEqual([{ table: 'configuration', phase: 'downloading', rowsStored: 0 }]);
    const [productDownload, ...productStores] = of('products');
    expect(productDownload).toEqual({ table: 'products', phase: 'downloading', rowsStored: 0 });
    // Stored while the answer still arrives: the count grows, with no total known before the end.
    expect(productStores.every((step) => step.phase === 'storing' && step.rowsTotal === undefined)).toBe(
      true,
    );
    // Batch by batch: from none to all, growing at every step.
    const stored = productStores.map((step) => step.rowsStored);
    // Two entries would be just the 0 and the 9000. A third proves that at least one count was
    // published in between.
    expect(stored.length).toBeGreaterThan(2);
    expect([stored[0], stored.at(-1)]).toEqual([0, 9000]);
    expect(stored.every((rows, i) => i === 0 || rows > stored[i - 1]!)).toBe(true);
    for (const table of ['cabinets', 'locations']) {
      const [download, ...stores] = of(table);
      expect(download?.phase).toBe('downloading');
      // Small enough for a single batch, so there is nothing between the zero and the final count.
      expect(stores.map((step) => step.rowsStored)).toEqual([0, expect.any(Number)]);
      expect(stores.at(-1)?.rowsStored).toBeGreaterThan(0);
    }
    // The change log is stored after the catalogue is in (the order of the tables above).
    expect(of('change log').at(-1)).toMatchObject({
      phase: 'storing',
      rowsStored: catalogue.changelog.length,
    });
    // The unassigned SKUs come with the locations, so their number is known before they are stored.
    const unassigned = of('unassigned SKUs');
    expect(unassigned.map((step) => step.rowsStored)).toEqual([0, unassigned[0]?.rowsTotal]);
  });

  test('a later init with nothing changed shows only the configuration and the change log, the log while its answer is awaited', async () => {
    let holding = false;
    let release = () => {};
    // The promise's executor runs at once, so `release` already holds the real resolver before
    // anything can call it.
    const released = new Promise<void>((resolve) => (release = resolve));
    // `afterEach` closes only the harness that `h` holds at the end, so the first one has to be
    // closed before it is replaced.
    await h.close();
    h = await BlocHarness.start({
      now: NOW,
      fetch: async (input, init) => {
        // While holding, the request is not even sent until the release. The first init passes
        // because `holding` is still false.
        if (holding && new URL(String(input)).pathname.endsWith('/api/changelog')) await released;
        return fetch(input, init);
      },
    });
    // This init fills the catalogue, which is what leaves the next one with nothing to download.
    await settledInit(h.mainBloc());
    h.restartApp();
    const bloc = h.buildMainBloc();
    const seen = record(bloc.syncProgress);
    holding = true;
    bloc.start();
    // The release comes after this wait, so the step has to be published before the answer
    // arrives. Were it published later, the wait could not be met.
    await until(bloc.syncProgress, (step) => step?.table === 'change log');
    release();
    await settledInit(bloc);
    const tables = seen.flatMap((step) => (step ? [step.table] : []));
    expect([...new Set(tables)]).toEqual(['configuration', 'change log']);
    expect(seen.at(-1)).toBeUndefined();
  });

  test('a failed download clears the progress', async () => {
    await h.arm({ path: '/api/products', status: 500 });
    const bloc = h.buildMainBloc();
    const seen = record(bloc.syncProgress);
    bloc.start();
    expect(await settledInit(bloc)).toBe(ResultState.ERROR);
    // The last step before the clearing is the failing table's download, with no storing step
    // after it.
    expect(seen.at(-2)).toEqual({ table: 'products', phase: 'downloading', rowsStored: 0 });
    expect(seen.at(-1)).toBeUndefined();
  });
});

describe('syncStatus, syncNow', () => {
  let bloc: MainBloc;
  let cabinet: Cabinet;
  let product: Product;
  beforeEach(async () => {
    // The parentheses are needed: a statement that begins with a brace would be parsed as a block.
    ({ mainBloc: bloc } = await h.readyApp());
    cabinet = (await bloc.scanCabinet('4000000000017'))!;
    product = (await bloc.scanProduct('111'))!;
  });

  const status = (): Promise<SyncStatus> => firstValueFrom(bloc.syncStatus);
  // Polls until the named fields match and ignores the others. The comparison is by identity,
  // which suits numbers and booleans but not `lastCatalogueCheck`: two equal dates are different
  // objects, so that field is checked with `toEqual`.
  const statusIs = (expected: Partial<SyncStatus>) =>
    eventually(async () => {
      const current = await status();
      return Object.entries(expected).every(([key, value]) => current[key as keyof SyncStatus] === value);
    });

  async function completedOrder(): Promise<Order> {
    const order = await bloc.openOrder(cabinet);
    await bloc.addProduct(order, product, NOW, 2);
    return bloc.completeOrder(order);
  }

  test('counts go up as work is finished offline and down after the upload; online follows the network', async () => {
    await statusIs({ online: true, pendingOrders: 0, pendingWorkdays: 0, syncing: false });
    expect((await status()).lastCatalogueCheck).toEqual(NOW);

    h.platform.connectivity.set('none');
    // Waits until the bloc has noticed the loss of network, so that the work below stays pending
    // and can be counted.
    await statusIs({ online: false });
    await bloc.startWorkday();
    await completedOrder();
    // The workday is still running, and it counts as pending only once it has been stopped.
    await statusIs({ pendingOrders: 1, pendingWorkdays: 0 });
    await completedOrder();
    await bloc.stopWorkday();
    await statusIs({ pendingOrders: 2, pendingWorkdays: 1 });

    // Recorded from before the network returns, because `syncing` may be true too briefly for the
    // polling to catch.
    const seen = record(bloc.syncStatus);
    h.platform.connectivity.set('wifi');
    await statusIs({ online: true, pendingOrders: 0, pendingWorkdays: 0, syncing: false });
    expect(seen.some((value) => value.syncing)).toBe(true);
    expect((await h.uploads()).orders).toHaveLength(2);
  });

  test('a resync that succeeds moves the last catalogue check on', async () => {
    const later = new Date('2024-06-03T08:05:00');
    h.platform.clock.set(later);
    await bloc.resync();
    expect((await status()).lastCatalogueCheck).toEqual(later);
  });

  test('syncNow twice at once runs one upload and one resync', async () => {
    // The upload that completing starts fails, so the order is still waiting.
    await h.arm({ path: '/api/orders', method: 'POST', status: 500 });
    await completedOrder();
    // The failing upload must be over before the next answer is armed, or it could take the
    // delayed answer meant for `syncNow`.
    await bloc.settle();
    await statusIs({ pendingOrders: 1 });
    // A slow answer keeps the first run going while the second call arrives.
    await h.arm({ path: '/api/orders', method: 'POST', delayMs: 200 });
    // Taken after the failed upload, so that its request is not counted below.
    const from = h.serverRequests.length;

    const first = bloc.syncNow();
    const second = bloc.syncNow();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);

    expect(h.requestsSince(from, /^POST \/api\/orders 2/)).toHaveLength(1);
    // The line above counts successful answers, this one answers of whatever status. One of each
    // means a single attempt that succeeded, with no failed or repeated one beside it.
    expect(h.requestsSince(from, /^POST \/api\/orders/)).toHaveLength(1);
    expect(h.requestsSince(from, /insync/)).toHaveLength(1);
    await statusIs({ pendingOrders: 0, syncing: false });
  });

  test('syncNow never fails: a refused resync is published as the init error', async () => {
    await h.arm({ path: '/api/insync/locations', status: 503 });
    await expect(bloc.syncNow()).resolves.toBeUndefined();
    // As the call itself resolves, the init result is where a caller finds the refusal and its
    // status.
    const result = await firstValueFrom(bloc.onInit);
    expect(result.state).toBe(ResultState.ERROR);
    expect(result.error).toMatchObject({ kind: 'refused', status: 503 });
    // The flag has to fall after a failure too, otherwise the status would show a synchronisation
    // that is no longer running.
    await statusIs({ syncing: false });
  });
});
