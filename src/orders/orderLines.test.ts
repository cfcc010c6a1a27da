/*
 * Checks which line records are carried over when a new list replaces the previous one.
 */
import { OrderLine } from '../model';
import { keepUnchangedLines } from './orderLines';

const at = new Date(2026, 2, 4, 9, 0);
const line = (id: number, sku: string, amount: number) =>
  new OrderLine({ id, sku, amount, startTime: at, stopTime: at });

test('a new list keeps the records of the lines that did not change, in its own order', () => {
  const before = [line(1, '111', 2), line(2, '222', 3), line(3, '333', 1)];
  const after = [line(3, '333', 1), line(2, '222', 4), line(4, '444', 1)];
  const kept = keepUnchangedLines(before, after);
  expect(kept.map((l) => [l.id, l.amount])).toEqual([
    [3, 1],
    [2, 4],
    [4, 1],
  ]);
  expect(kept[0]).toBe(before[2]);
  expect(kept[1]).toBe(after[1]);
  expect(kept[2]).toBe(after[2]);
});
