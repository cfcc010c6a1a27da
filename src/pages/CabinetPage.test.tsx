/*
 * Exercises the cabinet page through its order's whole life: opening, filling, closing, reopening
 * and disappearing. `showCabinet` pushes the page from a small launcher page, because closing
 * itself needs a page below to return to. The fake `mainBloc` answers the operations, and
 * `publish` plays the order list that the page follows by id, so a test can tell what comes from
 * an operation's answer and what from the list. Window size and clock are set before each test,
 * since layout and the pause after a button change depend on them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { Router, usePageContext } from '../navigation/Router';
import { OrderState, type CabinetWrapper, type Order } from '../model';
import {
  cabinet,
  changelog,
  fakeMainBloc,
  fakeUserBloc,
  line,
  location,
  order,
  product,
  wrapper,
} from '../../test/locationModeFakes';
import { pushedCabinetPages, shownTitles } from '../../test/pushedPages';
import { renderScreen } from '../../test/renderScreen';
import { fakeMonotonicClock, letActionSettle } from '../../test/settleMoment';
import { createTestPlatform } from '../../test/testPlatform';

/**
 * The two sizes select the two behaviours tested below: on the phone closing a cabinet leaves the
 * page, on the tablet the page stays.
 */
const PHONE = { width: 390, height: 844, scale: 1, fontScale: 1 };
const TABLET = { width: 1280, height: 800, scale: 1, fontScale: 1 };
const original = Dimensions.get('window');
const setWindow = (size: typeof PHONE) => Dimensions.set({ window: size, screen: size });

const k1 = cabinet('K1', 'Acme Works', 'Key at the gate');
/**
 * One product here and two in `bins`, so the count texts cover both the singular and the plural.
 */
const shelf = location('1', 'Top shelf', [product('111')]);
const bins = location('2', 'Bins', [product('222'), product('333')]);
const k1Wrapper = wrapper(k1, [shelf, bins]);

/** The cabinet page pushed from a first page, as the main page does, so that it can close itself. */
function Launcher({ target, given }: { target: CabinetWrapper; given?: Order }) {
  const context = usePageContext();
  return (
    <Text
      testID="launcher"
      onPress={() => void Router.pushPage(context, 'cabinet', { wrapper: target, order: given })}
    >
      Launcher
    </Text>
  );
}

/**
 * An order given to the page is also put in the list unless a test says otherwise, because the
 * page closes itself when a published list lacks its order. Without an order the list is empty,
 * and the page follows nothing.
 */
async function showCabinet(given?: Order, orders: readonly Order[] = given ? [given] : []) {
  const main = fakeMainBloc({ orders });
  main.mocks.getChangelogByCabinet.mockResolvedValue([changelog('Moved 111 to Top shelf')]);
  await renderScreen(<Launcher target={k1Wrapper} given={given} />, {
    mainBloc: main.bloc,
    userBloc: fakeUserBloc().bloc,
    platform: createTestPlatform({ use24HourClock: true }).services,
    pages: pushedCabinetPages,
  });
  // The page under test exists only after this press; the empty async `act` then lets its first
  // loads finish.
  fireEvent.press(screen.getByTestId('launcher'));
  await act(async () => {});
  return main;
}

/**
 * Presses once and waits for the promises it started. Tests of a double tap call `fireEvent.press`
 * directly instead, so that nothing settles between the taps.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {});
}

beforeEach(() => {
  // A test that needs the tablet sets it before rendering; this brings the phone back for the next
  // one.
  setWindow(PHONE);
  fakeMonotonicClock();
});
afterEach(() => jest.useRealTimers());
afterAll(() => Dimensions.set({ window: original, screen: original }));

describe('CabinetPage', () => {
  test('a scanned cabinet without an order: "Open Cabinet", the hint, no tabs and no status row', async () => {
    await showCabinet();
    expect(shownTitles(screen.UNSAFE_root)).toContain('Cabinet K1');
    expect(screen.getByTestId('cabinetHeader.kivNr')).toHaveTextContent('K1');
    expect(screen.getByTestId('cabinetHeader.customer')).toHaveTextContent('Acme Works');
    expect(screen.getByTestId('cabinetHeader.notes')).toHaveTextContent('Key at the gate');
    expect(screen.getByTestId('cabinetHeader.openCabinet')).toHaveTextContent('OPEN CABINET', {
      exact: false,
    });
    expect(screen.getByText('Open cabinet to manage cabinet inventory.')).toBeOnTheScreen();
    expect(screen.queryByTestId('cabinetHeader.status')).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  test('"Open Cabinet" shows the order found since the workday started instead of opening a second', async () => {
    const main = await showCabinet();
    // A completed order counts as existing too: it is shown with "Reopen Cabinet" and no second
    // order is opened. Months in `Date` count from zero, so 2 is March, as the status text shows.
    const existing = order(7, k1, OrderState.completed, { updateAt: new Date(2021, 2, 4, 9, 30) });
    main.mocks.getExistingOrder.mockResolvedValue(existing);
    await press('cabinetHeader.openCabinet');
    expect(main.mocks.openOrder).not.toHaveBeenCalled();
    expect(screen.getByTestId('cabinetHeader.status')).toHaveTextContent('Completed on 2021/03/04 at 09:30');
    expect(screen.getByTestId('cabinetHeader.reopenCabinet')).toBeOnTheScreen();
  });

  test('"Open Cabinet" opens a new order when there is none, and a double tap opens only one', async () => {
    const main = await showCabinet();
    let finish: (() => void) | undefined;
    // The new order is withheld until `finish` is called, so the button can be seen disabled while
    // the flow runs.
    main.mocks.openOrder.mockImplementation(
      (of) => new Promise((resolve) => (finish = () => resolve(order(99, of, OrderState.open)))),
    );
    fireEvent.press(screen.getByTestId('cabinetHeader.openCabinet'));
    fireEvent.press(screen.getByTestId('cabinetHeader.openCabinet'));
    await act(async () => {});
    expect(screen.getByTestId('cabinetHeader.openCabinet')).toBeDisabled();
    await act(async () => finish?.());
    // The second tap was dropped before the look-up, not merely before the opening.
    expect(main.mocks.getExistingOrder).toHaveBeenCalledTimes(1);
    expect(main.mocks.openOrder).toHaveBeenCalledTimes(1);
    // Nothing was published in this test, so the status comes from the order that `openOrder`
    // answered.
    expect(screen.getByTestId('cabinetHeader.status')).toHaveTextContent('In Progress');
    expect(screen.getByTestId('cabinetHeader.closeCabinet')).toBeEnabled();
    expect(screen.getByRole('tab', { name: 'Locations' })).toBeSelected();
  });

  // Each row names the order's state at the start, the button tapped, the button that takes its
  // place, and the operation a stray second tap would set off.
  test.each([
    ['"Open Cabinet"', undefined, 'openCabinet', 'closeCabinet', 'completeOrder'],
    ['"Reopen Cabinet"', OrderState.completed, 'reopenCabinet', 'closeCabinet', 'completeOrder'],
  ] as const)(
    'a double tap on %s: the button that replaced it ignores the second tap, and takes one 500 ms on',
    async (_, state, first, next, nextCall) => {
      setWindow(TABLET);
      const main = await showCabinet(state === undefined ? undefined : order(1, k1, state));
      await press(`cabinetHeader.${first}`);
      // At 150 ms the tap on the new button is ignored. Another 350 ms makes 500 ms since the
      // change, and from then on a tap counts.
      act(() => jest.advanceTimersByTime(150));
      await press(`cabinetHeader.${next}`);
      expect(main.mocks[nextCall]).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(350));
      await press(`cabinetHeader.${next}`);
      expect(main.mocks[nextCall]).toHaveBeenCalledTimes(1);
    },
  );

  test('a failed look-up of the existing order is reported and opens no order', async () => {
    const main = await showCabinet();
    // The rejection must not be taken for "no order found", which would open a second order for
    // the cabinet. The dialog joins what failed with the error's message.
    main.mocks.getExistingOrder.mockRejectedValue(new Error('database is locked'));
    await press('cabinetHeader.openCabinet');
    expect(main.mocks.openOrder).not.toHaveBeenCalled();
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(
      'Could not open the cabinet: database is locked',
    );
    // The flow has ended with the failure, so the button can be tried again.
    expect(screen.getByTestId('cabinetHeader.openCabinet')).toBeEnabled();
  });

  test('the tabs: locations in order with their product counts, and the change log', async () => {
    await showCabinet(order(1, k1, OrderState.open));
    // Reads the names in the order they are drawn, since the test is about their sequence as well
    // as their presence.
    const names = screen.getAllByTestId('cabinet.location.name').map((node) => node.props.children);
    expect(names).toEqual(['Top shelf', 'Bins']);
    expect(screen.getAllByTestId('cabinet.location.count').map((node) => node.props.children)).toEqual([
      '1 Product',
      '2 Products',
    ]);
    await press('cabinet.tab.changelog');
    expect(screen.getByTestId('cabinet.changelog.item.description')).toHaveTextContent(
      'Moved 111 to Top shelf',
    );
    expect(screen.getByTestId('cabinet.changelog.item.time')).toHaveTextContent('2026/03/04, 14:05');
  });

  test('tapping a location opens it with the current order', async () => {
    await showCabinet(order(1, k1, OrderState.open));
    // Index 1 is the second location, "Bins". The pushed page prints what it was given, so its
    // text proves that both the location and the order were handed on.
    fireEvent.press(screen.getAllByTestId('cabinet.location')[1]!);
    await act(async () => {});
    expect(screen.getByTestId('pushed.location')).toHaveTextContent('Bins with order 1');
  });

  test('adding the first line turns "Close Cabinet" into "View Order"; the order list is followed by id', async () => {
    const main = await showCabinet(order(1, k1, OrderState.open), [order(1, k1, OrderState.open)]);
    expect(screen.getByTestId('cabinetHeader.closeCabinet')).toBeOnTheScreen();
    // A new object with the same id 1, now holding a line. The page has to recognise it by id and
    // redraw its button from it.
    act(() => main.publish([order(1, k1, OrderState.open, { lines: [line(5, product('111'), 3)] })]));
    expect(screen.getByTestId('cabinetHeader.viewOrder')).toHaveTextContent('VIEW ORDER', { exact: false });
    // "View Order" has just taken the place of "Close Cabinet" and ignores taps for a moment, so
    // the clock is moved on before pressing it.
    letActionSettle();
    await press('cabinetHeader.viewOrder');
    expect(screen.getByTestId('pushed.order')).toHaveTextContent('K1 with order 1');
  });

  test('the page closes itself when its order is gone from the list', async () => {
    const main = await showCabinet(order(1, k1, OrderState.open), [order(1, k1, OrderState.open)]);
    // The list now holds only order 2, so order 1 counts as deleted and the page pops itself.
    act(() => main.publish([order(2, cabinet('K2'), OrderState.open)]));
    await act(async () => {});
    expect(screen.getByTestId('launcher')).toBeOnTheScreen();
    expect(screen.queryByText('Cabinet K1')).toBeNull();
  });

  test('on a phone "Close Cabinet" completes the order and leaves, once, however often it is tapped', async () => {
    const main = await showCabinet(order(1, k1, OrderState.open));
    // Two presses without waiting in between: the second arrives while the first is still
    // completing the order and must be ignored.
    fireEvent.press(screen.getByTestId('cabinetHeader.closeCabinet'));
    fireEvent.press(screen.getByTestId('cabinetHeader.closeCabinet'));
    await act(async () => {});
    expect(main.mocks.completeOrder).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('launcher')).toBeOnTheScreen();
  });

  test('on a tablet "Close Cabinet" stays, and the list brings "Reopen Cabinet"; reopening opens it again', async () => {
    setWindow(TABLET);
    const main = await showCabinet(order(1, k1, OrderState.open));
    expect(screen.getByTestId('cabinetHeader.editOrder')).toHaveTextContent('EDIT ORDER', { exact: false });

    await press('cabinetHeader.closeCabinet');
    expect(main.mocks.completeOrder).toHaveBeenCalledTimes(1);
    // Completing alone changes nothing on the page: the close flow does not hand the completed
    // order to the screen, which waits for the published list.
    expect(screen.getByTestId('cabinetHeader.closeCabinet')).toBeOnTheScreen();
    // The list brings the order as uploaded, and from this the page takes the status text, drops
    // "Edit Order" and offers "Reopen Cabinet".
    act(() => main.publish([order(1, k1, OrderState.uploaded, { updateAt: new Date(2021, 2, 4, 14, 5) })]));
    expect(screen.getByTestId('cabinetHeader.status')).toHaveTextContent('Sent on 2021/03/04 at 14:05');
    expect(screen.queryByTestId('cabinetHeader.editOrder')).toBeNull();
    letActionSettle();
    await press('cabinetHeader.reopenCabinet');
    expect(main.mocks.reopenOrder).toHaveBeenCalledTimes(1);
    // Reopening differs from closing here: the order it answers is shown at once, without a new
    // list.
    expect(screen.getByTestId('cabinetHeader.status')).toHaveTextContent('In Progress');
    await press('cabinetHeader.editOrder');
    expect(screen.getByTestId('pushed.locationProduct')).toHaveTextContent('K1 with order 1');
  });

  test('after the notes are saved, the header and the next edit start from the saved text', async () => {
    const main = await showCabinet(order(1, k1, OrderState.open));
    await press('cabinetHeader.editNotes');
    expect(screen.getByTestId('cabinetEdit.notes')).toHaveDisplayValue('Key at the gate');
    fireEvent.changeText(screen.getByTestId('cabinetEdit.notes'), 'Key with the porter');
    await press('cabinetEdit.save');
    expect(main.mocks.updateCabinetComments).toHaveBeenCalledWith('K1', 'Key with the porter');
    // The editor closes with the saved text as its result, and the page has to put that in place
    // of the notes it was opened with.
    expect(screen.getByTestId('cabinetHeader.notes')).toHaveTextContent('Key with the porter');
    await press('cabinetHeader.editNotes');
    expect(screen.getByTestId('cabinetEdit.notes')).toHaveDisplayValue('Key with the porter');
    // Save is enabled only when the text differs from the stored one, so a disabled button proves
    // that the editor was given the new notes as its starting point.
    expect(screen.getByTestId('cabinetEdit.save')).toBeDisabled();
  });
});
