import type { CabinetJson, CabinetLayoutJson, ChangelogJson } from './catalogueJson';
import type { Uploads } from './store/UploadStore';
import { sampleOrder as order, smallCatalogue, startTestServer, type TestServer } from './testSupport';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startTestServer({ catalogueData: smallCatalogue(), testControls: true });
  token = await server.signIn();
});
afterEach(() => server.stop());

const workday = { startTime: '2024-03-05T07:00:00.000+01:00', stopTime: '2024-03-05T16:00:00.000+01:00' };
const layout = {
  kivNr: '100',
  locationDetails: [
    { nr: '100-01', name: 'Shelf A1', comments: null, products: [{ skuNr: '111' }, { skuNr: '333' }] },
    { nr: '100 Top', name: 'Top', comments: 'new', products: [{ skuNr: '222' }] },
  ],
};

const post = (path: string, body: unknown, headers: Record<string, string> = {}, version?: string) =>
  server.api(path, {
    method: 'POST',
    body,
    headers: { Authorization: `Bearer ${token}`, ...headers },
    version,
  });
const uploads = async () => (await (await fetch(`${server.url}/__test/uploads`)).json()) as Uploads;
const config = async () => (await (await server.api('/config')).json()) as Record<string, string>;
const get = async <T>(path: string) => (await (await server.api(path)).json()) as T;

describe('POST /orders', () => {
  it('stores the order with its lines, user and api-version', async () => {
    const response = await post('/orders', order, {}, '1.0');
    expect(response.status).toBe(201);
    const [stored] = (await uploads()).orders;
    expect(stored).toMatchObject({
      user: server.demoEmail,
      apiVersion: '1.0',
      nr: order.nr,
      company: 'Acme Ltd',
    });
    expect(stored?.orderDetails).toEqual([
      { ...order.orderDetails[0], productName: 'Product 111' },
      { ...order.orderDetails[1], productName: null },
    ]);
  });

  it.each([
    ['no nr', { ...order, nr: undefined }, 'nr'],
    ['a time stamp without offset', { ...order, startTime: '2024-03-05T14:07:09.123' }, 'startTime'],
    ['a time stamp that is no date', { ...order, stopTime: '2024-13-45T14:07:09Z' }, 'stopTime'],
    ['lines that are no array', { ...order, orderDetails: {} }, 'orderDetails'],
    [
      'a fractional amount',
      { ...order, orderDetails: [{ ...order.orderDetails[0], amount: 1.5 }] },
      'orderDetails[0].amount',
    ],
    ['an amount as text', { ...order, orderDetails: [{ ...order.orderDetails[0], amount: '4' }] }, 'amount'],
    [
      'an amount above 99999',
      { ...order, orderDetails: [{ ...order.orderDetails[0], amount: 100_000 }] },
      'orderDetails[0].amount must be a whole number from 1 to 99999 (got 100000)',
    ],
    [
      'a stop time before its start',
      { ...order, stopTime: '2024-03-05T12:07:09.122Z' },
      'The order stops (stopTime 2024-03-05T12:07:09.122Z) before it starts (startTime 2024-03-05T14:07:09.123+02:00)',
    ],
    ['a line without SKU', { ...order, orderDetails: [{ ...order.orderDetails[0], skuNr: '' }] }, 'skuNr'],
    ['an array', [order], 'The order'],
  ])('refuses an order with %s and stores nothing', async (_case, body, reason) => {
    const response = await post('/orders', body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toContain(reason);
    expect((await uploads()).orders).toEqual([]);
  });

  it('accepts an amount of 99999 and a stop time equal to the start in another offset', async () => {
    const most = {
      ...order,
      stopTime: '2024-03-05T12:07:09.123Z',
      orderDetails: [{ ...order.orderDetails[0], amount: 99_999 }],
    };
    expect((await post('/orders', most)).status).toBe(201);
    expect((await uploads()).orders[0]?.orderDetails[0]?.amount).toBe(99_999);
  });

  it('refuses a body that is not JSON', async () => {
    const response = await post('/orders', '{"nr": ');
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.any(String) });
    expect((await uploads()).orders).toEqual([]);
  });
});

describe('bodies no real client sends', () => {
  const line = order.orderDetails[0];
  const comments = { kivNr: '100', comments: 'Ring twice' };
  it.each([
    ['an amount of 0', '/orders', { ...order, orderDetails: [{ ...line, amount: 0 }] }, order, 'amount'],
    ['an amount of -1', '/orders', { ...order, orderDetails: [{ ...line, amount: -1 }] }, order, 'amount'],
    [
      'an amount sent as text',
      '/orders',
      { ...order, orderDetails: [{ ...line, amount: '5' }] },
      order,
      '"5"',
    ],
    ['31 February', '/orders', { ...order, stopTime: '2024-02-31T14:20:00.000+02:00' }, order, 'stopTime'],
    [
      '29 February of a common year',
      '/orders',
      { ...order, orderDetails: [{ ...line, startTime: '2023-02-29T14:08:00.000+02:00' }] },
      order,
      'orderDetails[0].startTime',
    ],
    ['a lone surrogate in the barcode', '/orders', { ...order, nr: `${order.nr}\ud800` }, order, 'nr'],
    [
      '31 February',
      '/auth/workday',
      { ...workday, startTime: '2024-02-31T07:00:00.000+01:00' },
      workday,
      'startTime',
    ],
    ['a time as a number', '/auth/workday', { ...workday, stopTime: 1709625600000 }, workday, 'stopTime'],
    [
      'a lone surrogate in a location name',
      '/locations',
      { ...layout, locationDetails: [{ ...layout.locationDetails[0], name: 'Shelf \udc00' }] },
      layout,
      'locationDetails[0].name',
    ],
    [
      'a lone surrogate in comments',
      '/locations/comments/edit',
      { ...comments, comments: 'Ring \ud83d' },
      comments,
      'comments',
    ],
    ['a number as cabinet', '/locations/comments/edit', { ...comments, kivNr: 100 }, comments, 'kivNr'],
  ])(
    'refuse %s on %s with 400, store nothing, answer a repeat alike and the key with a valid body 422',
    async (_case, path, refused, valid, field) => {
      const before = await config();
      const first = await post(path, refused, { 'Idempotency-Key': 'refused-1' });
      expect(first.status).toBe(400);
      const { error } = (await first.json()) as { error: string };
      expect(error).toContain(field);
      expect(error).toMatch(/ must | is missing/);
      const again = await post(path, refused, { 'Idempotency-Key': 'refused-1' });
      expect(again.status).toBe(400);
      expect(await again.json()).toEqual({ error });
      expect((await post(path, valid, { 'Idempotency-Key': 'refused-1' })).status).toBe(422);
      expect(await uploads()).toEqual({ orders: [], workdays: [], layouts: [], commentEdits: [] });
      expect(await config()).toEqual(before);
    },
  );

  it('refuse a body that is not UTF-8, such as a lone surrogate sent as raw bytes', async () => {
    const body = Buffer.concat([
      Buffer.from('{"kivNr": "100", "comments": "Ring '),
      Buffer.from([0xed, 0xa0, 0x80]),
      Buffer.from('"}'),
    ]);
    const response = await fetch(`${server.apiUrl}/locations/comments/edit?api-version=2.0`, {
      method: 'POST',
      headers: {
        ApiKey: server.apiKey,
        Authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      },
      body,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'The body is not valid UTF-8' });
    expect(await get('/cabinets')).toEqual(smallCatalogue().cabinets);
    expect((await uploads()).commentEdits).toEqual([]);
  });

  it('accept an order for a cabinet and a SKU the catalogue does not hold', async () => {
    const unknown = { ...order, nr: '4999999999999', orderDetails: [{ ...line, skuNr: 'TEMP-1' }] };
    expect((await post('/orders', unknown)).status).toBe(201);
    const [stored] = (await uploads()).orders;
    expect(stored).toMatchObject({ nr: '4999999999999', company: null });
    expect(stored?.orderDetails).toEqual([{ ...line, skuNr: 'TEMP-1', productName: null }]);
  });

  it('accept 29 February of a leap year and keep characters beyond the BMP as sent', async () => {
    const leapDay = { startTime: '2024-02-29T07:00:00.000+01:00', stopTime: '2024-02-29T16:00:00.000Z' };
    expect((await post('/auth/workday', leapDay)).status).toBe(201);
    expect((await post('/locations/comments/edit', { kivNr: '100', comments: '🔔 Ring twice' })).status).toBe(
      200,
    );
    const [cabinet] = await get<CabinetJson[]>('/cabinets');
    expect(cabinet?.cabinetDetails.comments).toBe('🔔 Ring twice');
    expect((await uploads()).workdays).toEqual([expect.objectContaining(leapDay)]);
  });
});

describe('POST /auth/workday', () => {
  it('stores the workday', async () => {
    expect((await post('/auth/workday', workday)).status).toBe(201);
    expect((await uploads()).workdays).toEqual([
      expect.objectContaining({ ...workday, user: server.demoEmail }),
    ]);
  });

  it('refuses a workday without stop time', async () => {
    expect((await post('/auth/workday', { startTime: workday.startTime })).status).toBe(400);
    expect((await uploads()).workdays).toEqual([]);
  });

  it.each([
    [
      'before its start',
      '2024-03-05T05:00:00.000+01:00',
      400,
      {
        error: `The workday stops (stopTime 2024-03-05T05:00:00.000+01:00) before it starts (startTime ${workday.startTime})`,
      },
      0,
    ],
    ['at its start, written in UTC', '2024-03-05T06:00:00.000Z', 201, { id: expect.any(Number) }, 1],
  ])('answers a stop time %s with %s', async (_case, stopTime, status, answer, stored) => {
    const response = await post('/auth/workday', { ...workday, stopTime });
    expect([response.status, await response.json()]).toEqual([status, answer]);
    expect((await uploads()).workdays).toHaveLength(stored);
  });
});

describe('uploads without a valid token', () => {
  it.each([
    ['no Authorization header', {}],
    ['an unknown token', { Authorization: 'Bearer not-a-token' }],
    ['Basic credentials', { Authorization: 'Basic ZGVtb0BicmV2YW50by50ZXN0OnJlZmlsbC1kZW1v' }],
  ])('are refused with 401 for %s', async (_case, headers) => {
    for (const path of ['/orders', '/auth/workday', '/locations', '/locations/comments/edit']) {
      const response = await server.api(path, { method: 'POST', body: order, headers });
      expect(response.status).toBe(401);
    }
    expect(await uploads()).toEqual({ orders: [], workdays: [], layouts: [], commentEdits: [] });
  });

  it('are refused once the token has expired, and accepted with a new one', async () => {
    await fetch(`${server.url}/__test/expire-tokens`, { method: 'POST' });
    expect((await post('/orders', order)).status).toBe(401);
    token = await server.signIn();
    expect((await post('/orders', order)).status).toBe(201);
  });

  it('check the token before the body', async () => {
    const response = await server.api('/orders', { method: 'POST', body: '{"nr": ' });
    expect(response.status).toBe(401);
  });
});

describe('idempotent uploads', () => {
  it('store a repeated order once and answer the repeat as the first time', async () => {
    const first = await post('/orders', order, { 'Idempotency-Key': 'order-1' });
    // The same order as another client may write it: keys in another order.
    const reordered = Object.fromEntries(Object.entries(order).reverse());
    const again = await post('/orders', reordered, { 'Idempotency-Key': 'order-1' });
    expect(again.status).toBe(first.status);
    expect(await again.text()).toBe(await first.text());
    expect((await uploads()).orders).toHaveLength(1);
    expect((await post('/orders', order, { 'Idempotency-Key': 'order-2' })).status).toBe(201);
    expect((await uploads()).orders).toHaveLength(2);
  });

  it.each([
    ['another cabinet', '/orders', { ...order, nr: 'other' }],
    ['another amount', '/orders', { ...order, orderDetails: [{ ...order.orderDetails[0], amount: 5 }] }],
    ['a line less', '/orders', { ...order, orderDetails: order.orderDetails.slice(1) }],
    ['another endpoint', '/auth/workday', workday],
  ])(
    'refuse the key reused for %s with 422, store nothing, and still answer the first upload',
    async (_case, path, other) => {
      const first = await post('/orders', order, { 'Idempotency-Key': 'order-1' });
      const reused = await post(path, other, { 'Idempotency-Key': 'order-1' });
      expect(reused.status).toBe(422);
      expect(((await reused.json()) as { error: string }).error).toContain(
        'already used for a different upload',
      );
      expect(await uploads()).toMatchObject({ orders: [{ nr: order.nr }], workdays: [] });
      const again = await post('/orders', order, { 'Idempotency-Key': 'order-1' });
      expect([again.status, await again.text()]).toEqual([201, await first.text()]);
    },
  );

  it('answer a repeated refusal as the first time, storing nothing', async () => {
    const first = await post('/auth/workday', {}, { 'Idempotency-Key': 'w-1' });
    const again = await post('/auth/workday', {}, { 'Idempotency-Key': 'w-1' });
    expect([first.status, again.status]).toEqual([400, 400]);
    expect(await again.json()).toEqual(await first.json());
    expect((await uploads()).workdays).toEqual([]);
  });

  it('recognise a key again after a new sign-in of the same user', async () => {
    await post('/auth/workday', workday, { 'Idempotency-Key': 'w-2' });
    token = await server.signIn();
    await post('/auth/workday', workday, { 'Idempotency-Key': 'w-2' });
    expect((await uploads()).workdays).toHaveLength(1);
  });

  it('refuse an over-long key', async () => {
    expect((await post('/orders', order, { 'Idempotency-Key': 'k'.repeat(201) })).status).toBe(400);
  });
});

describe('POST /locations (layout upload)', () => {
  it('replaces the layout, keeps stock rules of kept slots and makes freed SKUs unassigned', async () => {
    const before = await config();
    expect((await post('/locations', layout)).status).toBe(200);
    expect((await config()).locationsTableVersion).not.toBe(before.locationsTableVersion);
    expect((await config()).cabinetsTableVersion).toBe(before.cabinetsTableVersion);
    const [cabinet100, cabinet200] = await get<CabinetLayoutJson[]>('/locations');
    expect(cabinet100).toEqual({
      kivNr: '100',
      locationDetails: [
        {
          nr: '100-01',
          name: 'Shelf A1',
          comments: null,
          products: [
            { skuNr: '111', productMaxQuantity: 12, productStockDataState: 'PresentInStockData' },
            { skuNr: '333', productMaxQuantity: null, productStockDataState: 'NotPresentInStockData' },
          ],
        },
        {
          nr: '100 Top',
          name: 'Top',
          comments: 'new',
          products: [
            { skuNr: '222', productMaxQuantity: null, productStockDataState: 'NotPresentInStockData' },
          ],
        },
      ],
      unAssignedProductSkus: [],
    });
    expect(cabinet200).toEqual(smallCatalogue().locations[1]);
  });

  it('writes change-log entries for what changed', async () => {
    await post('/locations', layout);
    const added = (await get<ChangelogJson[]>('/changelog')).slice(1);
    expect(added.map((e) => [e.action, e.subLocationNr, e.previousSku, e.newSku])).toEqual([
      [1, '100-01', '222', '333'],
      [0, '100 Top', null, null],
      [0, '100 Top', null, '222'],
    ]);
    expect(added.every((e) => e.locationKivNr === '100' && e.isMassChange)).toBe(true);
    expect(added[0]?.logDateTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect((await uploads()).layouts[0]).toMatchObject({
      kivNr: '100',
      body: layout,
      changes: [
        'SKU 222 replaced by 333 on location 100-01',
        'Location 100 Top "Top" added',
        'SKU 222 added to location 100 Top',
      ],
    });
  });

  it('turns a SKU-based cabinet into a location-based one', async () => {
    const transformed = {
      kivNr: '200',
      locationDetails: [{ nr: '200 Bin 1', name: 'Bin 1', comments: null, products: [{ skuNr: '444' }] }],
    };
    expect((await post('/locations', transformed, {}, '1.0')).status).toBe(200);
    const [, cabinet200] = await get<CabinetLayoutJson[]>('/locations');
    expect(cabinet200).toEqual({
      kivNr: '200',
      locationDetails: [
        {
          nr: '200 Bin 1',
          name: 'Bin 1',
          comments: null,
          products: [
            { skuNr: '444', productMaxQuantity: null, productStockDataState: 'NotPresentInStockData' },
          ],
        },
      ],
      unAssignedProductSkus: [],
    });
    expect((await uploads()).layouts[0]).toMatchObject({ kivNr: '200', apiVersion: '1.0' });
  });

  it('accepts the empty upload {} without changing the catalogue', async () => {
    const before = await config();
    expect((await post('/locations', {})).status).toBe(200);
    expect(await config()).toEqual(before);
    expect((await uploads()).layouts).toEqual([expect.objectContaining({ kivNr: null, body: {} })]);
  });

  it.each([
    ['an unknown cabinet', { ...layout, kivNr: '999' }, 422, 'Unknown cabinet 999'],
    [
      'an unknown SKU',
      { ...layout, locationDetails: [{ ...layout.locationDetails[0], products: [{ skuNr: '555' }] }] },
      422,
      'Unknown SKUs: 555',
    ],
    [
      "another cabinet's location number",
      { kivNr: '200', locationDetails: [{ nr: '100-01', name: 'Mine', comments: null, products: [] }] },
      409,
      'belongs to cabinet 100',
    ],
    [
      'a location number twice',
      { ...layout, locationDetails: [layout.locationDetails[0], layout.locationDetails[0]] },
      400,
      'appears more than once',
    ],
    ['no locationDetails', { kivNr: '100' }, 400, 'locationDetails'],
    [
      'a product without skuNr',
      { ...layout, locationDetails: [{ ...layout.locationDetails[0], products: [{ sku: '111' }] }] },
      400,
      'products[0].skuNr',
    ],
  ])('refuses %s and changes nothing', async (_case, body, status, reason) => {
    const before = await config();
    const response = await post('/locations', body);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: string }).error).toContain(reason);
    expect(await config()).toEqual(before);
    expect(await get('/locations')).toEqual(smallCatalogue().locations);
    expect(await get('/changelog')).toEqual(smallCatalogue().changelog);
    expect((await uploads()).layouts).toEqual([]);
  });
});

describe('POST /locations/comments/edit', () => {
  it('changes the comments and the cabinets version only', async () => {
    const before = await config();
    const response = await post('/locations/comments/edit', { kivNr: '100', comments: 'Ring twice' });
    expect(response.status).toBe(200);
    const after = await config();
    expect(after.cabinetsTableVersion).not.toBe(before.cabinetsTableVersion);
    expect(after.locationsTableVersion).toBe(before.locationsTableVersion);
    const [cabinet] = await get<CabinetJson[]>('/cabinets');
    expect(cabinet?.cabinetDetails.comments).toBe('Ring twice');
    expect((await uploads()).commentEdits).toEqual([
      expect.objectContaining({ kivNr: '100', previousComments: 'Back door', comments: 'Ring twice' }),
    ]);
  });

  it('clears the comments with null', async () => {
    await post('/locations/comments/edit', { kivNr: '100', comments: null });
    const [cabinet] = await get<CabinetJson[]>('/cabinets');
    expect(cabinet?.cabinetDetails.comments).toBeNull();
  });

  it.each([
    ['an unknown cabinet', { kivNr: '999', comments: 'x' }, 422],
    ['comments that are no text', { kivNr: '100', comments: 5 }, 400],
    ['no kivNr', { comments: 'x' }, 400],
  ])('refuses %s and changes nothing', async (_case, body, status) => {
    const before = await config();
    expect((await post('/locations/comments/edit', body)).status).toBe(status);
    expect(await config()).toEqual(before);
    expect(await get('/cabinets')).toEqual(smallCatalogue().cabinets);
  });
});
