/*
 * Puts orders of different states through the header and list text functions and compares the
 * results with literal English texts, so a change of wording fails here just as a change of logic
 * does. The tables share one cabinet, one update time and one list of lines. The header cases come
 * first; the list cases then show where the same order reads differently in a list row.
 */
import { OrderState } from '../model';
import { cabinet, line, order, product } from '../../test/locationModeFakes';
import { cabinetHeaderContent, CabinetPageStatus, showsEditOrder } from './cabinetHeaderContent';
import { LayoutType } from '../ui/layoutType';
import { orderListStatusText } from './orderStatusText';
import { texts } from '../texts';

const kiv = cabinet('K1');
/**
 * Date counts months from 0, so 2 is March and the expected texts read 2021/03/04.
 */
const updateAt = new Date(2021, 2, 4, 14, 5);
/**
 * A single line is enough to turn an open order's button from "Close Cabinet" to "View Order".
 */
const withLine = [line(1, product('111'), 2)];

describe('cabinet header', () => {
  test.each([
    ['no order', undefined, CabinetPageStatus.empty, 'Open Cabinet', undefined],
    [
      'an open order without lines',
      order(1, kiv, OrderState.open),
      CabinetPageStatus.open,
      'Close Cabinet',
      'In Progress',
    ],
    [
      'an open order with a line',
      order(1, kiv, OrderState.open, { lines: withLine }),
      CabinetPageStatus.open,
      'View Order',
      'In Progress',
    ],
    [
      'a completed order',
      order(1, kiv, OrderState.completed, { updateAt }),
      CabinetPageStatus.closed,
      'Reopen Cabinet',
      'Completed on 2021/03/04 at 14:05',
    ],
    // Its rows are read-only; reopening is the way back to them.
    [
      'an uploaded order with lines',
      order(1, kiv, OrderState.uploaded, { updateAt, lines: withLine }),
      CabinetPageStatus.closed,
      'Reopen Cabinet',
      'Sent on 2021/03/04 at 14:05',
    ],
  ])('%s', (_, shown, status, label, statusText) => {
    // The action is not compared here; the label, looked up by that action, stands in for it.
    expect(cabinetHeaderContent(shown, true)).toMatchObject({ status, label, statusText });
  });

  test('the 12-hour clock where the platform uses it', () => {
    // Seven minutes past midnight is the edge of the 12-hour clock: hour 0 has to read 12:07 AM,
    // not 0:07.
    const late = new Date(2021, 2, 4, 0, 7);
    expect(
      cabinetHeaderContent(order(1, kiv, OrderState.uploaded, { updateAt: late }), false).statusText,
    ).toBe('Sent on 2021/03/04 at 12:07 AM');
  });

  // The two conditions fail separately: an open order on slim fails on the layout, a closed or
  // empty cabinet on wide fails on the status.
  test('"Edit Order" only beside an open order on a layout wider than slim', () => {
    expect(showsEditOrder(CabinetPageStatus.open, LayoutType.wide)).toBe(true);
    expect(showsEditOrder(CabinetPageStatus.open, LayoutType.ultraWide)).toBe(true);
    expect(showsEditOrder(CabinetPageStatus.open, LayoutType.slim)).toBe(false);
    expect(showsEditOrder(CabinetPageStatus.closed, LayoutType.wide)).toBe(false);
    expect(showsEditOrder(CabinetPageStatus.empty, LayoutType.wide)).toBe(false);
  });
});

describe('list texts', () => {
  test.each([
    [OrderState.open, 'In progress...'],
    [OrderState.completed, 'Completed, not sent!'],
    [OrderState.uploaded, 'Sent on 2021/03/04 at 14:05'],
  ])('an order row in state %s reads "%s"', (state, text) => {
    expect(orderListStatusText(order(1, kiv, state, { updateAt }), true)).toBe(text);
  });

  // A refusal reason counts only while the order is completed. The uploaded order still carries
  // one here, yet both texts read "Sent on", because notAcceptedText checks the state first.
  test.each([
    [
      OrderState.completed,
      'Not accepted by the server: Unknown SKU.',
      'Not accepted by the server: Unknown SKU.',
    ],
    [OrderState.uploaded, 'Sent on 2021/03/04 at 14:05', 'Sent on 2021/03/04 at 14:05'],
  ])('a refused order in state %s reads %p in the list and %p in its header', (state, listed, header) => {
    const refused = order(1, kiv, state, { updateAt, uploadRefusal: 'Unknown SKU.' });
    expect(orderListStatusText(refused, true)).toBe(listed);
    expect(cabinetHeaderContent(refused, true).statusText).toBe(header);
  });

  // Zero takes the plural, like 12.
  test.each([
    [0, '0 Products'],
    [1, '1 Product'],
    [12, '12 Products'],
  ])('%i products read "%s"', (count, text) => expect(texts.locationRow.productCount(count)).toBe(text));
});
