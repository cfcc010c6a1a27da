import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { rawRequest, startTestServer, tempDir, type TestServer } from './testSupport';

const isolation = (response: Response) => [
  response.headers.get('cross-origin-opener-policy'),
  response.headers.get('cross-origin-embedder-policy'),
];

/** A request with the path exactly as written, which fetch would normalise. */
function rawGet(port: number, target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('serving the web export', () => {
  let server: TestServer;
  const base = tempDir();
  const webRoot = path.join(base, 'dist');
  beforeAll(async () => {
    fs.mkdirSync(webRoot);
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'entry-1a2b.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webRoot, 'wa-sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
    fs.writeFileSync(path.join(webRoot, 'about.html'), '<title>about</title>');
    fs.mkdirSync(path.join(webRoot, 'docs'));
    fs.writeFileSync(path.join(webRoot, 'docs', 'index.html'), '<title>docs</title>');
    fs.mkdirSync(path.join(webRoot, 'api'));
    fs.writeFileSync(path.join(webRoot, 'api', 'notes.txt'), 'a file named like the API');
    fs.mkdirSync(path.join(webRoot, '__test'));
    fs.writeFileSync(path.join(webRoot, '__test', 'uploads'), 'a file named like a test control');
    fs.writeFileSync(path.join(base, 'secret.txt'), 'outside');
    server = await startTestServer({ webRoot });
  });
  afterAll(async () => {
    await server.stop();
    fs.rmSync(base, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/_expo/static/js/entry-1a2b.js', 'application/javascript; charset=utf-8'],
    ['/wa-sqlite.wasm', 'application/wasm'],
  ])('serves %s as %s with the isolation headers', async (file, type) => {
    const response = await fetch(`${server.url}${file}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(isolation(response)).toEqual(['same-origin', 'require-corp']);
  });

  it.each([
    ['/cabinet/4000000000017', '<title>app</title>'],
    ['/about', '<title>about</title>'],
    ['/docs', '<title>docs</title>'],
    ['/docs/', '<title>docs</title>'],
  ])('answers %s with its page and the isolation headers', async (route, title) => {
    const response = await fetch(`${server.url}${route}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(isolation(response)).toEqual(['same-origin', 'require-corp']);
    expect(await response.text()).toContain(title);
  });

  it('has every file revalidated, so a rebuilt app is picked up by a reload', async () => {
    // node:http, since fetch adds Cache-Control: no-cache to a conditional request
    const file = `${server.url}/_expo/static/js/entry-1a2b.js`;
    const first = await rawRequest(file, { method: 'GET' });
    expect(first.headers['cache-control']).toBe('no-cache');
    const again = await rawRequest(file, {
      method: 'GET',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.status).toBe(304);
  });

  it('never serves a file of the export for an API or test-control path', async () => {
    const api = await server.api('/notes.txt');
    expect(api.status).toBe(404);
    expect(api.headers.get('content-type')).toContain('application/json');
    expect(await api.text()).not.toContain('a file named');
    const test = await fetch(`${server.url}/__test/uploads`);
    expect(test.status).toBe(404);
    expect(await test.text()).not.toContain('a file named');
  });

  it('answers a missing asset with 404, not the page', async () => {
    expect((await fetch(`${server.url}/_expo/static/js/missing.js`)).status).toBe(404);
  });

  it('sends the isolation headers on API answers too', async () => {
    expect(isolation(await server.api('/config'))).toEqual(['same-origin', 'require-corp']);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%2e%2e%2fsecret.txt'])(
    'serves nothing outside the web root for %s',
    async (target) => {
      const answer = await rawGet(server.port, target);
      expect(answer).toMatch(/^HTTP\/1\.1 4\d\d /);
      expect(answer).not.toContain('outside');
    },
  );

  it.each(['/%00', '/index.html%00.js', '/%ff'])('refuses the path %s without failing', async (target) => {
    expect(await rawGet(server.port, target)).toMatch(/^HTTP\/1\.1 4\d\d /);
  });
});

describe('without a web export', () => {
  it('answers / with a page that says to build the app first', async () => {
    const server = await startTestServer({ webRoot: path.join(__dirname, 'no-such-web-root') });
    try {
      const response = await fetch(`${server.url}/`);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('npx expo export --platform web');
    } finally {
      await server.stop();
    }
  });
});
