// The app's Api against the demo company server over real HTTP: sign-in, each download read into
// records, each upload stored as sent.
import { smallCatalogue, startTestServer, type TestServer } from '../../server/testSupport';
import type { Uploads } from '../../server/store/UploadStore';
import { Location, Order, OrderLine, ProductQuantityType, Workday } from '../model';
import { MemoryLog } from '../../test/MemoryLog';
import { MemorySecureStore } from '../platform/MemorySecureStore';
import { SecureKeys } from '../utils/keys';
import { Api } from './Api';
import { ApiVersion } from './ApiVersion';
import { RepositoryUpdater } from './RepositoryUpdater';

let server: TestServer;
let api: Api;
let secureStore: MemorySecureStore;
let log: MemoryLog;

beforeEach(async () => {
  server = await startTestServer({ catalogueData: smallCatalogue(), testControls: true });
  secureStore = new MemorySecureStore();
  log = new MemoryLog();
  api = new Api(new RepositoryUpdater(), { baseUrl: server.apiUrl, apiKey: server.apiKey, log, secureStore });
});

afterEach(() => server.stop());

async function uploads(): Promise<Uploads> {
  const response = await fetch(`${server.url}/__test/uploads`);
  return (await response.json()) as Uploads;
}

const at = (hh: number, mm: number) => new Date(2026, 2, 5, hh, mm, 0, 0);

describe('sign-in', () => {
  test('answers the user and keeps the token for later uploads', async () => {
    const user = await api.login(server.demoEmail, server.demoPassword);
    expect(user.name.length).toBeGreaterThan(0);
    expect(await secureStore.get(SecureKeys.KEY_USER_TOKEN)).toBe(user.token);
    expect(api.bearerToken).toBe(user.token);
    await expect(
      api.postWorkday(new Workday({ startTime: at(7, 0), stopTime: at(16, 0) })),
    ).resolves.toBeUndefined();
    expect(log.text()).not.toContain(user.token);
    expect(log.text()).not.toContain(server.demoPassword);
  });

  test('wrong credentials fail with the 401 refusal and store nothing', async () => {
    await expect(api.login(server.demoEmail, 'wrong password')).rejects.toMatchObject({
      kind: 'refused',
      status: 401,
      message: expect.stringMatching(/^The server refused the credentials \(status 401\)/),
    });
    expect(await secureStore.get(SecureKeys.KEY_USER_TOKEN)).toBeNull();
    expect(api.bearerToken).toBeUndefined();
  });
});

describe('downloads', () => {
  test('configuration, cabinets, products, locations and change log read into records', async () => {
    const config = await api.getConfig();
    expect(config.cabinetsTableVersion).not.toBe('null');
    expect(config.legalUrl).toMatch(/^https?:\/\//);

    const cabinets = await api.getCabinets();
    expect(cabinets.map((c) => [c.kivNr, c.nr, c.cabinetDetails.company, c.cabinetDetails.comments])).toEqual(
      [
        ['100', '4000000000017', 'Acme Ltd', 'Back door'],
        ['200', '4000000000024', 'Acme Ltd', undefined],
      ],
    );

    const products = await api.getProducts();
    expect(products.map((p) => [p.sku, p.productQuantity.type, p.productQuantity.typeText])).toEqual([
      ['111', ProductQuantityType.piece, 'piece'],
      ['222', ProductQuantityType.pack, 'Pack'],
      ['333', ProductQuantityType.set, 'set'],
      ['444', ProductQuantityType.piece, 'piece'],
    ]);

    const wrappers = await api.getLocations();
    expect(wrappers.map((w) => [w.cabinet.kivNr, w.locations.map((l) => l.nr), w.unassignedSkus])).toEqual([
      ['100', ['100-01'], ['333']],
      ['200', [], ['444']],
    ]);
    const shelf = wrappers[0]!.locations[0]!;
    expect(shelf.kivNr).toBe('100');
    expect([...shelf.stockInfo.values()].map((s) => [s.sku, s.maxQuantity, s.inStock])).toEqual([
      ['111', 12, true],
      ['222', 5, false],
    ]);

    const [entry] = await api.getChangelog();
    expect(entry?.action).toBe('add');
    expect(entry?.logDateTime).toEqual(new Date(2025, 10, 20, 9, 15, 0));
  });

  test.each([
    ['the current locations version', true],
    ['an old locations version', false],
    ['no stored version', false],
  ])('the in-sync check with %s', async (what, expected) => {
    const { locationsTableVersion } = await api.getConfig();
    const stored =
      what === 'the current locations version'
        ? locationsTableVersion
        : what === 'an old locations version'
          ? `${locationsTableVersion}-old`
          : undefined;
    expect((await api.getLocationsInSync(stored)).inSync).toBe(expected);
  });
});

describe('uploads are stored as sent', () => {
  beforeEach(() => api.login(server.demoEmail, server.demoPassword));

  test('an order with its lines, in the chosen working mode', async () => {
    api.apiVersion = ApiVersion.v1;
    const order = new Order({
      id: 1,
      barcode: '4000000000017',
      startTime: at(10, 0),
      stopTime: at(10, 20),
      state: 'completed',
      updateAt: at(10, 20),
      createdAt: at(10, 20),
      orderDetails: [
        new OrderLine({ id: 1, sku: '111', amount: 4, startTime: at(10, 1), stopTime: at(10, 2) }),
        new OrderLine({ id: 2, sku: '222', amount: 2, startTime: at(10, 3), stopTime: at(10, 4) }),
      ],
    });
    await api.postOrder(order, 'install:order:1:1');
    await api.postOrder(order, 'install:order:1:1');

    const { orders } = await uploads();
    expect(orders).toHaveLength(1);
    const sent = order.toJson() as { startTime: string; orderDetails: { skuNr: string; amount: number }[] };
    expect(orders[0]).toMatchObject({ apiVersion: '1.0', nr: '4000000000017', startTime: sent.startTime });
    expect(orders[0]!.orderDetails.map((l) => [l.skuNr, l.amount])).toEqual([
      ['111', 4],
      ['222', 2],
    ]);
  });

  test('a workday', async () => {
    const workday = new Workday({ startTime: at(7, 0), stopTime: at(16, 30) });
    await api.postWorkday(workday);
    const { workdays } = await uploads();
    expect(workdays.map((w) => [w.startTime, w.stopTime])).toEqual([
      [workday.toJson()['startTime'], workday.toJson()['stopTime']],
    ]);
  });

  test('a new layout replaces the cabinet and changes the locations version', async () => {
    const before = await api.getConfig();
    const location = new Location({
      kivNr: '100',
      nr: '100-01',
      name: 'Shelf A1',
      stockInfo: new Map(),
      products: [],
    });
    const [product] = await api.getProducts();
    await api.postLocations([location.copyWith({ name: 'Top shelf', products: [product] })]);

    const after = await api.getConfig();
    expect(after.locationsTableVersion).not.toBe(before.locationsTableVersion);
    const [wrapper] = await api.getLocations();
    expect(wrapper?.locations.map((l) => [l.nr, l.name, [...l.stockInfo.keys()]])).toEqual([
      ['100-01', 'Top shelf', ['111']],
    ]);
    expect((await uploads()).layouts[0]?.kivNr).toBe('100');
  });

  test('cabinet comments change and the cabinets version moves on', async () => {
    const before = await api.getConfig();
    await api.postCabinetComments('200', 'Key at reception');
    const after = await api.getConfig();
    expect(after.cabinetsTableVersion).not.toBe(before.cabinetsTableVersion);
    const cabinets = await api.getCabinets();
    expect(cabinets.find((c) => c.kivNr === '200')?.cabinetDetails.comments).toBe('Key at reception');
  });

  test('an expired token is renewed once through the session and the upload goes through', async () => {
    let renewals = 0;
    api.userBloc = {
      reAuthenticate: async () => {
        renewals += 1;
        await api.login(server.demoEmail, server.demoPassword);
        return true;
      },
    };
    await fetch(`${server.url}/__test/expire-tokens`, { method: 'POST' });
    await api.postWorkday(new Workday({ startTime: at(7, 0), stopTime: at(8, 0) }));
    expect(renewals).toBe(1);
    expect((await uploads()).workdays).toHaveLength(1);
  });
});
