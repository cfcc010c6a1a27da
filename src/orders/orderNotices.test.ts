/*
 * Compares notices built from orders, lines and mode switches, and the message of an unmatched
 * cabinet search, with the full sentences a user reads. The texts are computed while the table is
 * being built, so the test body just compares two strings, and a notice function that throws would
 * break the setup of the whole table instead of failing one case.
 */
import { cabinet, line, order, product } from '../../test/locationModeFakes';
import { OrderLine, OrderState } from '../model';
import { ApiVersion } from '../api/ApiVersion';
import { switchedModeNotice } from '../navigation/drawerTexts';
import { texts } from '../texts';
import { lineRemovedNotice, orderCompletedNotice, orderSentNotice } from './orderNotices';

const K7 = cabinet('K7');
const bolts = product('111', 'Hex bolts M8');

describe('the notices after an action', () => {
  // Neighbouring cases differ in what the record lacks: without lines the order reads as a closed
  // cabinet, without a cabinet the barcode takes the place of its label, and without a product the
  // SKU takes the place of the name.
  test.each([
    [
      'a placed order',
      orderCompletedNotice(order(1, K7, OrderState.completed, { lines: [line(5, bolts, 3)] })),
      'Order for K7 placed; it is sent when online',
    ],
    [
      'a closed cabinet without lines',
      orderCompletedNotice(order(1, K7, OrderState.completed)),
      'Cabinet K7 closed; it is sent when online',
    ],
    ['a sent order', orderSentNotice(order(1, K7, OrderState.uploaded)), 'Order for K7 sent'],
    [
      'a sent order whose cabinet left the catalogue',
      orderSentNotice(order(1, undefined, OrderState.uploaded, { barcode: '4000000000017' })),
      'Order for 4000000000017 sent',
    ],
    ['a removed line', lineRemovedNotice(line(5, bolts, 3)), 'Hex bolts M8 (3) removed from the order'],
    [
      'a removed line of a SKU outside the catalogue',
      lineRemovedNotice(
        new OrderLine({ sku: '999', amount: 1, startTime: new Date(0), stopTime: new Date(0) }),
      ),
      '999 (1) removed from the order',
    ],
    [
      'a switch to the SKU-based mode',
      switchedModeNotice(ApiVersion.v1),
      'Switched to KIV V1: SKU-based cabinets',
    ],
    [
      'a switch to the location-based mode',
      switchedModeNotice(ApiVersion.v2),
      'Switched to KIV V2: location-based cabinets',
    ],
    [
      'a cabinet search without a match',
      texts.search.noCabinetMatch('12'),
      "No cabinet's KIV ID starts with 12. Check the number, or scan the cabinet's barcode instead.",
    ],
  ])('%s', (_case, text, expected) => {
    expect(text).toBe(expected);
  });
});
