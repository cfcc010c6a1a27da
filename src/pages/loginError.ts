// What the login's error panel says. A refusal of the credentials keeps the familiar text; a server
// that could not be reached, or that failed, is named as such, so nobody retypes a good password.
import { HttpRefusal, RequestError } from '../api/requestErrors';

export const INVALID_CREDENTIALS = 'Invalid email or password!';
export const SERVER_UNREACHABLE = 'The server could not be reached. Check the connection and try again.';

export function serverFailed(status?: number): string {
  const code = status === undefined ? '' : ` (status ${status})`;
  return `The server could not sign you in right now${code}. Please try again later.`;
}

/** The panel's text for a failed interactive sign-in, from what the sign-in failed with. */
export function loginErrorText(error: Error | undefined): string {
  if (error instanceof HttpRefusal) {
    return error.status === 401 || error.status === 403 ? INVALID_CREDENTIALS : serverFailed(error.status);
  }
  if (error instanceof RequestError) return error.kind === 'malformed' ? serverFailed() : SERVER_UNREACHABLE;
  // Anything else failed on this device (storing the session, say): its own message says what.
  return error?.message || INVALID_CREDENTIALS;
}
