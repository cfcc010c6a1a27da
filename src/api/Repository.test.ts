import type { Log } from '../platform/ports';
import { ApiVersion } from './ApiVersion';
import type { HttpRequest } from './HttpRequest';
import { Repository, type ReAuthenticator } from './Repository';
import { RepositoryUpdater } from './RepositoryUpdater';
import { HttpRefusal, MalformedAnswer, RequestTimeout, ServerUnreachable } from './requestErrors';
import { JsonFormatError } from '../model/json';
import { headerOf, ScriptedServer, type RecordedRequest } from '../../test/scriptedServer';

const API_KEY = 'k3yK3yk3yK3yk3yK3yk3yK3yk3yK3y12';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

function capturingLog(): Log & { lines: string[] } {
  const lines: string[] = [];
  return { lines, info: (line) => lines.push(line), error: (line) => lines.push(line) };
}

function setUp(options: { connectTimeoutMs?: number; receiveTimeoutMs?: number; baseUrl?: string } = {}) {
  const log = capturingLog();
  const updater = new RepositoryUpdater();
  const repository = new Repository(updater, { baseUrl: server.baseUrl, apiKey: API_KEY, log, ...options });
  return { log, updater, repository };
}

/** A session whose re-authentication hands the request layer `token` and answers `succeeds`. */
function session(updater: RepositoryUpdater, succeeds: boolean, token = 'fresh-token') {
  const calls: number[] = [];
  const reAuthenticator: ReAuthenticator = {
    reAuthenticate: async () => {
      calls.push(1);
      if (succeeds) updater.updateBearerToken(token);
      return succeeds;
    },
  };
  return { reAuthenticator, calls };
}

const query = (request: RecordedRequest | undefined) => new URL(request?.url ?? '', 'http://x').searchParams;
const lastRequest = () => server.requests[server.requests.length - 1];
/** The headers this layer sets, in arrival order, leaving out the ones fetch adds on its own. */
const ownHeaders = (request: RecordedRequest | undefined) =>
  (request?.headers ?? []).filter(
    ([name]) => !/^(host|connection|accept.*|sec-fetch-.*|user-agent|content-length)$/i.test(name),
  );
const identity = (json: unknown) => json;

/** What `request` failed with; fails the test when it succeeded. */
async function failureOf(request: Promise<unknown>): Promise<unknown> {
  return request.then(
    () => {
      throw new Error('The request succeeded');
    },
    (error: unknown) => error,
  );
}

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

  test('an answer that is not JSON fails as a malformed answer naming the URL', async () => {
    const { repository, log } = setUp();
    server.answer({ body: '<html>maintenance</html>' });

    const error = await failureOf(repository.httpGet({ path: '/cabinets', authorize: false }, identity));

    expect(error).toBeInstanceOf(MalformedAnswer);
    expect(error).toMatchObject({ kind: 'malformed', url: `${server.baseUrl}/cabinets?api-version=2.0` });
    expect((error as Error).message).toMatch(/^The server's answer could not be read: it is not JSON/);
    expect(log.lines).toContainEqual(
      expect.stringMatching(/^Malformed answer from .*\/cabinets\?api-version=2\.0: /),
    );
  });

  test('an answer of the wrong shape fails as a malformed answer; any other converter failure passes unchanged', async () => {
    const { repository } = setUp();
    server.answer({ body: { cabinets: 1 } }, { body: { cabinets: 1 } });
    const wrongShape = () => {
      throw new JsonFormatError('Expected an array of cabinets, got an object');
    };
    const broken = () => {
      throw new Error('converter fault');
    };

    const malformed = await failureOf(
      repository.httpGet({ path: '/cabinets', authorize: false }, wrongShape),
    );
    expect(malformed).toBeInstanceOf(MalformedAnswer);
    expect((malformed as Error).message).toBe(
      "The server's answer could not be read: Expected an array of cabinets, got an object.",
    );
    expect((malformed as Error).cause).toBeInstanceOf(JsonFormatError);
    await expect(repository.httpGet({ path: '/cabinets', authorize: false }, broken)).rejects.toThrow(
      new Error('converter fault'),
    );
  });

  test.each([
    [500, 'went wrong', 'went wrong', 'The server failed to handle the request (status 500): went wrong.'],
    [
      403,
      '{"error":"Not your cabinet"}',
      'Not your cabinet',
      'The server refused the credentials (status 403): Not your cabinet.',
    ],
    [404, '', undefined, 'The server refused the request (status 404).'],
  ])(
    'status %i fails as a refusal with its status and the server reason',
    async (status, body, reason, message) => {
      const { repository, log } = setUp();
      server.answer({ status, body });

      const error = await failureOf(repository.httpPost({ path: '/orders', authorize: true, body: {} }));

      expect(error).toBeInstanceOf(HttpRefusal);
      expect(error).toMatchObject({ kind: 'refused', status, reason, body, message });
      // The detailed line goes to the debug log only.
      expect(log.lines).toContain(
        `Http error (${status}) with path: ${server.baseUrl}/orders?api-version=2.0\nand error msg: ${body}`,
      );
    },
  );
});

describe('re-authentication on 401', () => {
  const unauthorised = { status: 401, body: 'expired' } as const;
  const refused401 = () => ({
    kind: 'refused',
    status: 401,
    reason: 'expired',
    url: `${server.baseUrl}/orders?api-version=2.0`,
  });

  test('an authorised request re-authenticates once and repeats with the new token', async () => {
    const { repository, updater, log } = setUp();
    const { reAuthenticator, calls } = session(updater, true);
    repository.userBloc = reAuthenticator;
    server.answer(unauthorised, { body: { done: true } });

    await expect(
      repository.httpPost({ path: '/orders', authorize: true, body: {} }, identity),
    ).resolves.toEqual({
      done: true,
    });

    expect(calls).toHaveLength(1);
    const [first, second] = server.requests;
    expect(headerOf(first, 'authorization')).toBeUndefined();
    expect(headerOf(second, 'authorization')).toBe('Bearer fresh-token');
    expect(JSON.parse(second?.body ?? '')).toEqual({});
    // The repeat logs its own URL and answer, not the method and body again.
    expect(log.lines.filter((line) => line.startsWith('POST: '))).toHaveLength(1);
    expect(log.lines.filter((line) => line.startsWith('path: '))).toHaveLength(2);
  });

  test('a 401 on the repeat fails with the 401 refusal and is not tried a third time', async () => {
    const { repository, updater } = setUp();
    const { reAuthenticator, calls } = session(updater, true);
    repository.userBloc = reAuthenticator;
    server.answer(unauthorised, unauthorised, { body: {} });

    const error = await failureOf(repository.httpPost({ path: '/orders', authorize: true }));

    expect(error).toBeInstanceOf(HttpRefusal);
    expect(error).toMatchObject(refused401());
    expect(calls).toHaveLength(1);
    expect(server.requests).toHaveLength(2);
  });

  test('a failed re-authentication fails with the 401 refusal', async () => {
    const { repository, updater } = setUp();
    const { reAuthenticator, calls } = session(updater, false);
    repository.userBloc = reAuthenticator;
    server.answer(unauthorised);

    const error = await failureOf(repository.httpPost({ path: '/orders', authorize: true }));

    expect(error).toMatchObject(refused401());
    expect(calls).toHaveLength(1);
    expect(server.requests).toHaveLength(1);
  });

  test.each<[string, boolean, HttpRequest]>([
    ['an unauthorised GET', true, { path: '/orders', authorize: false }],
    ['an authorised request before the session registered', false, { path: '/orders', authorize: true }],
  ])('%s is not retried', async (_, withSession, request) => {
    const { repository, updater } = setUp();
    const { reAuthenticator, calls } = session(updater, true);
    if (withSession) repository.userBloc = reAuthenticator;
    server.answer(unauthorised);

    expect(await failureOf(repository.httpGet(request, identity))).toMatchObject(refused401());

    expect(calls).toHaveLength(0);
    expect(server.requests).toHaveLength(1);
  });
});

describe('transport failures', () => {
  test.each([
    ['headers', 'connectionTimeout', 'The server did not answer within 50 ms.'],
    ['body', 'receiveTimeout', 'The server did not finish its answer within 50 ms.'],
  ] as const)('a server that stalls before the %s fails with a %s', async (hang, kind, message) => {
    const { repository, log } = setUp({ connectTimeoutMs: 50, receiveTimeoutMs: 50 });
    server.answer({ hang });

    const error = await failureOf(repository.httpGet({ path: '/cabinets', authorize: false }, identity));

    expect(error).toBeInstanceOf(RequestTimeout);
    expect(error).toMatchObject({ kind, timeoutMs: 50, message });
    expect(log.lines).toContainEqual(
      expect.stringMatching(
        new RegExp(`^Http error with type ${kind}\\nand error msg: .*\\nand stacktrace: \\S`),
      ),
    );
  });

  test('a refused connection fails as an unreachable server, told apart from a time-out', async () => {
    const closed = await ScriptedServer.start();
    await closed.close();
    const { repository, log } = setUp({ baseUrl: closed.baseUrl });

    const error = await failureOf(repository.httpGet({ path: '/config', authorize: false }, identity));

    expect(error).toBeInstanceOf(ServerUnreachable);
    expect(error).not.toBeInstanceOf(RequestTimeout);
    expect(error).toMatchObject({ kind: 'connectionError', url: `${closed.baseUrl}/config?api-version=2.0` });
    expect((error as Error).message).toMatch(/^The server could not be reached \(.*ECONNREFUSED.*\)\. /);
    expect((error as Error).message).not.toMatch(/\n|stacktrace/);
    expect(log.lines).toContainEqual(
      expect.stringMatching(
        /^Http error with type connectionError\nand error msg: .*ECONNREFUSED[^]*\nand stacktrace: \S/,
      ),
    );
  });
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
