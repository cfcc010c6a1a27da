// Signing in from the headless client. Its session lasts one command: the token is kept in memory
// only, so the session a previous run left in the preferences has ended and is reset first, which
// remembers whose it was. A sign-in by that same user then keeps the unsent work in the data folder.
import type { Client } from './Client';
import type { Credentials } from './credentials';
import { OrderState } from '../model';
import { PreferenceKeys } from '../utils/keys';
import { LoginType, ResultState, type LoginResult } from '../utils/result';
import { failureReason, isRefusedSignIn } from './failureReason';

/** Signs in with `credentials`; answers the user's display name, or fails with the reason. */
export async function signIn(client: Client, credentials: Credentials): Promise<string | undefined> {
  const bloc = client.userBloc();
  const { preferences } = client.services;
  if ((await preferences.getString(PreferenceKeys.KEY_USER_EMAIL)) !== null) await bloc.resetSignIn();
  await refuseToDeleteUnsentWork(client, credentials.email);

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

/**
 * A sign-in by anyone but the user whose session was last reset deletes the orders and workdays of
 * the data folder, so that nobody uploads another person's work. The app accepts that loss for work
 * already sent; a support tool must not destroy what was never uploaded, so it refuses instead.
 */
async function refuseToDeleteUnsentWork(client: Client, email: string): Promise<void> {
  const previous = await client.services.preferences.getString(PreferenceKeys.KEY_PREV_USER_EMAIL);
  if (previous === email) return;
  const orders = (await client.store.getOrders(new Date(0))).filter(
    (order) => order.orderState !== OrderState.uploaded,
  );
  const workdays = await client.store.getWorkdaysToUpload();
  if (orders.length === 0 && workdays.length === 0) return;
  const owner = previous === null ? 'a user this data folder does not name' : previous;
  throw new Error(
    `The data folder holds ${orders.length} unsent order(s) and ${workdays.length} unsent workday(s) of ` +
      `${owner}. Signing in as ${email} would delete them; sign in as that user or use another --data folder.`,
  );
}

function failureMessage(error: Error | undefined): string {
  if (error === undefined) return 'Sign-in failed.';
  if (isRefusedSignIn(error)) return 'Invalid email or password!';
  return `Sign-in failed: ${failureReason(error)}`;
}
