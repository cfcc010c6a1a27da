// Signing in from the headless client. Its session lasts one command: the token is kept in memory
// only, so the session a previous run left in the preferences has ended and is reset first, which
// remembers whose it was. A sign-in by that same user then keeps the unsent work in the data folder;
// anyone else is refused while it waits.
import type { Client } from './Client';
import type { Credentials } from './credentials';
import { UnsentWorkOfAnotherUser } from '../blocs/localWorkOwner';
import { PreferenceKeys } from '../utils/keys';
import { LoginType, ResultState, type LoginResult } from '../utils/result';
import { refusesCredentials } from '../api/requestErrors';
import { failureReason } from './failureReason';

/** Signs in with `credentials`; answers the user's display name, or fails with the reason. */
export async function signIn(client: Client, credentials: Credentials): Promise<string | undefined> {
  const bloc = client.userBloc();
  const { preferences } = client.services;
  if ((await preferences.getString(PreferenceKeys.KEY_USER_EMAIL)) !== null) await bloc.resetSignIn();

  let outcome: LoginResult | undefined;
  const subscription = bloc.onLogin.subscribe((result) => {
    if (result.data === LoginType.SIGN_IN) outcome = result;
  });
  try {
    await bloc.signIn(credentials);
  } finally {
    subscription.unsubscribe();
  }
  if (outcome?.state !== ResultState.SUCCESS) throw new Error(failureMessage(outcome?.error));
  return bloc.userName;
}

function failureMessage(error: Error | undefined): string {
  if (error === undefined) return 'Sign-in failed.';
  if (refusesCredentials(error)) return 'Invalid email or password!';
  if (error instanceof UnsentWorkOfAnotherUser) {
    const owner = error.owner ?? 'a user this data folder does not name';
    return (
      `The data folder holds ${error.orders} unsent order(s) and ${error.workdays} unsent workday(s) of ` +
      `${owner}. Only that user can send them: sign in as that user or use another --data folder.`
    );
  }
  return `Sign-in failed: ${failureReason(error)}`;
}
