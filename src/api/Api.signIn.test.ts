// Signing in through the request layer: the Basic credentials, where the token goes, and the silent
// sign-in that repeats a refused upload.
import { SecureKeys } from '../utils/keys';
import { API_KEY, apiOn, order, path } from '../../test/apiTesting';
import { headerOf, ScriptedServer, type ScriptedAnswer } from '../../test/scriptedServer';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const setUp = () => apiOn(server);

describe('sign-in', () => {
  const email = 'ann@example.com';
  const password = 'pässwörd:with colon';
  const userAnswer = { token: 'issued-token', name: 'Ann', traccarDevice: { id: 17 } };

  test('sends Basic credentials, stores the token and uses it for the next authorised request', async () => {
    const { api, updater, secureStore } = setUp();
    updater.updateBearerToken('old-token');
    server.answer({ body: userAnswer });

    const user = await api.login(email, password);
    await api.postOrder(order);

    expect(user).toMatchObject({ token: 'issued-token', name: 'Ann', traccarDevice: '17' });
    expect(await secureStore.get(SecureKeys.KEY_USER_TOKEN)).toBe('issued-token');
    const [auth, upload] = server.requests;
    const expected = `Basic ${Buffer.from(`${email}:${password}`, 'utf8').toString('base64')}`;
    expect(auth?.headers.filter(([name]) => name.toLowerCase() === 'authorization')).toEqual([
      ['Authorization', expected],
    ]);
    expect(headerOf(upload, 'authorization')).toBe('Bearer issued-token');
  });

  test.each<[string, ScriptedAnswer]>([
    ['refused', { status: 401, body: 'bad credentials' }],
    ['answered with something other than a user', { body: ['no', 'user'] }],
  ])('a sign-in that is %s changes neither the stored nor the held token', async (_, answer) => {
    const { api, updater, secureStore } = setUp();
    await secureStore.set(SecureKeys.KEY_USER_TOKEN, 'stored-token');
    updater.updateBearerToken('old-token');
    server.answer(answer);

    await expect(api.login(email, password)).rejects.toThrow();
    await api.postOrder(order);

    expect(await secureStore.get(SecureKeys.KEY_USER_TOKEN)).toBe('stored-token');
    expect(headerOf(server.requests[1], 'authorization')).toBe('Bearer old-token');
  });

  test('a 401 on an upload signs in again and repeats the upload with the new token', async () => {
    const { api } = setUp();
    api.userBloc = { reAuthenticate: () => api.login(email, password).then(() => true) };
    server.answer({ status: 401 }, { body: userAnswer }, { status: 201 });

    await api.postOrder(order);

    expect(server.requests.map(path)).toEqual(['/api/orders', '/api/auth', '/api/orders']);
    expect(headerOf(server.requests[0], 'authorization')).toBeUndefined();
    expect(headerOf(server.requests[2], 'authorization')).toBe('Bearer issued-token');
  });

  test('no log line carries the password, the credentials, the token or the API key', async () => {
    const { api, lines } = setUp();
    server.answer({ body: userAnswer });

    await api.login(email, password);
    await api.postOrder(order);

    const secrets = [
      password,
      Buffer.from(`${email}:${password}`).toString('base64'),
      'issued-token',
      API_KEY,
    ];
    for (const secret of secrets) expect(lines.join('\n')).not.toContain(secret);
    expect(lines).toContain('result: {"token":"***","name":"Ann","traccarDevice":{"id":17}}');
  });
});
