import { HttpRefusal, MalformedAnswer, RequestTimeout, ServerUnreachable } from '../api/requestErrors';
import { UnsentWorkOfAnotherUser } from '../blocs/localWorkOwner';
import {
  INVALID_CREDENTIALS,
  loginErrorText,
  SERVER_UNREACHABLE,
  serverFailed,
  unsentWorkMessage,
} from './loginError';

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

test.each([
  [
    'demo@brevanto.test',
    1,
    0,
    'Not yet sent from this device: 1 order of demo@brevanto.test. ' +
      'Sign in as demo@brevanto.test to send them first; they are kept until then.',
  ],
  [
    'demo@brevanto.test',
    0,
    3,
    'Not yet sent from this device: 3 workdays of demo@brevanto.test. ' +
      'Sign in as demo@brevanto.test to send them first; they are kept until then.',
  ],
  [
    undefined,
    2,
    1,
    'Not yet sent from this device: 2 orders and 1 workday of an earlier user. ' +
      'Sign in as that user to send them first; they are kept until then.',
  ],
])('unsent work of %s (%i orders, %i workdays) is counted in words', (owner, orders, workdays, text) => {
  expect(unsentWorkMessage(new UnsentWorkOfAnotherUser(owner, 'other@brevanto.test', orders, workdays))).toBe(
    text,
  );
});
