import { INVALID_CREDENTIALS, loginErrorText, SERVER_FAILED, SERVER_UNREACHABLE } from './loginError';

const httpError = (status: number) => Object.assign(new Error(`Http error (${status})`), { status });
const transportError = (kind: string) =>
  Object.assign(new Error('No answer'), { kind, name: 'TransportError' });

test.each([
  ['a refusal of the credentials', httpError(401), INVALID_CREDENTIALS],
  ['a forbidden account', httpError(403), INVALID_CREDENTIALS],
  ['a server that is down', httpError(503), SERVER_FAILED],
  ['a server error', httpError(500), SERVER_FAILED],
  ['no connection', transportError('connectionError'), SERVER_UNREACHABLE],
  ['a time-out', transportError('receiveTimeout'), SERVER_UNREACHABLE],
  [
    'a transport failure wrapped in another error',
    new Error('sign-in', { cause: transportError('connectionTimeout') }),
    SERVER_UNREACHABLE,
  ],
  ['a failure without a cause', new Error('No token available'), INVALID_CREDENTIALS],
  ['nothing at all', undefined, INVALID_CREDENTIALS],
])('%s reads as its own text', (_case, error, text) => {
  expect(loginErrorText(error)).toBe(text);
});
