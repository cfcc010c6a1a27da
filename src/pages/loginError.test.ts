import { HttpRefusal, MalformedAnswer, RequestTimeout, ServerUnreachable } from '../api/requestErrors';
import { INVALID_CREDENTIALS, loginErrorText, SERVER_UNREACHABLE, serverFailed } from './loginError';

const AUTH = 'https://stock.brevanto.test/api/auth?api-version=2.0';

test.each([
  [
    'a refusal of the credentials',
    new HttpRefusal(AUTH, 401, '{"error":"Wrong e-mail or password"}'),
    INVALID_CREDENTIALS,
  ],
  ['a forbidden account', new HttpRefusal(AUTH, 403, ''), INVALID_CREDENTIALS],
  ['a server that is down', new HttpRefusal(AUTH, 503, 'Service Unavailable'), serverFailed(503)],
  ['a refused request', new HttpRefusal(AUTH, 400, ''), serverFailed(400)],
  ['an answer that could not be read', new MalformedAnswer(AUTH, 'not JSON'), serverFailed()],
  ['no connection', new ServerUnreachable(AUTH, 'ECONNREFUSED'), SERVER_UNREACHABLE],
  ['a time-out', new RequestTimeout(AUTH, 'receiveTimeout', 180_000), SERVER_UNREACHABLE],
  [
    'a failure on the device',
    new Error('The session could not be stored.'),
    'The session could not be stored.',
  ],
  ['nothing said', undefined, INVALID_CREDENTIALS],
])('%s reads as its own text', (_case, error, text) => {
  expect(loginErrorText(error)).toBe(text);
});
