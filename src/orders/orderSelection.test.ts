/*
 * Covers what the order screens rely on when the published list replaces its records: finding the
 * selected order again, deciding whether a row has to be redrawn, looking up a cabinet's SKUs, and
 * wording the questions before a workday ends or an order is deleted. The orders are built afresh
 * for the comparisons, so a match has to come from their values and not from a shared object.
 */
import { OrderState } from '../model';
import { cabinet, location, order, product, wrapper } from '../../test/locationModeFakes';
import { cabinetLookups } from '../catalogue/cabinetLookups';
import { deleteOrderConfirmation, endWorkdayConfirmation } from '../workday/mainPageTexts';
import { followSelection, sameOrderRow } from './orderSelection';

const k1 = cabinet('K1');
const k2 = cabinet('K2');

describe('the selection follows the published list by id', () => {
  test('the new copy of the selected order, or none once it is gone', () => {
    const selected = order(1, k1, OrderState.open);
    const completed = order(1, k1, OrderState.completed);
    // The completed copy stands second in the list and is a different object with the same id, so
    // neither position nor identity can lead to it.
    expect(followSelection(selected, [order(2, k2, OrderState.open), completed])).toBe(completed);
    expect(followSelection(selected, [order(2, k2, OrderState.open)])).toBeUndefined();
    expect(followSelection(undefined, [completed])).toBeUndefined();
  });

  test('a row is drawn again only when what it shows changed', () => {
    const shown = order(1, k1, OrderState.open);
    // Two separate records with equal values count as the same row; the update times are compared
    // by getTime, since two Date objects are never equal by reference.
    expect(sameOrderRow(shown, order(1, k1, OrderState.open))).toBe(true);
    expect(sameOrderRow(shown, order(1, k1, OrderState.completed))).toBe(false);
    expect(sameOrderRow(shown, order(1, k1, OrderState.open, { updateAt: new Date(2030, 0, 1) }))).toBe(
      false,
    );
    expect(sameOrderRow(shown, order(1, cabinet('K1', 'Renamed'), OrderState.open))).toBe(false);
    // The barcode is that of k1, so what differs is the missing cabinet: its kivNr is undefined on
    // one side.
    expect(sameOrderRow(shown, order(1, undefined, OrderState.open, { barcode: k1.nr }))).toBe(false);
  });
});

// SKU 111 lies in both locations, and both lookups have to agree on the later one: the bottom
// shelf with its maximum of 9, not the top shelf's 4. SKU 222 keeps its single location.
test('the lookups of a cabinet: a SKU in two locations takes the later one', () => {
  const shared = product('111');
  const first = location('1', 'Top shelf', [shared, product('222')], 4);
  const second = location('2', 'Bottom shelf', [shared], 9);
  const { stockInfo, locations } = cabinetLookups(wrapper(k1, [first, second]));
  expect(locations.get('111')).toBe(second);
  expect(locations.get('222')).toBe(first);
  expect(stockInfo.get('111')?.maxQuantity).toBe(9);
  expect(stockInfo.get('222')?.maxQuantity).toBe(4);
  expect(locations.get('333')).toBeUndefined();
});

describe('main page questions', () => {
  test('ending the workday warns only about open orders', () => {
    // One open order is enough for the warning, even beside a completed one.
    expect(
      endWorkdayConfirmation([order(1, k1, OrderState.completed), order(2, k2, OrderState.open)]).title,
    ).toBe('Unfinished Orders');
    const plain = endWorkdayConfirmation([
      order(1, k1, OrderState.completed),
      order(2, k2, OrderState.uploaded),
    ]);
    expect(plain).toEqual({
      title: 'End Workday',
      message: "You're about to end your workday, do you want to proceed?",
    });
    // A missing list is treated like one without open orders.
    expect(endWorkdayConfirmation(undefined).title).toBe('End Workday');
  });

  test('deleting names the cabinet, or the barcode of a cabinet that left the catalogue', () => {
    expect(deleteOrderConfirmation(order(1, k1, OrderState.open))).toEqual({
      title: 'Delete K1',
      message: "You're about to delete the order for cabinet K1, are you sure?",
    });
    expect(deleteOrderConfirmation(order(1, undefined, OrderState.open, { barcode: '4711' })).title).toBe(
      'Delete 4711',
    );
  });
});
