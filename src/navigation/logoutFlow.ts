// Signing out from a main screen's drawer: a confirmation that warns when unsent work would be
// lost, then the end of the workday and the sign-out. The screen leaves when the session reports
// the sign-out.
import { OrderState, type Order } from '../model';
import { UiUtils, type DialogContext } from '../utils/UiUtils';
import { texts } from '../texts';

export interface Confirmation {
  readonly title: string;
  readonly message: string;
}

/** What the flow uses of the central state object and the session. */
export interface LogoutBlocs {
  readonly mainBloc: {
    readonly ordersSnapshot: readonly Order[] | undefined;
    stopWorkday(): Promise<void>;
  };
  readonly userBloc: { signOut(): Promise<void> };
}

export interface LogoutLog {
  info(line: string): void;
  error(line: string, error?: unknown): void;
}

/** The warning when any order is not yet uploaded (open or completed), else the plain question. */
export function logoutConfirmation(orders: readonly Order[] | undefined): Confirmation {
  const unsent = (orders ?? []).some((order) => order.orderState !== OrderState.uploaded);
  return unsent
    ? { title: texts.logout.unsentTitle, message: texts.logout.unsentMessage }
    : { title: texts.logout.title, message: texts.logout.message };
}

/** The drawer's "Logout" on a main screen: asks "No" or "Yes", and "Yes" signs out. */
export function startLogout(
  { mainBloc, userBloc }: LogoutBlocs,
  context: DialogContext,
  log: LogoutLog,
): void {
  log.info('_logout check orders');
  const { title, message } = logoutConfirmation(mainBloc.ordersSnapshot);
  log.info('_logout showDialog');
  UiUtils.showThemedDialog(context, texts.common.yes, message, {
    title,
    btnTitleNegative: texts.common.no,
    onPressedPositive: (dialog) => {
      dialog.close();
      // Neither is waited for; the session's sign-out result moves the screen on.
      mainBloc.stopWorkday().catch((error: unknown) => log.error('Error ending the workday: ', error));
      userBloc.signOut().catch((error: unknown) => log.error('Error signing out: ', error));
    },
  });
}
