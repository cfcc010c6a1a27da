/*
 * Checks the dial's layout numbers by hand-worked examples, including the start's fallback when
 * the formula drops below zero.
 */
import { itemBottom, itemStart } from './unicornGeometry';

describe('itemStart', () => {
  test.each([
    [0, 2, 0.9],
    [1, 2, 0.3],
    [1, 3, (3 - 1) / 3 - 0.2],
    [4, 5, 0], // (5-4)/5 - 0.2 is 0, not below it
    [9, 10, 0.5 / 9], // below 0
  ])('item %i of %i starts at %d', (index, count, start) => {
    expect(itemStart(index, count)).toBeCloseTo(start, 10);
  });
});

// Small buttons use a step of 55: 2 * 55 + 16 = 126.
describe('itemBottom', () => {
  test.each([
    [0, 2, 'regular', 144],
    [1, 2, 'regular', 76],
    [0, 2, 'small', 126],
    [1, 2, 'small', 71],
  ] as const)('item %i of %i, %s: %i above the bottom', (index, count, size, bottom) => {
    expect(itemBottom(index, count, size)).toBe(bottom);
  });
});
