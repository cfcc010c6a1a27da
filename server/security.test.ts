import fs from 'node:fs';
import path from 'node:path';

import { CONTENT_SECURITY_POLICY } from './securityHeaders';
import { rawRequest, startTestServer, tempDir, type TestServer } from './testSupport';

let server: TestServer;
let token: string;
const base = tempDir();
beforeAll(async () => {
  const webRoot = path.join(base, 'dist');
  fs.mkdirSync(webRoot);
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(webRoot, 'wa-sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
  server = await startTestServer({ webRoot, testControls: true, adminToken: 'a-long-admin-token-1234' });
});
beforeEach(async () => {
  token = await server.signIn();
});
afterAll(async () => {
  await server.stop();
  fs.rmSync(base, { recursive: true, force: true });
});

describe('every answer', () => {
  it.each([
    ['the app page', '/', 200],
    ['an app route', '/cabinet/4000000000017', 200],
    ['a wasm file', '/wa-sqlite.wasm', 200],
    ['the API', '/api/config?api-version=2.0', 200],
    ['an API refusal', '/api/config', 400],
    ['the admin page', '/admin', 200],
    ['a test control', '/__test/uploads', 200],
    ['a missing file', '/missing.js', 404],
  ])('%s (%s) carries the security headers', async (_case, target, status) => {
    const response = await fetch(`${server.url}${target}`, { headers: { ApiKey: server.apiKey } });
    expect(response.status).toBe(status);
    expect({
      coop: response.headers.get('cross-origin-opener-policy'),
      coep: response.headers.get('cross-origin-embedder-policy'),
      csp: response.headers.get('content-security-policy'),
      nosniff: response.headers.get('x-content-type-options'),
      referrer: response.headers.get('referrer-policy'),
    }).toEqual({
      coop: 'same-origin',
      coep: 'require-corp',
      csp: CONTENT_SECURITY_POLICY,
      nosniff: 'nosniff',
      referrer: 'no-referrer',
    });
  });

  it('has a policy that allows only this origin, wasm and no frames', () => {
    const directives = Object.fromEntries(
      CONTENT_SECURITY_POLICY.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(directives).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'connect-src': ["'self'"],
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
    });
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/\*|https?:|'unsafe-eval'/);
  });
});

describe('the admin page and the test controls', () => {
  const own = () => `127.0.0.1:${server.port}`;
  const send = (method: string, target: string, headers: Record<string, string>) =>
    rawRequest(`${server.url}${target}`, {
      method,
      headers,
      body: method === 'POST' && target === '/__test/faults' ? '{}' : undefined,
    });
  const productsVersion = async () =>
    ((await (await server.api('/config')).json()) as { productsTableVersion: string }).productsTableVersion;
  const tokenValid = async () =>
    (
      await server.api('/auth/workday', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: {},
      })
    ).status !== 401;

  it.each<[string, string, string, (port: number) => Record<string, string>]>([
    ['the address', 'GET', '/admin', (port) => ({ host: `127.0.0.1:${port}` })],
    ['localhost', 'GET', '/admin', (port) => ({ host: `localhost:${port}` })],
    ['LOCALHOST without port', 'GET', '/admin', () => ({ host: 'LOCALHOST' })],
    ['[::1]', 'GET', '/admin', (port) => ({ host: `[::1]:${port}` })],
    ['another loopback address', 'GET', '/__test/uploads', () => ({ host: '127.8.9.10' })],
    ['a typed address', 'GET', '/admin', (port) => ({ host: `localhost:${port}`, 'sec-fetch-site': 'none' })],
    [
      'its own page',
      'POST',
      '/__test/expire-tokens',
      (port) => ({
        host: `127.0.0.1:${port}`,
        origin: `http://127.0.0.1:${port}`,
        'sec-fetch-site': 'same-origin',
      }),
    ],
    [
      'another name with the admin token',
      'GET',
      '/admin?token=a-long-admin-token-1234',
      () => ({ host: '192.168.1.20:8787' }),
    ],
  ])('answer a request under %s (%s %s)', async (_case, method, target, headers) => {
    expect((await send(method, target, headers(server.port))).status).toBe(200);
  });

  it.each<[string, string, string, Record<string, string>]>([
    ['another host name', 'GET', '/admin', { host: 'attacker.example' }],
    ['another host name with the port', 'POST', '/__test/expire-tokens', { host: 'attacker.example:8787' }],
    ['a name that starts like localhost', 'GET', '/__test/uploads', { host: 'localhost.attacker.example' }],
    ['a name that starts like 127.0.0.1', 'POST', '/__test/bump/products', { host: '127.0.0.1.nip.io' }],
    ['loopback as user info', 'DELETE', '/__test/faults', { host: 'attacker.example@127.0.0.1' }],
    ['an IPv6 address that is not ::1', 'GET', '/admin', { host: '[::2]' }],
    ['another origin', 'POST', '/__test/expire-tokens', { origin: 'http://attacker.example' }],
    ['the null origin', 'POST', '/__test/faults', { origin: 'null' }],
    ['a cross-site fetch', 'POST', '/__test/bump/products', { 'sec-fetch-site': 'cross-site' }],
    ['a same-site fetch', 'DELETE', '/__test/faults', { 'sec-fetch-site': 'same-site' }],
    ['a cross-site navigation', 'GET', '/admin', { 'sec-fetch-site': 'cross-site' }],
    [
      'another site with the admin token',
      'POST',
      '/__test/expire-tokens?token=a-long-admin-token-1234',
      { origin: 'http://attacker.example' },
    ],
  ])(
    'refuse a request with %s (%s %s) with 403 and change nothing',
    async (_case, method, target, headers) => {
      const before = await productsVersion();
      const answer = await send(method, target, { host: own(), ...headers });
      expect(answer.status).toBe(403);
      expect(JSON.parse(answer.body)).toEqual({ error: expect.stringMatching(/this page/) });
      expect(await productsVersion()).toBe(before);
      expect(await tokenValid()).toBe(true);
    },
  );
});
