import type { Uploads } from './store/UploadStore';
import { smallCatalogue, startTestServer, type TestServer } from './testSupport';

describe('without --test-controls', () => {
  it.each([
    ['GET', '/__test/uploads'],
    ['POST', '/__test/faults'],
    ['POST', '/__test/expire-tokens'],
    ['POST', '/__test/bump/products'],
  ])('%s %s answers 404', async (method, path) => {
    const server = await startTestServer();
    try {
      const response = await fetch(`${server.url}${path}`, { method });
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type')).toContain('application/json');
    } finally {
      await server.stop();
    }
  });
});

describe('with --test-controls', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ catalogueData: smallCatalogue(), testControls: true });
  });
  afterEach(() => server.stop());

  const control = (path: string, body?: unknown, method = 'POST') =>
    fetch(`${server.url}/__test${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const version = async (table: string) =>
    ((await (await server.api('/config')).json()) as Record<string, string>)[`${table}TableVersion`];

  it('fails the next N requests to a path with the given status, then answers normally', async () => {
    expect((await control('/faults', { path: '/api/config', count: 2, status: 503 })).status).toBe(200);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await server.api('/config')).status);
    expect(statuses).toEqual([503, 503, 200]);
    expect((await server.api('/cabinets')).status).toBe(200);
  });

  it('fails only the named method', async () => {
    await control('/faults', { path: '/api/auth', method: 'get', status: 500 });
    await expect(server.signIn()).resolves.toEqual(expect.any(String));
    expect((await server.api('/auth')).status).toBe(500);
  });

  it('drops the connection of a request', async () => {
    await control('/faults', { path: '/api/products', drop: true });
    await expect(server.api('/products')).rejects.toThrow();
    expect((await server.api('/products')).status).toBe(200);
  });

  it('delays only the answer: the upload is stored while its answer is still on the way', async () => {
    const token = await server.signIn();
    await control('/faults', { path: '/api/auth/workday', delayMs: 1500 });
    let answered = false;
    const response = server
      .api('/auth/workday', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: { startTime: '2024-03-05T07:00:00.000+01:00', stopTime: '2024-03-05T16:00:00.000+01:00' },
      })
      .then((r) => ((answered = true), r));
    let stored = 0;
    while (stored === 0) {
      stored = ((await (await control('/uploads', undefined, 'GET')).json()) as Uploads).workdays.length;
    }
    expect(answered).toBe(false);
    expect((await response).status).toBe(201);
  });

  it('stores nothing for a failed upload, so its retry with the same key is stored', async () => {
    const token = await server.signIn();
    await control('/faults', { path: '/api/auth/workday', status: 502 });
    const send = () =>
      server.api('/auth/workday', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': 'w-9' },
        body: { startTime: '2024-03-05T07:00:00.000+01:00', stopTime: '2024-03-05T16:00:00.000+01:00' },
      });
    expect((await send()).status).toBe(502);
    expect((await send()).status).toBe(201);
    expect(((await (await control('/uploads', undefined, 'GET')).json()) as Uploads).workdays).toHaveLength(
      1,
    );
  });

  it('clears armed faults', async () => {
    await control('/faults', { path: '/api/config', count: 5, status: 500 });
    await control('/faults', undefined, 'DELETE');
    expect((await server.api('/config')).status).toBe(200);
  });

  it.each([
    [{ status: 500 }, 'path'],
    [{ path: '/api/config' }, 'status, a delayMs, drop: true or hold: true'],
    [{ path: '/api/config', status: 200 }, 'status must be an HTTP error status'],
    [{ path: '/api/config', status: 500, count: 0 }, 'count'],
  ])('refuses the fault %j', async (fault, reason) => {
    const response = await control('/faults', fault);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toContain(reason);
  });

  it('ends every session', async () => {
    const token = await server.signIn();
    expect(await (await control('/expire-tokens')).json()).toEqual({ expired: 1 });
    const response = await server.api('/auth/workday', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: {},
    });
    expect(response.status).toBe(401);
  });

  it('bumps the version of one table', async () => {
    const [cabinets, products] = [await version('cabinets'), await version('products')];
    const response = await control('/bump/products');
    expect(response.status).toBe(200);
    expect(await version('products')).not.toBe(products);
    expect(await version('cabinets')).toBe(cabinets);
    expect((await control('/bump/orders')).status).toBe(404);
  });

  it('reads out an empty store as empty lists', async () => {
    expect(await (await control('/uploads', undefined, 'GET')).json()).toEqual({
      orders: [],
      workdays: [],
      layouts: [],
      commentEdits: [],
    });
  });
});
