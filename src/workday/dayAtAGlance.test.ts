import { Order, OrderState } from '../model';
import { dayCounts, daySummaryLines, endWorkdayNumbers, showsDaySummary } from './dayAtAGlance';

const TODAY = new Date(2024, 5, 3);
const YESTERDAY = new Date(2024, 5, 2, 16);
const MORNING = new Date(2024, 5, 3, 9);

function order(id: number, state: OrderState, createdAt = MORNING): Order {
  return new Order({ id, barcode: `B${id}`, startTime: createdAt, state, updateAt: createdAt, createdAt });
}
const { open, completed, uploaded } = OrderState;

describe('the day in numbers', () => {
  test.each([
    ['no list yet', undefined, { open: 0, placed: 0, sent: 0, waiting: 0 }, '0 orders were placed today'],
    [
      'one placed, none open',
      [order(1, completed)],
      { open: 0, placed: 1, sent: 0, waiting: 1 },
      '1 order was placed today',
    ],
    [
      'two open, five placed of which three sent',
      [
        order(1, open),
        order(2, open),
        order(3, completed),
        order(4, completed),
        order(5, uploaded),
        order(6, uploaded),
        order(7, uploaded),
      ],
      { open: 2, placed: 5, sent: 3, waiting: 2 },
      '2 open orders will be completed and sent; 5 orders were placed today',
    ],
    [
      "yesterday's unsent order waits but was not placed today",
      [order(1, open), order(2, completed, YESTERDAY)],
      { open: 1, placed: 0, sent: 0, waiting: 1 },
      '1 open order will be completed and sent; 0 orders were placed today',
    ],
  ])('%s', (_case, orders, counts, numbers) => {
    expect(dayCounts(orders, TODAY)).toEqual(counts);
    expect(endWorkdayNumbers(counts)).toBe(numbers);
  });

  test('the summary rows give placed, sent and waiting in this order', () => {
    expect(daySummaryLines({ open: 0, placed: 5, sent: 3, waiting: 2 })).toEqual([
      { key: 'placed', label: 'Orders placed today', value: '5' },
      { key: 'sent', label: 'Sent', value: '3' },
      { key: 'waiting', label: 'Waiting to be sent', value: '2' },
    ]);
  });

  test.each([
    ['a workday ended today and none runs: shown', false, new Date(2024, 5, 3, 17), true],
    ['a workday runs: not shown', true, new Date(2024, 5, 3, 7), false],
    ['the last workday ended yesterday: not shown', false, YESTERDAY, false],
    ['no workday ever ended: not shown', false, undefined, false],
  ])('the summary when %s', (_case, started, lastEnd, shown) => {
    expect(showsDaySummary(started, lastEnd, TODAY)).toBe(shown);
  });
});
