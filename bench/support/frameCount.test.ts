/*
 * Checks the dropped-frame arithmetic: frame times go through `countFrames`, and finished counts
 * through `pooled` and then `share`.
 */
import { countFrames, FRAME_MS, pooled, share } from './frameCount';

const at = (...frames: number[]) => frames.map((frame) => frame * FRAME_MS);

// Gaps of 1.4 and 0.6 frame times both round to 1, so neither drops; a lone frame still expects 1,
// which keeps `share` from dividing by zero.
test.each([
  ['every frame on time', at(0, 1, 2, 3, 4), { expected: 4, dropped: 0 }],
  [
    'one frame late by a little, not dropped',
    [0, FRAME_MS * 1.4, FRAME_MS * 2, FRAME_MS * 3],
    { expected: 3, dropped: 0 },
  ],
  ['a gap of three frame times drops two', at(0, 1, 4, 5), { expected: 5, dropped: 2 }],
  ['gaps add up', at(0, 2, 3, 6), { expected: 6, dropped: 3 }],
  ['one frame alone: nothing to count against', at(0), { expected: 1, dropped: 0 }],
])('%s', (_case, times, count) => {
  expect(countFrames(times)).toEqual(count);
});

// Drops and expected frames are summed before dividing: (4 + 0) / (100 + 100) gives 0.02.
test.each([
  [
    'passes add up',
    [
      { expected: 100, dropped: 2 },
      { expected: 300, dropped: 10 },
    ],
    12 / 400,
  ],
  [
    'a pass without drops lowers the share',
    [
      { expected: 100, dropped: 4 },
      { expected: 100, dropped: 0 },
    ],
    0.02,
  ],
  ['one pass is its own share', [{ expected: 50, dropped: 5 }], 0.1],
])('pooled: %s', (_case, counts, expected) => {
  expect(share(pooled(counts))).toBeCloseTo(expected);
});
