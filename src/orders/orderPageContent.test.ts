/*
 * Feeds a cabinet and an order in different states to orderPageContent and checks the button,
 * third row, hint and line permissions that follow from them. The cabinets differ in whether they
 * have comments, and the orders in state and number of lines, since these are the inputs that
 * decide the page.
 */
import { Order } from '../model';
import { cabinet, line, order } from '../../test/storageFixtures';
import { OrderButton, orderPageContent, OrderPageStatus } from './orderPageContent';
import { texts } from '../texts';

/**
 * Month 5 is June, as Date counts months from 0; the afternoon hour makes the two clock styles
 * differ.
 */
const at = new Date(2024, 5, 3, 14, 5);
/**
 * Builds a new Order from the fields of the base and leaves the base as it was. The lines get
 * distinct SKUs, so a count of 2 gives S0 and S1.
 */
const withLines = (base: Order, count: number) =>
  new Order({ ...base, orderDetails: Array.from({ length: count }, (_, i) => line(`S${i}`, 1, at, i + 1)) });

const plain = cabinet('100', 'B-100', { company: 'ACME Tools' });
/**
 * The comment shows only while there is no status text. The case "open without lines" uses this
 * cabinet too, to prove that the status row wins over the comment.
 */
const commented = cabinet('100', 'B-100', { company: 'ACME Tools', comments: 'Key at the desk' });

describe('the SKU-based order page by its order', () => {
  // Without an order the lines count as deletable but not editable: deleting is barred just for an
  // uploaded order, while editing needs an open one.
  test.each([
    [
      'no order, no comments',
      plain,
      undefined,
      {
        status: OrderPageStatus.empty,
        button: OrderButton.openCabinet,
        label: 'Open Cabinet',
        thirdRow: undefined,
        hint: texts.skuOrder.hintEmpty,
        linesEditable: false,
        linesDeletable: true,
      },
    ],
    [
      'no order, with comments',
      commented,
      undefined,
      { status: OrderPageStatus.empty, thirdRow: { label: 'Comment:', text: 'Key at the desk' } },
    ],
    [
      'open without lines',
      commented,
      order('B-100', 'open', at),
      {
        status: OrderPageStatus.open,
        button: OrderButton.closeCabinet,
        label: 'Close Cabinet',
        thirdRow: { label: 'Status:', text: 'In Progress' },
        hint: texts.skuOrder.hintOpen,
        linesEditable: true,
        linesDeletable: true,
      },
    ],
    [
      'open with a line',
      plain,
      withLines(order('B-100', 'open', at), 1),
      { button: OrderButton.placeOrder, label: 'Place Order', hint: undefined, linesEditable: true },
    ],
    [
      'completed',
      plain,
      withLines(order('B-100', 'completed', at), 2),
      {
        status: OrderPageStatus.closed,
        button: OrderButton.reopenCabinet,
        label: 'Reopen Cabinet',
        thirdRow: { label: 'Status:', text: 'Completed on 2024/06/03 at 14:05' },
        hint: undefined,
        linesEditable: false,
        linesDeletable: true,
      },
    ],
    [
      'uploaded',
      plain,
      withLines(order('B-100', 'uploaded', at), 2),
      {
        status: OrderPageStatus.closed,
        button: OrderButton.reopenCabinet,
        thirdRow: { label: 'Status:', text: 'Sent on 2024/06/03 at 14:05' },
        linesEditable: false,
        linesDeletable: false,
      },
    ],
  ])('%s', (_case, shownCabinet, shownOrder, expected) => {
    // toMatchObject compares the keys a case names and ignores the rest, so cases can list what
    // matters to them; none of them names the icon.
    expect(orderPageContent(shownCabinet, shownOrder, true)).toMatchObject(expected);
  });

  // The same 14:05 becomes 2:05 PM, which shows that the flag is handed on to the header's status
  // text.
  test('the time follows the clock preference', () => {
    const content = orderPageContent(plain, order('B-100', 'completed', at), false);
    expect(content.thirdRow?.text).toBe('Completed on 2024/06/03 at 2:05 PM');
  });
});
