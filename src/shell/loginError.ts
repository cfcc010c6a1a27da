// What the login says when a sign-in fails. A refusal of the credentials keeps the familiar text; a
// server that could not be reached, or that failed, is named as such, so nobody retypes a good
// password; another user's unsent work is explained in a dialog, since the worker must act on it.
import { HttpRefusal, refusesCredentials, RequestError } from '../api/requestErrors';
import type { UnsentWorkOfAnotherUser } from '../blocs/localWorkOwner';

export const INVALID_CREDENTIALS = 'Invalid email or password!';
export const SERVER_UNREACHABLE = 'The server could not be reached. Check the connection and try again.';

export function serverFailed(status?: number): string {
  const code = status === undefined ? '' : ` (status ${status})`;
  return `The server could not sign you in right now${code}. Please try again later.`;
}

/** The panel's text for a failed interactive sign-in, from what the sign-in failed with. */
export function loginErrorText(error: Error | undefined): string {
  if (error instanceof HttpRefusal) {
    return refusesCredentials(error) ? INVALID_CREDENTIALS : serverFailed(error.status);
  }
  if (error instanceof RequestError) return error.kind === 'malformed' ? serverFailed() : SERVER_UNREACHABLE;
  // Anything else failed on this device (storing the session, say): its own message says what.
  return error?.message || INVALID_CREDENTIALS;
}

export const UNSENT_WORK_TITLE = 'Unsent Work';

/** Why a sign-in over another user's unsent work stopped, and how to get that work sent. */
export function unsentWorkMessage({ owner, orders, workdays }: UnsentWorkOfAnotherUser): string {
  const work = [counted(orders, 'order', 'orders'), counted(workdays, 'workday', 'workdays')]
    .filter((part) => part !== undefined)
    .join(' and ');
  const who = owner ?? 'an earlier user';
  const signIn = owner === undefined ? 'that user' : owner;
  return (
    `Not yet sent from this device: ${work} of ${who}. Sign in as ${signIn} to send them first; ` +
    'they are kept until then.'
  );
}

function counted(count: number, one: string, many: string): string | undefined {
  if (count === 0) return undefined;
  return `${count} ${count === 1 ? one : many}`;
}
