/*
 * Checks which question a logout asks and what "Yes" sets off. One order that is not uploaded is
 * enough for the warning, while a missing or empty list gets the plain question. The flow itself
 * runs on fake blocs and a fake dialog host, which write to one shared list of calls, so the order
 * across them can be compared.
 */
import { Order, OrderState } from '../model';
import { MemoryLog } from '../../test/MemoryLog';
import type { ThemedDialog } from '../utils/UiUtils';
import { logoutConfirmation, startLogout } from './logoutFlow';

/**
 * Only the state varies between these orders, since the confirmation looks at nothing else.
 */
const order = (state: OrderState) =>
  new Order({
    barcode: 'B-1',
    startTime: new Date(2026, 0, 1, 8),
    state,
    updateAt: new Date(2026, 0, 1, 9),
    createdAt: new Date(2026, 0, 1, 8),
  });

const UNFINISHED = 'Unfinished Orders';
const LOGOUT = 'Logout';

describe('logoutConfirmation', () => {
  test.each([
    ['no list loaded yet', LOGOUT, undefined],
    ['an empty list', LOGOUT, []],
    ['only uploaded orders', LOGOUT, [order(OrderState.uploaded), order(OrderState.uploaded)]],
    ['an open order', UNFINISHED, [order(OrderState.uploaded), order(OrderState.open)]],
    ['a completed order not yet sent', UNFINISHED, [order(OrderState.completed), order(OrderState.uploaded)]],
  ])('%s: "%s"', (_case, title, orders) => {
    expect(logoutConfirmation(orders).title).toBe(title);
  });

  test('the texts of both dialogs', () => {
    expect(logoutConfirmation([order(OrderState.open)]).message).toBe(
      'All unfinished & unsent orders will be lost when logging out. Do you want to proceed?',
    );
    expect(logoutConfirmation([]).message).toBe("You're about to logout, do you want to proceed?");
  });
});

describe('startLogout', () => {
  function setUp(signOut: () => Promise<void> = () => Promise.resolve()) {
    const calls: string[] = [];
    const blocs = {
      mainBloc: {
        ordersSnapshot: [order(OrderState.completed)],
        stopWorkday: jest.fn(() => {
          calls.push('stopWorkday');
          return Promise.resolve();
        }),
      },
      userBloc: {
        signOut: jest.fn(() => {
          calls.push('signOut');
          return signOut();
        }),
      },
    };
    const shown: ThemedDialog[] = [];
    const close = jest.fn(() => calls.push('close'));
    const log = new MemoryLog();
    // The fake host keeps the dialog's options instead of drawing it, so a test can press "Yes"
    // itself.
    startLogout(blocs, { dialogs: { show: (dialog) => (shown.push(dialog), { close }) } }, log);
    const dialog = shown[0]!;
    return { blocs, calls, log, dialog, yes: () => dialog.onPressedPositive!({ close }) };
  }

  test('asks "No" or "Yes" first; "Yes" closes the dialog, ends the workday and then signs out', () => {
    const { dialog, yes, calls, log } = setUp();
    expect(dialog).toMatchObject({ title: UNFINISHED, btnTitleNegative: 'No', positiveText: 'Yes' });
    expect(calls).toEqual([]);
    yes();
    // Compared without awaiting: the handler calls both operations in the same turn and waits for
    // neither.
    expect(calls).toEqual(['close', 'stopWorkday', 'signOut']);
    expect(log.lines).toEqual(['_logout check orders', '_logout showDialog']);
  });

  test('a failing sign-out is logged, not thrown', async () => {
    const { yes, log } = setUp(() => Promise.reject(new Error('database is locked')));
    expect(yes).not.toThrow();
    // The rejection reaches the flow's catch in a microtask, after yes() has returned, so the log
    // is read only once pending microtasks have run.
    await Promise.resolve();
    await Promise.resolve();
    expect(log.text()).toContain('Error signing out: ');
    expect(log.text()).toContain('database is locked');
  });
});
