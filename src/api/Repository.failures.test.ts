// How the request layer fails: refusals with their status and reason, re-authentication on 401,
// time-outs, an unreachable server and malformed answers, each told apart, against a real listener.
import type { HttpRequest } from './HttpRequest';
import {
  HttpRefusal,
  MalformedAnswer,
  RequestTimeout,
  ServerUnreachable,
  TEXT_TOO_LONG,
} from './requestErrors';
import { JsonFormatError } from '../model/json';
import {
  failureOf,
  identity,
  repositoryOn,
  session,
  type RepositoryTestOptions,
} from '../../test/repositoryTesting';
import { headerOf, ScriptedServer } from '../../test/scriptedServer';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const setUp = (options: RepositoryTestOptions = {}) => repositoryOn(server, options);

describe('answers', () => {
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
    [413, 'Payload Too Large', 'Payload Too Large', TEXT_TOO_LONG],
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

test.each([
  [400, true],
  [403, true],
  [413, true],
  [422, true],
  [401, false],
  [408, false],
  [429, false],
  [500, false],
  [503, false],
])('a refusal with status %i is for good: %p', (status, permanent) => {
  expect(new HttpRefusal('http://x/api/orders', status, '').permanent).toBe(permanent);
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
