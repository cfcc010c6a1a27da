// What the login says when a sign-in fails. A refusal of the credentials keeps the familiar text; a
// server that could not be reached, or that failed, is named as such, so nobody retypes a good
// password; another user's unsent work is explained in a dialog, since the worker must act on it.
import { HttpRefusal, refusesCredentials, RequestError } from '../api/requestErrors';
import type { UnsentWorkOfAnotherUser } from '../blocs/localWorkOwner';
import { texts } from '../texts';

/** The panel's text for a failed interactive sign-in, from what the sign-in failed with. */
export function loginErrorText(error: Error | undefined): string {
  if (error instanceof HttpRefusal) {
    return refusesCredentials(error)
      ? texts.login.invalidCredentials
      : texts.login.serverFailed(error.status);
  }
  if (error instanceof RequestError) {
    return error.kind === 'malformed' ? texts.login.serverFailed(undefined) : texts.login.serverUnreachable;
  }
  // Anything else failed on this device (storing the session, say): its own message says what.
  return error?.message || texts.login.invalidCredentials;
}

/** Why a sign-in over another user's unsent work stopped, and how to get that work sent. */
export function unsentWorkMessage({ owner, orders, workdays }: UnsentWorkOfAnotherUser): string {
  return texts.login.unsentWork(owner, orders, workdays);
}
