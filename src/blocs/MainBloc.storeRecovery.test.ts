// The catalogue initialisation after the database itself failed: a connection that broke, an open
// that failed, a device that ran out of room. Real SQLite files under the store, the demo server over HTTP.
import { firstValueFrom } from 'rxjs';
import type { OpenDatabase } from '../platform/ports';
import type { SqlDatabase } from '../platform/sqlite';
import { StorageProvider } from '../storage/StorageProvider';
import { ResultState } from '../utils/result';
import { BlocHarness, settledInit } from '../../test/blocTestHarness';
import type { MainBloc } from './MainBloc';

const CATALOGUE_GETS = /^GET \/api\/(cabinets|products|locations) /;

let h: BlocHarness;
beforeEach(async () => {
  h = await BlocHarness.start({ now: new Date('2024-06-03T08:00:00') });
});
afterEach(async () => {
  await h.close();
});

/** The store over `open`, which is given the harness's own opener; returns every connection it made. */
function storeOver(open: (real: OpenDatabase, fileName: string) => Promise<SqlDatabase>): SqlDatabase[] {
  const connections: SqlDatabase[] = [];
  const real = h.platform.services.openDatabase;
  h.store = new StorageProvider(
    async (fileName) => {
      const db = await open(real, fileName);
      connections.push(db);
      return db;
    },
    h.platform.log,
    h.platform.clock,
    h.room,
  );
  return connections;
}

async function initAgain(bloc: MainBloc) {
  await bloc.init();
  return firstValueFrom(bloc.onInit);
}

describe('a failed open or statement is followed by a fresh connection at the next init', () => {
  test('a connection closed underneath fails one init; the next reopens the file and loads the catalogue', async () => {
    const connections = storeOver((real, fileName) => real(fileName));
    await h.store.getCabinets('');
    await connections[0]?.close();
    const bloc = h.mainBloc();
    expect(await settledInit(bloc)).toBe(ResultState.ERROR);
    expect(connections).toHaveLength(1);

    expect((await initAgain(bloc)).state).toBe(ResultState.SUCCESS);
    expect(connections).toHaveLength(2);
    expect((await h.store.getCabinets('')).map((cabinet) => cabinet.kivNr)).toEqual(['100', '200']);
  });

  test('an open that failed is tried again by the init that follows, without waiting for a retry', async () => {
    let opens = 0;
    storeOver(async (real, fileName) => {
      if (++opens === 1) throw new Error('unable to open database file');
      return real(fileName);
    });
    await expect(h.store.getCabinets('')).rejects.toThrow('unable to open database file');
    const bloc = h.mainBloc();
    expect(await settledInit(bloc)).toBe(ResultState.SUCCESS);
    expect(opens).toBe(2);
    expect(await h.store.getCabinets('')).toHaveLength(2);
  });
});

describe('a device without room for the catalogue', () => {
  /** Every write transaction fails at its end with `failure` while `full`; answers the switch. */
  function failingWrites(failure: string): { full: boolean } {
    const state = { full: true };
    storeOver(async (real, fileName) => {
      const db = await real(fileName);
      return {
        ...db,
        transaction: (work) =>
          db.transaction(async (tx) => {
            const result = await work(tx);
            if (state.full) throw new Error(failure);
            return result;
          }),
      };
    });
    return state;
  }

  test.each([
    ['the quota refusal', 'QuotaExceededError: Failed to write: No space available'],
    // How the browser's refused write reaches SQLite's web build: only the room left tells them apart.
    ['an I/O error with no room left', 'disk I/O error'],
  ])('%s says how much is needed and waits for the room before downloading again', async (_case, error) => {
    const writes = failingWrites(error);
    let free = 10_000;
    h.storageRoom = async (bytes) => free >= bytes;
    const bloc = h.mainBloc();
    expect(await settledInit(bloc)).toBe(ResultState.ERROR);
    const failure = (await firstValueFrom(bloc.onInit)).error;
    expect(failure?.message).toMatch(/^Not enough storage on this device \(about \d+ MB needed\)$/);
    const from = h.serverRequests.length;

    // Still too little room: each attempt fails at once with the same words, downloading nothing.
    for (let attempt = 0; attempt < 3; attempt++) {
      const result = await initAgain(bloc);
      expect([result.state, result.error?.message]).toEqual([ResultState.ERROR, failure?.message]);
    }
    expect(h.requestsSince(from)).toEqual([]);

    writes.full = false;
    free = 1e9;
    expect((await initAgain(bloc)).state).toBe(ResultState.SUCCESS);
    expect(h.requestsSince(from, CATALOGUE_GETS)).toHaveLength(3);
    expect(await h.store.getCabinets('')).toHaveLength(2);
  });

  test.each([
    ['with room left', async () => true],
    ['where the platform cannot tell', async () => undefined],
  ])('an I/O error %s stays an I/O error, and the next attempt downloads again', async (_case, room) => {
    failingWrites('disk I/O error');
    h.storageRoom = room;
    const bloc = h.mainBloc();
    expect(await settledInit(bloc)).toBe(ResultState.ERROR);
    expect((await firstValueFrom(bloc.onInit)).error?.message).toBe('disk I/O error');
    const from = h.serverRequests.length;
    expect((await initAgain(bloc)).error?.message).toBe('disk I/O error');
    // The first table staged fails; the next one, downloading meanwhile, is let finish.
    expect(h.requestsSince(from, CATALOGUE_GETS)).toEqual(['GET /api/cabinets 200', 'GET /api/products 200']);
  });
});
