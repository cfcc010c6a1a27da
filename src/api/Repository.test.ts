import { ApiVersion } from './ApiVersion';
import type { HttpRequest } from './HttpRequest';
import { API_KEY, identity, repositoryOn, type RepositoryTestOptions } from '../../test/repositoryTesting';
import { headerOf, ScriptedServer, type RecordedRequest } from '../../test/scriptedServer';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const query = (request: RecordedRequest | undefined) => new URL(request?.url ?? '', 'http://x').searchParams;
const lastRequest = () => server.requests[server.requests.length - 1];
/** The headers this layer sets, in arrival order, leaving out the ones fetch adds on its own. */
const ownHeaders = (request: RecordedRequest | undefined) =>
  (request?.headers ?? []).filter(
    ([name]) => !/^(host|connection|accept.*|sec-fetch-.*|user-agent|content-length)$/i.test(name),
  );
const setUp = (options: RepositoryTestOptions = {}) => repositoryOn(server, options);

describe('full URL', () => {
  test.each<[string, ApiVersion | undefined, HttpRequest, string]>([
    [
      'follows the default version',
      undefined,
      { path: '/cabinets', authorize: false },
      '/api/cabinets?api-version=2.0',
    ],
    [
      'follows the chosen version',
      ApiVersion.v1,
      { path: '/cabinets', authorize: false },
      '/api/cabinets?api-version=1.0',
    ],
    [
      'keeps a pinned version after v1 was chosen',
      ApiVersion.v1,
      { path: '/config', authorize: false, apiVersion: ApiVersion.v2 },
      '/api/config?api-version=2.0',
    ],
    [
      'replaces an api-version already in the path',
      ApiVersion.v1,
      { path: '/cabinets?api-version=9.9&api-version=8.8', authorize: false },
      '/api/cabinets?api-version=1.0',
    ],
    [
      'keeps the path query and adds the extra parameters',
      undefined,
      { path: '/insync/locations?a=1', authorize: false, queryParameters: { tableVersion: 'v 7' } },
      '/api/insync/locations?a=1&tableVersion=v+7&api-version=2.0',
    ],
  ])('%s', async (_, chosen, request, expected) => {
    const { repository, updater, log } = setUp();
    if (chosen) updater.changeApiVersion(chosen);

    await repository.httpGet(request, identity);

    expect(lastRequest()?.url).toBe(expected);
    expect(query(lastRequest()).getAll('api-version')).toHaveLength(1);
    expect(log.lines).toContain(`path: ${server.baseUrl.replace('/api', '')}${expected}`);
  });
});

describe('headers', () => {
  test.each<[string, string | undefined, HttpRequest, [string, string][]]>([
    [
      'authorised with a token: bearer, key, extras in that order',
      'tok',
      { path: '/orders', authorize: true, headers: { 'Idempotency-Key': 'abc' } },
      [
        ['Authorization', 'Bearer tok'],
        ['ApiKey', API_KEY],
        ['Idempotency-Key', 'abc'],
      ],
    ],
    [
      'authorised without a token: only the key',
      undefined,
      { path: '/orders', authorize: true },
      [['ApiKey', API_KEY]],
    ],
    [
      'not authorised: the token stays home',
      'tok',
      { path: '/config', authorize: false },
      [['ApiKey', API_KEY]],
    ],
    [
      'an extra Authorization is the only one',
      'tok',
      { path: '/auth', authorize: false, headers: { Authorization: 'Basic eA==' } },
      [
        ['ApiKey', API_KEY],
        ['Authorization', 'Basic eA=='],
      ],
    ],
    [
      'an extra header replaces a standard one in place',
      'tok',
      { path: '/orders', authorize: true, headers: { Authorization: 'Other' } },
      [
        ['Authorization', 'Other'],
        ['ApiKey', API_KEY],
      ],
    ],
  ])('%s', async (_, token, request, expected) => {
    const { repository, updater } = setUp();
    if (token) updater.updateBearerToken(token);

    await repository.httpGet(request, identity);

    expect(ownHeaders(lastRequest())).toEqual(expected);
  });

  test('a body goes as JSON text with the JSON content type; no body, no content type', async () => {
    const { repository } = setUp();

    await repository.httpPost({ path: '/orders', authorize: true, body: { nr: '12', lines: [1, null] } });
    await repository.httpPost({ path: '/orders', authorize: true });

    const [withBody, withoutBody] = server.requests;
    expect(headerOf(withBody, 'content-type')).toBe('application/json');
    expect(JSON.parse(withBody?.body ?? '')).toEqual({ nr: '12', lines: [1, null] });
    expect(headerOf(withoutBody, 'content-type')).toBeUndefined();
    expect(withoutBody?.body).toBe('');
  });

  test('a content type named by the request is kept', async () => {
    const { repository } = setUp();

    await repository.httpPost({
      path: '/x',
      authorize: false,
      body: {},
      headers: { 'content-type': 'text/plain' },
    });

    expect(lastRequest()?.headers.filter(([name]) => name.toLowerCase() === 'content-type')).toEqual([
      ['content-type', 'text/plain'],
    ]);
  });
});

describe('answers', () => {
  test.each<[string, number, string, unknown]>([
    ['an object', 200, '{"value":true}', { value: true }],
    ['an array with a 201', 201, '[1,"a"]', [1, 'a']],
    ['an empty body as null', 204, '', null],
    ['a bare text', 299, '"ok"', 'ok'],
  ])('the converter gets %s', async (_, status, body, decoded) => {
    const { repository } = setUp();
    server.answer({ status, body });

    await expect(repository.httpGet({ path: '/x', authorize: false }, (json) => ({ json }))).resolves.toEqual(
      {
        json: decoded,
      },
    );
  });

  test.each(['', 'not json', '{"a":1}'])(
    'a POST without converter completes on 2xx with body %p',
    async (body) => {
      const { repository } = setUp();
      server.answer({ status: 200, body });

      await expect(
        repository.httpPost({ path: '/orders', authorize: true, body: {} }),
      ).resolves.toBeUndefined();
    },
  );
});

describe('log lines', () => {
  test('name the method, body, URL and answer', async () => {
    const { repository, log } = setUp();
    server.answer({ body: [{ kivNr: 1 }] });

    await repository.httpPost({ path: '/locations', authorize: true, body: { kivNr: '1' } }, identity);

    expect(log.lines).toEqual([
      'POST: /locations',
      'body: {"kivNr":"1"}',
      `path: ${server.baseUrl}/locations?api-version=2.0`,
      'result: [{"kivNr":1}]',
    ]);
  });

  test('in a production build name the method, the URL, the status and the sizes, never a body', async () => {
    const { repository, log } = setUp({ logBodies: false });
    const answer = [{ kivNr: 1, company: 'ACME' }];
    server.answer({ body: answer }, { body: answer });

    await repository.httpPost({ path: '/locations', authorize: true, body: { kivNr: '1' } }, identity);
    await repository.httpGet({ path: '/cabinets', authorize: false }, identity);

    expect(log.lines).toEqual([
      'POST: /locations',
      `body: ${JSON.stringify({ kivNr: '1' }).length} characters`,
      `path: ${server.baseUrl}/locations?api-version=2.0`,
      `result: status 200, ${JSON.stringify(answer).length} characters`,
      'GET: /cabinets',
      'body: none',
      `path: ${server.baseUrl}/cabinets?api-version=2.0`,
      `result: status 200, ${JSON.stringify(answer).length} characters`,
    ]);
  });

  test('carry neither header values nor a token from the answer', async () => {
    const { repository, updater, log } = setUp();
    updater.updateBearerToken('bearer-secret');
    server.answer({ body: { user: { token: 'answer-secret', name: 'Ann' } } });

    await repository.httpPost(
      { path: '/auth', authorize: true, headers: { Authorization: 'Basic credentials-secret' } },
      identity,
    );

    const text = log.lines.join('\n');
    for (const secret of ['bearer-secret', 'answer-secret', 'credentials-secret', API_KEY]) {
      expect(text).not.toContain(secret);
    }
    expect(log.lines).toContain('result: {"user":{"token":"***","name":"Ann"}}');
  });

  test('summarise a large answer instead of repeating it, and still convert all of it', async () => {
    const { repository, log } = setUp();
    const cabinets = Array.from({ length: 2000 }, (_, i) => ({ kivNr: String(i), token: `t-${i}` }));
    server.answer({ body: cabinets });

    const answer = await repository.httpGet({ path: '/cabinets', authorize: false }, identity);

    expect(answer).toEqual(cabinets);
    const result = log.lines.find((line) => line.startsWith('result: '));
    expect(result).toBe(`result: an array of 2000 items (${JSON.stringify(cabinets).length} characters)`);
  });
});
