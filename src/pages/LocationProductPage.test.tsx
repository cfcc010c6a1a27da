/*
 * Checks the tablet's order editor, where amounts are changed in the rows themselves and saved
 * without a save button. The helpers press or type in a row, and the tests then wait until the
 * stored lines, and often the field too, show the expected amount. Much of the checking concerns
 * timing: changes can come faster than the store publishes its lists, yet a SKU must end up with
 * one line holding the last amount, or with none at zero. The screens and store in `s` are set up
 * again for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { filter, firstValueFrom } from 'rxjs';
import { OrderState } from '../model';
import {
  cabinetK1,
  cabinetWrapper,
  nuts,
  orderScreens,
  restoreWindow,
  screws,
  setWindow,
  TABLET,
  type OrderScreens,
} from '../../test/orderScreens';
import { fakeMonotonicClock, letActionSettle } from '../../test/settleMoment';
import { wrapper } from '../../test/locationModeFakes';
import { LocationProductPage } from './LocationProductPage';

let s: OrderScreens;
beforeEach(async () => {
  setWindow(TABLET);
  s = await orderScreens();
  fakeMonotonicClock();
});
// The screens are closed first and the real timers restored after that, so no faked time reaches
// the next test.
afterEach(async () => {
  await s.close();
  jest.useRealTimers();
});
afterAll(restoreWindow);

const row = (sku: string) => `locationProduct.product.${sku}`;
/**
 * Looks the field up again on each call, so an assertion reads the row as it is drawn now and not
 * an element kept from before.
 */
const field = (sku: string) => screen.getByTestId(`${row(sku)}.amount`);
const plus = (sku: string) => fireEvent.press(screen.getByTestId(`${row(sku)}.plus`));
const minus = (sku: string) => fireEvent.press(screen.getByTestId(`${row(sku)}.minus`));
/**
 * Sets the whole text of the field, as changeText does; it does not append. Typing "12" is
 * therefore given as "1" and then "12".
 */
const type = (sku: string, text: string) => fireEvent.changeText(field(sku), text);

/**
 * The default order is evaluated at each call, so it is the one made by the latest beforeEach.
 * Rendered this way the page has no opener below it; a test about closing has to push it instead.
 */
async function openEditor(order = s.order, of = cabinetWrapper) {
  await s.render(<LocationProductPage wrapper={of} order={order} />);
}

describe('the wide order editor', () => {
  test('shows the cabinet, the locations and the first location with its products', async () => {
    await openEditor();
    expect(screen.getByTestId('locationProduct.kivId')).toHaveTextContent('K1');
    expect(screen.getByTestId('locationProduct.status')).toHaveTextContent('In Progress');
    expect(screen.getByTestId('locationProduct.comment')).toHaveTextContent('Back door');
    expect(screen.getAllByTestId('locationProduct.location')).toHaveLength(2);
    expect(screen.getByTestId('locationProduct.selectedLocation')).toHaveTextContent(/Shelf A/);
    expect(screen.getByTestId('locationProduct.locationName')).toHaveTextContent('Shelf A');
    expect(screen.getByTestId('locationProduct.productCount')).toHaveTextContent('2');
    // The notes element exists even when the location has no notes, whereas the phone's screen
    // leaves it out.
    expect(screen.getByTestId('locationProduct.notes')).toHaveTextContent('');
    expect(screen.getByTestId(`${row('111')}.name`)).toHaveTextContent('Screws');
    expect(screen.getByTestId(`${row('111')}.required`)).toHaveTextContent('Required Quantity 12');
    expect(screen.getByTestId(`${row('111')}.sku`)).toHaveTextContent('SKU 111,');
    expect(field('111').props.value).toBe('0');
    // Each row's controls are told apart by the product and its SKU, for assistive technology.
    expect(screen.getByLabelText('Amount of Screws, SKU 111')).toBe(field('111'));
    expect(screen.getByRole('button', { name: 'More Screws, SKU 111' })).toBeOnTheScreen();
    expect(screen.getByTestId(`${row('111')}.plain`)).toBeOnTheScreen();

    // Choosing another location swaps the product rows, so the row of 111 must be gone once 333 is
    // shown.
    fireEvent.press(screen.getAllByTestId('locationProduct.location')[1]!);
    await act(async () => {});
    expect(screen.getByTestId('locationProduct.selectedLocation')).toHaveTextContent(/Shelf B/);
    expect(screen.getByTestId(`${row('333')}.name`)).toHaveTextContent('Nuts');
    expect(screen.queryByTestId(row('111'))).toBeNull();
  });

  test('a cabinet without locations shows only the header and the heading', async () => {
    await openEditor(s.order, wrapper(cabinetK1));
    expect(screen.getByText('Locations')).toBeOnTheScreen();
    expect(screen.queryByTestId('locationProduct.products')).toBeNull();
  });

  test('plus pressed ten times quickly stores one line of 10', async () => {
    await openEditor();
    // Nothing is awaited between the presses, so no list from the store can arrive in between.
    // Each press has to build on the one before: counting from the stored amount would give 1 ten
    // times, and adding a line per press would give ten lines.
    for (let i = 0; i < 10; i++) plus('111');
    await s.settle(async () => {
      expect(await s.storedLines('111')).toEqual([[expect.any(Number), 10]]);
      expect(field('111').props.value).toBe('10');
      expect(screen.getByTestId(`${row('111')}.checked`)).toBeOnTheScreen();
    });
  });

  // The list holding the row's first line reaches the page, and the next press comes before that
  // list is drawn; on a slow device it may even be stored by then, so the list's line still says 1.
  test.each([
    ['comes before it is drawn', false],
    ['is stored before it is drawn', true],
  ])('a press that %s after the list with the first line arrived still counts', async (_, stored) => {
    await openEditor();
    plus('111');
    // React holds back the drawing of updates made inside an act until it ends. Keeping the wait
    // for the list and the second press in the same act is what places that press between the
    // list's arrival and its drawing.
    await act(async () => {
      await firstValueFrom(
        s.mainBloc.orders.pipe(
          filter((orders) =>
            orders.some((o) => o.id === s.order.id && o.orderDetails.some((line) => line.sku === '111')),
          ),
        ),
      );
      plus('111');
      // In the "stored" case this polls until the line's amount is 2, with a short pause so the
      // store can work. In the other case the condition is false at once and the act ends directly
      // after the press.
      while (stored && (await s.storedLines('111'))[0]?.[1] !== 2) {
        await new Promise((done) => setTimeout(done, 5));
      }
    });
    // Checked without waiting: the late list still says 1, and drawing it must not take the field
    // back from 2. The third press then has to give 3, which shows that counting goes on from 2.
    expect(field('111').props.value).toBe('2');
    plus('111');
    await s.settle(async () => {
      expect(await s.storedLines('111')).toEqual([[expect.any(Number), 3]]);
      expect(field('111').props.value).toBe('3');
    });
  });

  test('typing "12", deleting it and typing "3" stores one line of 3', async () => {
    await openEditor();
    // Each text is the full content of the field after one keystroke. The empty one stands for no
    // line, so the final 3 must neither revive 12 nor leave a second line behind.
    for (const text of ['1', '12', '1', '', '3']) type('222', text);
    await s.settle(async () => {
      expect(await s.storedLines('222')).toEqual([[expect.any(Number), 3]]);
      expect(field('222').props.value).toBe('3');
    });
  });

  test('minus from 1 deletes the line; clearing or a negative number does too, and the row starts at "0"', async () => {
    await openEditor();
    plus('111');
    // Waits until the line is really stored, so that the minus has something to delete. 1 - 1 = 0
    // removes the line rather than storing an amount of 0.
    await s.settle(async () => expect(await s.storedLines('111')).toHaveLength(1));
    minus('111');
    await s.settle(async () => {
      expect(await s.storedLines('111')).toEqual([]);
      expect(field('111').props.value).toBe('0');
      expect(screen.getByTestId(`${row('111')}.plain`)).toBeOnTheScreen();
    });

    type('111', '25');
    await s.settle(async () => expect(await s.storedLines('111')).toEqual([[expect.any(Number), 25]]));
    // A cleared field counts as zero: the line of 25 goes, and the field returns to "0" instead of
    // staying blank.
    type('111', '');
    await s.settle(async () => {
      expect(await s.storedLines('111')).toEqual([]);
      expect(field('111').props.value).toBe('0');
    });

    type('111', '-2');
    // The error must show straight after typing, before any work of the store is awaited.
    expect(screen.getByTestId(`${row('111')}.amount.error`)).toHaveTextContent('Invalid');
    await s.settle(async () => expect(await s.storedLines('111')).toEqual([]));
  });

  test('a SKU with two lines shows their sum and is set as one line', async () => {
    await s.mainBloc.addProduct(s.order, screws, s.platform.clock.now(), 2);
    await s.mainBloc.addProduct(s.order, screws, s.platform.clock.now(), 3);
    await openEditor();
    // The field shows 2 + 3 = 5. One plus makes 6, and saving it replaces both lines with a single
    // one.
    await s.settle(() => expect(field('111').props.value).toBe('5'));
    plus('111');
    await s.settle(async () => expect(await s.storedLines('111')).toEqual([[expect.any(Number), 6]]));
  });

  test('a completed order is still changed and a sent one is read-only until it is reopened', async () => {
    await s.mainBloc.addProduct(s.order, nuts, s.platform.clock.now(), 1);
    // Completing does not lock this editor, unlike the phone's location screen. The plus below is
    // stored, and the order stays completed afterwards.
    const completed = await s.mainBloc.completeOrder(await s.stored());
    await openEditor(completed);
    plus('111');
    await s.settle(async () => expect(await s.storedLines('111')).toEqual([[expect.any(Number), 1]]));
    expect((await s.stored()).orderState).toBe(OrderState.completed);

    await act(async () => {
      // The state is changed directly in the store, behind the bloc's back, so loadOrders has to
      // run before the page can learn that the order was sent.
      await s.store.updateOrderState(s.order.id!);
      await s.mainBloc.loadOrders();
    });
    expect(screen.getByTestId('locationProduct.status')).toHaveTextContent(/^Sent on /);
    expect(screen.queryByTestId(`${row('111')}.plus`)).toBeNull();
    // The plain amount takes the place of the buttons: 1, from the plus pressed while the order
    // was completed.
    expect(screen.getByTestId(`${row('111')}.sent`)).toHaveTextContent('1');

    letActionSettle();
    fireEvent.press(screen.getByTestId('locationProduct.reopen'));
    await s.settle(() =>
      expect(screen.getByTestId('locationProduct.status')).toHaveTextContent('In Progress'),
    );
    // A press on another product proves that reopening gives back working controls, not just a new
    // status text.
    plus('222');
    await s.settle(async () => expect(await s.storedLines('222')).toEqual([[expect.any(Number), 1]]));
    expect(screen.queryByTestId('locationProduct.reopen')).toBeNull();
  });

  test('"View Order" opens the order screen; a deleted order closes both', async () => {
    // Pushed on top of an opener, and the order screen then goes on top of the editor. Both show
    // the same order, so deleting it has to close two pages before the opener is visible again.
    await s.renderPushed('locationProduct', { wrapper: cabinetWrapper, order: s.order });
    fireEvent.press(screen.getByTestId('locationProduct.viewOrder'));
    await act(async () => {});
    expect(screen.getByTestId('order.heading')).toHaveTextContent('No products added');

    await act(async () => s.mainBloc.deleteOrder(s.order.id!));
    await s.settle(() => expect(screen.getByTestId('opener.shown')).toBeOnTheScreen());
  });
});
