// Whose the orders and workdays on this device are when someone signs in. A different user's work
// must not be uploaded under the new user's name, and what was never sent must not be lost either:
// such a sign-in is refused while that work waits, before the server is asked, so no token of the
// new user is ever held beside it.
import { OrderState } from '../model';
import type { StorageProvider } from '../storage/StorageProvider';

/** One user whatever the case and the blanks around the e-mail, as the server reads it. */
export function sameUser(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** A sign-in refused because another user's work on this device is not yet sent. */
export class UnsentWorkOfAnotherUser extends Error {
  constructor(
    /** The user the work belongs to; absent when the device no longer knows. */
    readonly owner: string | undefined,
    /** Who tried to sign in. */
    readonly email: string,
    readonly orders: number,
    readonly workdays: number,
  ) {
    super(
      `${orders} order(s) and ${workdays} workday(s) of ${owner ?? 'an unknown user'} are not yet sent; ` +
        `a sign-in as ${email} would delete them`,
    );
    this.name = 'UnsentWorkOfAnotherUser';
  }
}

/**
 * Before `email` signs in over the work of `owner` (the stored user, or the one whose session was
 * last reset): answers whether the local work is another user's and may be deleted once the
 * sign-in succeeds, and fails when any of it is unsent.
 */
export async function claimLocalWork(
  store: StorageProvider,
  owner: string | null,
  email: string,
): Promise<'own' | 'another'> {
  if (owner !== null && sameUser(owner, email)) return 'own';
  const [orders, workdays] = await Promise.all([store.getOrders(new Date(0)), store.getWorkdaysToUpload()]);
  const unsentOrders = orders.filter((order) => order.orderState !== OrderState.uploaded).length;
  if (unsentOrders > 0 || workdays.length > 0) {
    throw new UnsentWorkOfAnotherUser(owner ?? undefined, email, unsentOrders, workdays.length);
  }
  return 'another';
}
