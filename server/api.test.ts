import { fakeOnly } from '../test/fakeOnly';
import { rawRequest, smallCatalogue, startTestServer, type TestServer } from './testSupport';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ catalogueData: smallCatalogue() });
});
afterAll(() => server.stop());

const basic = (email: string, password: string) =>
  `Basic ${Buffer.from(`${email}:${password}`).toString('base64')}`;

describe('request checks', () => {
  it.each([
    ['no ApiKey', {}, '2.0', 403, 'ApiKey header is missing'],
    ['a wrong ApiKey', { ApiKey: 'X'.repeat(32) }, '2.0', 403, 'ApiKey header is wrong'],
    ['an unknown api-version', undefined, '3.0', 400, 'Unsupported api-version'],
  ])('refuses a request with %s', async (_case, headers, version, status, reason) => {
    const response = await fetch(`${server.apiUrl}/cabinets?api-version=${version}`, {
      headers: headers ?? { ApiKey: server.apiKey },
    });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: string }).error).toContain(reason);
  });

  it('refuses a request without api-version', async () => {
    const response = await fetch(`${server.apiUrl}/config`, { headers: { ApiKey: server.apiKey } });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.stringContaining('api-version is missing') });
  });

  it('refuses api-version given twice', async () => {
    const response = await fetch(`${server.apiUrl}/config?api-version=2.0&api-version=1.0`, {
      headers: { ApiKey: server.apiKey },
    });
    expect(response.status).toBe(400);
  });

  it.each(['1.0', '2.0'])('answers with api-version %s', async (version) => {
    expect((await server.api('/cabinets', { version })).status).toBe(200);
  });

  it('answers an unknown API path with a JSON 404, not the web app', async () => {
    const response = await server.api('/nothing-here');
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toContain('application/json');
  });
});

describe('POST /auth', () => {
  it('answers the user with a fresh token each time', async () => {
    const sign = () =>
      server.api('/auth', {
        method: 'POST',
        headers: { Authorization: basic(server.demoEmail, server.demoPassword) },
      });
    const first = await sign();
    expect(first.status).toBe(200);
    const user = (await first.json()) as {
      token: string;
      name: string;
      traccarDevice: { id: unknown } | null;
    };
    expect(user).toEqual({
      token: expect.any(String),
      name: 'Demo Field Agent',
      traccarDevice: { id: 1017 },
    });
    const second = (await (await sign()).json()) as { token: string };
    expect(second.token).not.toBe(user.token);
  });

  it('takes the e-mail in any case', async () => {
    const response = await server.api('/auth', {
      method: 'POST',
      headers: { Authorization: basic(server.demoEmail.toUpperCase(), server.demoPassword) },
    });
    expect(response.status).toBe(200);
  });

  it.each([
    ['a wrong password', basic('demo@brevanto.test', 'refill-demo!')],
    ['an unknown e-mail', basic('nobody@brevanto.test', 'refill-demo')],
    ['no colon', `Basic ${Buffer.from('demo@brevanto.test').toString('base64')}`],
    ['a bearer token', 'Bearer abc'],
  ])('refuses %s with 401', async (_case, authorization) => {
    const response = await server.api('/auth', { method: 'POST', headers: { Authorization: authorization } });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'Wrong e-mail or password' });
  });

  it('refuses a sign-in without credentials', async () => {
    expect((await server.api('/auth', { method: 'POST' })).status).toBe(401);
  });
});

describe('sign-in limit', () => {
  // Each checked password is a deliberately slow scrypt hash on libuv's four threads, and these tests
  // check up to two dozen of them in a row: real work that takes seconds on a busy machine.
  const HASHING_TIME_LIMIT_MS = 30_000;
  const signInFrom = (s: TestServer, password: string, o: { address?: string; email?: string } = {}) =>
    rawRequest(`${s.apiUrl}/auth?api-version=2.0`, {
      method: 'POST',
      headers: { ApiKey: s.apiKey, Authorization: basic(o.email ?? s.demoEmail, password) },
      localAddress: o.address ?? '127.0.0.1',
    });
  const statuses = (answers: { status: number }[]) => answers.map((a) => a.status);

  let limited: TestServer | undefined;
  afterEach(async () => {
    await limited?.stop();
    limited = undefined;
  });

  it(
    'refuses a guesser with 429 and Retry-After before checking the password, while the user signs in from elsewhere',
    async () => {
      limited = await startTestServer();
      const server = limited;
      const flood = Promise.all(Array.from({ length: 100 }, (_, i) => signInFrom(server, `guess-${i}`)));
      const user = signInFrom(server, server.demoPassword, { address: '127.0.0.2' });
      const guesses = await flood;
      expect((await user).status).toBe(200);
      // Guesses sent at once are counted as they arrive: only ten passwords were checked.
      expect(statuses(guesses).filter((s) => s === 401)).toHaveLength(10);
      expect(statuses(guesses).filter((s) => s === 429)).toHaveLength(90);
      for (const refused of guesses.filter((g) => g.status === 429)) {
        expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
        expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
        expect(JSON.parse(refused.body)).toEqual({
          error: expect.stringContaining('Too many failed sign-ins'),
        });
      }
      // Even the right password is refused at the guesser's address, so a refusal tells nothing about it.
      expect((await signInFrom(server, server.demoPassword)).status).toBe(429);
      expect((await signInFrom(server, server.demoPassword, { address: '127.0.0.2' })).status).toBe(200);
    },
    HASHING_TIME_LIMIT_MS,
  );

  it(
    'lets the address try again once the window has passed',
    async () => {
      // Only Date is faked: the window is measured on the clock, which the test moves past it, while the
      // requests themselves run on real timers, however long the password hashing takes on a busy machine.
      fakeOnly('Date', Date.now());
      try {
        limited = await startTestServer({ signInLimit: { perEmail: 3, windowMs: 60_000 } });
        const server = limited;
        const wrong = [];
        for (let i = 0; i < 3; i++) wrong.push(await signInFrom(server, 'wrong'));
        expect(statuses(wrong)).toEqual([401, 401, 401]);
        const refused = await signInFrom(server, server.demoPassword);
        expect([refused.status, refused.headers['retry-after']]).toEqual([429, '60']);
        jest.setSystemTime(Date.now() + 59_000);
        expect((await signInFrom(server, server.demoPassword)).status).toBe(429);
        jest.setSystemTime(Date.now() + 1_000);
        expect((await signInFrom(server, server.demoPassword)).status).toBe(200);
      } finally {
        jest.useRealTimers();
      }
    },
    HASHING_TIME_LIMIT_MS,
  );

  it(
    'counts failures only, and one e-mail in any case as one',
    async () => {
      limited = await startTestServer({ signInLimit: { perEmail: 3 } });
      const server = limited;
      const rights = [];
      for (let i = 0; i < 20; i++) rights.push(await signInFrom(server, server.demoPassword));
      expect(new Set(statuses(rights))).toEqual(new Set([200]));
      const wrong = [];
      for (const email of [
        server.demoEmail,
        server.demoEmail.toUpperCase(),
        server.demoEmail,
        server.demoEmail,
      ]) {
        wrong.push(await signInFrom(server, 'wrong', { email }));
      }
      expect(statuses(wrong)).toEqual([401, 401, 401, 429]);
    },
    HASHING_TIME_LIMIT_MS,
  );

  it(
    'limits one address over all e-mails',
    async () => {
      limited = await startTestServer({ signInLimit: { perAddress: 4 } });
      const server = limited;
      const guesses = [];
      for (let i = 0; i < 6; i++) {
        guesses.push(await signInFrom(server, 'refill-demo', { email: `user${i}@brevanto.test` }));
      }
      expect(statuses(guesses)).toEqual([401, 401, 401, 401, 429, 429]);
      expect((await signInFrom(server, server.demoPassword, { address: '127.0.0.2' })).status).toBe(200);
    },
    HASHING_TIME_LIMIT_MS,
  );
});

describe('catalogue downloads', () => {
  it('answers the catalogue in the forms it was given', async () => {
    const catalogue = smallCatalogue();
    expect(await (await server.api('/cabinets')).json()).toEqual(catalogue.cabinets);
    expect(await (await server.api('/products')).json()).toEqual(catalogue.products);
    expect(await (await server.api('/locations')).json()).toEqual(catalogue.locations);
    expect(await (await server.api('/changelog')).json()).toEqual(catalogue.changelog);
  });

  it('tags the change log, and tells a client that names the current tag that its copy is current', async () => {
    const whole = await server.api('/changelog');
    const tag = whole.headers.get('etag') ?? '';
    expect(tag).toMatch(/^"[\w-]+"$/);
    const naming = (ifNoneMatch: string) =>
      server.api('/changelog', { headers: { 'If-None-Match': ifNoneMatch } });
    for (const header of [tag, `W/${tag}`, `"another", ${tag}`, '*']) {
      const answer = await naming(header);
      expect([answer.status, await answer.text(), answer.headers.get('etag')]).toEqual([304, '', tag]);
    }
    const stale = await naming('"another"');
    expect([stale.status, stale.headers.get('etag')]).toEqual([200, tag]);
    expect(await stale.json()).toEqual(smallCatalogue().changelog);
  });

  it('gives another change log another tag', async () => {
    const catalogue = smallCatalogue();
    const other = await startTestServer({
      catalogueData: { ...catalogue, changelog: catalogue.changelog.slice(1) },
    });
    try {
      const tagOf = async (of: TestServer) => (await of.api('/changelog')).headers.get('etag');
      expect(await tagOf(other)).not.toBe(await tagOf(server));
      const answer = await other.api('/changelog', {
        headers: { 'If-None-Match': String(await tagOf(server)) },
      });
      expect(answer.status).toBe(200);
    } finally {
      await other.stop();
    }
  });

  it('answers the configuration with a version per table', async () => {
    const config = (await (await server.api('/config')).json()) as Record<string, unknown>;
    expect(config).toEqual({
      cabinetsTableVersion: expect.any(String),
      productsTableVersion: expect.any(String),
      locationsTableVersion: expect.any(String),
      legalUrl: `${server.url}/legal`,
      scanditActiveScanningArea: expect.anything(),
      scanditSymbology: expect.anything(),
    });
    expect((await fetch(config.legalUrl as string)).status).toBe(200);
  });
});

describe('GET /insync/locations', () => {
  const current = async () =>
    ((await (await server.api('/config')).json()) as { locationsTableVersion: string }).locationsTableVersion;
  const inSync = async (query: string, body?: string) => {
    const response = await rawRequest(`${server.apiUrl}/insync/locations?api-version=2.0${query}`, {
      method: 'GET',
      headers: {
        ApiKey: server.apiKey,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body,
    });
    expect(response.status).toBe(200);
    return JSON.parse(response.body) as { value: boolean };
  };

  it('compares the version sent in the body', async () => {
    const version = await current();
    expect(await inSync('', JSON.stringify({ tableVersion: version }))).toEqual({ value: true });
    expect(await inSync('', JSON.stringify({ tableVersion: `${version}x` }))).toEqual({ value: false });
  });

  it('compares the version sent in the query', async () => {
    const version = await current();
    expect(await inSync(`&tableVersion=${encodeURIComponent(version)}`)).toEqual({ value: true });
    expect(await inSync('&tableVersion=0-000000')).toEqual({ value: false });
  });

  it.each([
    ['no version at all', '', undefined],
    ['a null version', '', JSON.stringify({ tableVersion: null })],
    ['an empty object', '', '{}'],
  ])('is not in sync with %s', async (_case, query, body) => {
    expect(await inSync(query, body)).toEqual({ value: false });
  });
});

describe('request log', () => {
  it('writes one line per request without credentials, tokens or query', async () => {
    const lines: string[] = [];
    const logged = await startTestServer({
      log: (line) => lines.push(line),
      adminToken: 'admin-secret-123456',
    });
    try {
      const token = await logged.signIn();
      await logged.api('/auth/workday', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: {},
      });
      await fetch(`${logged.url}/admin?token=admin-secret-123456`);
      expect(lines).toEqual([
        expect.stringMatching(/^POST \/api\/auth 200 [\d.]+ms$/),
        expect.stringMatching(/^POST \/api\/auth\/workday 400 [\d.]+ms$/),
        expect.stringMatching(/^GET \/admin 200 [\d.]+ms$/),
      ]);
      const all = lines.join('\n');
      for (const secret of [token, logged.demoPassword, 'admin-secret', 'Basic', 'Bearer']) {
        expect(all).not.toContain(secret);
      }
    } finally {
      await logged.stop();
    }
  });
});
