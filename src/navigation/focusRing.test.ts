/*
 * Runs ringStep through steps inside the ring, wrapping at both ends, positions outside it and an
 * empty ring, where the answer is -1.
 */
import { ringStep } from './focusRing';

describe('ringStep', () => {
  test.each([
    // count, current, backwards, expected
    [3, 0, false, 1],
    [3, 2, false, 0],
    [3, 0, true, 2],
    [3, 2, true, 1],
    [3, -1, false, 0],
    [3, -1, true, 2],
    [3, 7, false, 0],
    [1, 0, false, 0],
    [1, 0, true, 0],
    [0, -1, false, -1],
  ])('%i elements, from %i, backwards %s: %i', (count, current, backwards, expected) => {
    expect(ringStep(count, current, backwards)).toBe(expected);
  });
});
