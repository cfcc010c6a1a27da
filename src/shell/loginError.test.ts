/*
 * Pins the text a failed sign-in gives and the wording for another user's unsent work. The first
 * table takes the login's fixed texts from `texts`, so it checks which one is chosen; the second
 * spells its sentences out, so it also fails when their wording changes.
 */
import { HttpRefusal, MalformedAnswer, RequestTimeout, ServerUnreachable } from '../api/requestErrors';
import { UnsentWorkOfAnotherUser } from '../blocs/localWorkOwner';
import { texts } from '../texts';
import { loginErrorText, unsentWorkMessage } from './loginError';

const AUTH = 'https://stock.brevanto.test/api/auth?api-version=2.0';

// 401 and 403 read as wrong credentials, while 503 and 400 carry their status into the text. A
// malformed answer has no status to name, hence `undefined`. With no error at all the credentials
// text is the fallback.
test.each([
  [
    'a refusal of the credentials',
    new HttpRefusal(AUTH, 401, '{"error":"Wrong e-mail or password"}'),
    texts.login.invalidCredentials,
  ],
  ['a forbidden account', new HttpRefusal(AUTH, 403, ''), texts.login.invalidCredentials],
  ['a server that is down', new HttpRefusal(AUTH, 503, 'Service Unavailable'), texts.login.serverFailed(503)],
  ['a refused request', new HttpRefusal(AUTH, 400, ''), texts.login.serverFailed(400)],
  [
    'an answer that could not be read',
    new MalformedAnswer(AUTH, 'not JSON'),
    texts.login.serverFailed(undefined),
  ],
  ['no connection', new ServerUnreachable(AUTH, 'ECONNREFUSED'), texts.login.serverUnreachable],
  ['a time-out', new RequestTimeout(AUTH, 'receiveTimeout', 180_000), texts.login.serverUnreachable],
  [
    'a failure on the device',
    new Error('The session could not be stored.'),
    'The session could not be stored.',
  ],
  ['nothing said', undefined, texts.login.invalidCredentials],
])('%s reads as its own text', (_case, error, text) => {
  expect(loginErrorText(error)).toBe(text);
});

// A count of 0 is left out of the sentence, 1 takes the singular, and two counts are joined with
// "and". Without a known owner the text speaks of "an earlier user".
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
  // The second argument differs from the owner and must not turn up in the text.
  expect(unsentWorkMessage(new UnsentWorkOfAnotherUser(owner, 'other@brevanto.test', orders, workdays))).toBe(
    text,
  );
});
