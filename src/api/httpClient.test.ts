// The HTTP client against a real listener that redirects, as a captive portal does to every request.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpClient } from './httpClient';
import { ServerUnreachable } from './requestErrors';

let server: Server;
let base: string;
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(`${request.method} ${request.url}`);
    if (request.url === '/portal') {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<html><body>Sign in to the guest network</body></html>');
      return;
    }
    if (request.url === '/api/plain') {
      response.writeHead(201, { 'Content-Type': 'application/json' });
      response.end('{"id":1}');
      return;
    }
    response.writeHead(Number(request.url?.slice('/api/'.length)), { Location: '/portal' });
    response.end();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

beforeEach(() => {
  seen.length = 0;
});

describe('HttpClient.send', () => {
  test.each(['301', '302', '303', '307', '308'])(
    'a %s redirect fails as an unreachable server, and the page it names is never fetched',
    async (status) => {
      const client = new HttpClient();
      const sent = client.send(`${base}/api/${status}`, { method: 'POST', headers: {}, body: '{}' });
      await expect(sent).rejects.toBeInstanceOf(ServerUnreachable);
      expect(seen).toEqual([`POST /api/${status}`]);
    },
  );

  test('an answer without a redirect is given as received', async () => {
    const client = new HttpClient();
    await expect(
      client.send(`${base}/api/plain`, { method: 'POST', headers: {}, body: '{}' }),
    ).resolves.toEqual({
      status: 201,
      text: '{"id":1}',
      // Node's server dates every answer; the clock check reads it.
      date: expect.stringMatching(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/),
    });
  });
});
