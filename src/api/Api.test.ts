import { createHash } from 'node:crypto';
import { Location, Order, Product, Workday } from '../model';
import { Api } from './Api';
import { HttpRefusal, MalformedAnswer } from './requestErrors';
import { ApiVersion } from './ApiVersion';
import { API_KEY, apiOn, order, path } from '../../test/apiTesting';
import {
  headerOf,
  ScriptedServer,
  type RecordedRequest,
  type ScriptedAnswer,
} from '../../test/scriptedServer';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const setUp = (mode: ApiVersion = ApiVersion.v2) => apiOn(server, mode);

const at = (text: string) => new Date(text);
const workday = new Workday({ startTime: at('2024-03-09T07:00:00'), stopTime: at('2024-03-09T16:00:00') });
const locations = [
  new Location({ kivNr: 'K-1', nr: 'L-1', name: 'Top', products: [Product.temp('S-1')] }),
  new Location({ kivNr: 'K-1', nr: 'L-2', name: 'Bottom', comments: 'dented', products: [] }),
];

const cabinetJson = (kivNr: string) => ({
  kivNr,
  nr: `N${kivNr}`,
  cabinetDetails: { companyName: ' ACME ' },
});
const productJson = (sku: string) => ({
  skuNr: sku,
  productDetails: { productName: sku },
  productQuantity: { amount: 6, type: 'Pack' },
});
const configJson = {
  cabinetsTableVersion: 'c1',
  productsTableVersion: 'p1',
  locationsTableVersion: 'l1',
  legalUrl: 'https://example.com/legal',
};
const layoutJson = {
  kivNr: 'K-1',
  locationDetails: [{ nr: 'L-1', name: 'Top' }],
  unAssignedProductSkus: ['S-9'],
};
const changelogJson = { action: 1, description: 'swap', logDateTime: '2024-03-09T12:30:00' };

const version = (request: RecordedRequest | undefined) =>
  new URL(request?.url ?? '', 'http://x').searchParams.getAll('api-version');
const body = (request: RecordedRequest | undefined) =>
  request?.body ? (JSON.parse(request.body) as unknown) : undefined;

describe('operations', () => {
  type Row = [
    string,
    (api: Api) => Promise<unknown>,
    string,
    string,
    string,
    boolean,
    unknown,
    ScriptedAnswer,
  ];
  const rows: Row[] = [
    [
      'login',
      (api) => api.login('a@b.c', 'pw'),
      'POST',
      '/auth',
      '2.0',
      false,
      undefined,
      { body: { token: 't', name: 'A' } },
    ],
    ['getConfig', (api) => api.getConfig(), 'GET', '/config', '2.0', false, undefined, { body: configJson }],
    ['getCabinets', (api) => api.getCabinets(), 'GET', '/cabinets', '1.0', false, undefined, { body: [] }],
    ['getProducts', (api) => api.getProducts(), 'GET', '/products', '1.0', false, undefined, { body: [] }],
    ['getLocations', (api) => api.getLocations(), 'GET', '/locations', '2.0', false, undefined, { body: [] }],
    [
      'getLocationsInSync',
      (api) => api.getLocationsInSync('l1'),
      'GET',
      '/insync/locations',
      '2.0',
      false,
      undefined,
      { body: { value: true } },
    ],
    ['getChangelog', (api) => api.getChangelog(), 'GET', '/changelog', '2.0', false, undefined, { body: [] }],
    ['postOrder', (api) => api.postOrder(order), 'POST', '/orders', '1.0', true, order.toJson(), {}],
    [
      'postWorkday',
      (api) => api.postWorkday(workday),
      'POST',
      '/auth/workday',
      '2.0',
      true,
      workday.toJson(),
      {},
    ],
    [
      'postLocations',
      (api) => api.postLocations(locations),
      'POST',
      '/locations',
      '1.0',
      true,
      Location.toJson(locations),
      {},
    ],
    [
      'postCabinetComments',
      (api) => api.postCabinetComments('K-1', 'new text'),
      'POST',
      '/locations/comments/edit',
      '2.0',
      true,
      { kivNr: 'K-1', comments: 'new text' },
      {},
    ],
  ];

  describe.each([ApiVersion.v1, ApiVersion.v2])('in mode %s', (mode) => {
    test.each(rows)(
      '%s',
      async (_, call, method, expectedPath, versionInV1, authorised, expectedBody, answer) => {
        const { api, updater } = setUp(mode);
        updater.updateBearerToken('held-token');
        server.answer(answer);

        await call(api);

        const [request] = server.requests;
        expect(request?.method).toBe(method);
        expect(path(request)).toBe(`/api${expectedPath}`);
        expect(version(request)).toEqual([mode === ApiVersion.v1 ? versionInV1 : '2.0']);
        expect(headerOf(request, 'authorization') === 'Bearer held-token').toBe(authorised);
        expect(headerOf(request, 'apikey')).toBe(API_KEY);
        expect(body(request)).toEqual(expectedBody);
      },
    );
  });

  test('the in-sync query carries the stored version, and leaves it out when none is stored', async () => {
    const { api } = setUp();
    server.answer({ body: { value: 'TRUE' } }, { body: { value: 1 } });

    await expect(api.getLocationsInSync('v 7')).resolves.toMatchObject({ inSync: true });
    await expect(api.getLocationsInSync()).resolves.toMatchObject({ inSync: false });

    const [withVersion, without] = server.requests.map(
      (request) => new URL(request.url, 'http://x').searchParams,
    );
    expect(withVersion?.get('tableVersion')).toBe('v 7');
    expect(without?.has('tableVersion')).toBe(false);
  });

  test.each<[string, (api: Api, key?: string) => Promise<void>]>([
    ['postOrder', (api, key) => api.postOrder(order, key)],
    ['postWorkday', (api, key) => api.postWorkday(workday, key)],
  ])('%s sends the idempotency key only when one is given', async (_, upload) => {
    const { api } = setUp();

    await upload(api, 'install-1:order-4');
    await upload(api);

    const [keyed, plain] = server.requests;
    expect(headerOf(keyed, 'idempotency-key')).toBe('install-1:order-4');
    expect(headerOf(plain, 'idempotency-key')).toBeUndefined();
  });

  test('an empty layout posts an empty object; absent comments post null', async () => {
    const { api } = setUp();

    await api.postLocations([]);
    await api.postCabinetComments('K-1');

    expect(server.requests.map(body)).toEqual([{}, { kivNr: 'K-1', comments: null }]);
  });

  test('an order without stop time fails the upload without sending anything', async () => {
    const { api } = setUp();
    const open = new Order({
      barcode: 'B-1',
      startTime: at('2024-03-09T08:00:00'),
      state: 'open',
      updateAt: new Date(),
      createdAt: new Date(),
    });

    await expect(api.postOrder(open)).rejects.toThrow('has no stop time');
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  test.each<[string, (api: Api) => Promise<unknown>, object, object]>([
    [
      'cabinets, in order',
      (api) => api.getCabinets(),
      [cabinetJson('2'), cabinetJson('1')],
      [
        { kivNr: '2', cabinetDetails: { company: 'ACME' } },
        { kivNr: '1', cabinetDetails: { company: 'ACME' } },
      ],
    ],
    [
      'products, in order',
      (api) => api.getProducts(),
      [productJson('B'), productJson('A')],
      [{ sku: 'B' }, { sku: 'A', productQuantity: { amount: 6, type: 'pack' } }],
    ],
    [
      'cabinet layouts',
      (api) => api.getLocations(),
      [layoutJson],
      [{ cabinet: { kivNr: 'K-1' }, locations: [{ kivNr: 'K-1', nr: 'L-1' }], unassignedSkus: ['S-9'] }],
    ],
    [
      'the change log',
      (api) => api.getChangelog(),
      [changelogJson],
      [{ action: 'replace', description: 'swap', logDateTime: at('2024-03-09T12:30:00') }],
    ],
    [
      'the configuration',
      (api) => api.getConfig(),
      configJson,
      { locationsTableVersion: 'l1', legalUrl: 'https://example.com/legal' },
    ],
  ])('convert %s', async (_, call, answer, expected) => {
    const { api } = setUp();
    server.answer({ body: answer });

    await expect(call(api)).resolves.toMatchObject(expected);
  });

  test.each<[string, (api: Api) => Promise<unknown>, ScriptedAnswer, RegExp]>([
    [
      'an object for the cabinet list',
      (api) => api.getCabinets(),
      { body: { cabinets: [] } },
      /array of cabinets/,
    ],
    [
      'a product without quantity',
      (api) => api.getProducts(),
      { body: [productJson('A'), { skuNr: 'B', productDetails: {} }] },
      /products\[1\].*productQuantity/,
    ],
    [
      'a layout without its locations',
      (api) => api.getLocations(),
      { body: [{ kivNr: 'K-1', unAssignedProductSkus: [] }] },
      /locationDetails/,
    ],
    [
      'an array for the configuration',
      (api) => api.getConfig(),
      { body: [configJson] },
      /ApiConfig: expected an object/,
    ],
    [
      'an empty body for the in-sync answer',
      (api) => api.getLocationsInSync('l1'),
      { body: '' },
      /InSync: expected an object, got null/,
    ],
    [
      'a page that is not JSON',
      (api) => api.getChangelog(),
      { body: '<html>' },
      /could not be read: it is not JSON/,
    ],
  ])(
    '%s fails the operation as a malformed answer with a clear message',
    async (_, call, answer, message) => {
      const { api } = setUp();
      server.answer(answer);

      const failure = call(api);
      await expect(failure).rejects.toThrow(message);
      await expect(failure).rejects.toBeInstanceOf(MalformedAnswer);
    },
  );
});

describe('list answers read as they arrive', () => {
  test('elements are handed over while the rest of the body is still on its way', async () => {
    const { api } = setUp();
    const [first, second, third] = ['A', 'B', 'C'].map((sku) => JSON.stringify(productJson(sku)));
    server.answer({ parts: [`[${first},`, `${second},${third}`, ']'] });

    const answer = await api.openProducts();
    const batches: string[][] = [];
    const read = await answer.read((batch) => {
      batches.push(batch.map((product) => product.sku));
      server.sendNextPart();
    });
    expect(batches).toEqual([['A'], ['B'], ['C']]);
    expect(read).toEqual({ count: 3 });
  });

  test('the digest is that of the body, however it arrives', async () => {
    const { api } = setUp();
    const text = JSON.stringify([changelogJson, changelogJson]);
    server.answer({ body: text }, { parts: [text.slice(0, 7), text.slice(7)] });
    const digestOf = async () => {
      const answer = await api.openChangelog();
      if (answer.current) throw new Error('The answer was taken for a current copy');
      server.sendNextPart();
      return (await answer.read(() => undefined, { digest: true })).digest;
    };
    const expected = createHash('sha256').update(text).digest('hex');
    expect(await digestOf()).toBe(expected);
    expect(await digestOf()).toBe(expected);
  });

  test.each([
    ['a broken element after good ones', `[${JSON.stringify(productJson('A'))},{"skuNr":]`, /not JSON/],
    ['an element of the wrong shape', `[${JSON.stringify(productJson('A'))},7]`, /products\[1\]/],
    ['no list at all', '{"error":"x"}', /Expected an array of products, got object/],
  ])('%s fails the read as a malformed answer', async (_case, body, message) => {
    const { api } = setUp();
    server.answer({ body });
    const taken: unknown[] = [];
    const read = (await api.openProducts()).read((batch) => void taken.push(...batch));
    await expect(read).rejects.toBeInstanceOf(MalformedAnswer);
    await expect(read).rejects.toThrow(message);
  });
});

describe('the change log revalidated against the copy the app holds', () => {
  const text = JSON.stringify([changelogJson]);

  test.each<[string, string | undefined, ScriptedAnswer, object]>([
    [
      'no copy held: the whole log, with its validator',
      undefined,
      { body: text, headers: { ETag: '"v2"' } },
      { current: false, validator: '"v2"' },
    ],
    ['the held copy is current', '"v1"', { status: 304 }, { current: true }],
    ['the held copy is stale, from a server without validators', '"v1"', { body: text }, { current: false }],
  ])('%s', async (_, validator, answer, expected) => {
    const { api } = setUp();
    server.answer(answer);

    const opening = await api.openChangelog(validator);
    const { read: _read, cancel: _cancel, ...plain } = opening as { read?: unknown; cancel?: unknown };
    expect(plain).toEqual(expected);
    expect(headerOf(server.requests[0], 'If-None-Match')).toBe(validator);
    if (!opening.current) opening.cancel();
  });

  test('the answer reads into the same entries as a plain download', async () => {
    const { api } = setUp();
    server.answer({ body: text }, { body: text });

    const opening = await api.openChangelog();
    if (opening.current) throw new Error('The answer was taken for a current copy');
    const entries: unknown[] = [];
    await opening.read((batch) => void entries.push(...batch));
    expect(entries).toEqual(await api.getChangelog());
  });

  test('a 304 to a request that named no copy is a refusal', async () => {
    const { api } = setUp();
    server.answer({ status: 304 });

    await expect(api.openChangelog()).rejects.toBeInstanceOf(HttpRefusal);
  });
});
