/*
 * Checks the scanner's geometry with worked numbers: where the window sits, when a detection
 * counts as inside it, and where a box in a camera frame appears in a view that crops the frame.
 * The last table expects the same rectangles as the wide-frame cases before it, so both
 * conversions must agree.
 */
import { viewRectFromReported } from './expoWebBounds';
import { frameRectInCoverView, liesWithin, scanWindowFor } from './scanWindow';

describe('the scan window', () => {
  test.each([
    ['a phone', { width: 390, height: 844 }, { x: 45, y: 216, width: 300, height: 300 }],
    ['a landscape tablet', { width: 1280, height: 800 }, { x: 490, y: 194, width: 300, height: 300 }],
  ])('on %s is 300 × 300 around half the width and half the height less 56', (_case, screen, window) => {
    // For the phone, 390 / 2 - 150 gives x 45 and 844 / 2 - 56 - 150 gives y 216.
    expect(scanWindowFor(screen)).toEqual(window);
  });

  // The right edge is at 400, so a box at x 281 and 120 wide ends at 401 and fails.
  const window = { x: 100, y: 100, width: 300, height: 300 };
  test.each([
    ['well inside', { x: 150, y: 200, width: 120, height: 40 }, true],
    ['exactly the window', window, true],
    ['one pixel over the right edge', { x: 281, y: 200, width: 120, height: 40 }, false],
    ['crossing the top edge', { x: 150, y: 90, width: 120, height: 40 }, false],
    ['wholly outside', { x: 500, y: 500, width: 10, height: 10 }, false],
    ['larger than the window around it', { x: 50, y: 50, width: 400, height: 400 }, false],
  ])('a detection %s counts as inside: %p', (_case, bounds, inside) => {
    expect(liesWithin(bounds, window)).toBe(inside);
  });
});

/**
 * Rounded because a scale such as 744 / 720 has no finite decimal form and `toEqual` compares
 * numbers exactly.
 */
const near = (rect: { x: number; y: number; width: number; height: number }) =>
  [rect.x, rect.y, rect.width, rect.height].map((value) => Math.round(value * 100) / 100);

describe('a camera frame shown to cover its view', () => {
  // The wide frame scales to a width of 1322.67, losing 161.33 on each side, so x becomes 620 -
  // 161.33 = 458.67. Mirrored, x starts as 1280 - 600 - 100 = 580 and ends at 438.
  const box = { x: 600, y: 300, width: 100, height: 50 };
  const wide = { width: 1280, height: 720 };
  const view = { width: 1000, height: 744 };

  test.each([
    // Wider than the view: scaled to the view's height (× 1.0333), the sides cut off evenly.
    ['a wide frame', wide, view, false, [458.67, 310, 103.33, 51.67]],
    // Taller than the view: scaled to its width (× 2), top and bottom cut off evenly.
    [
      'a tall frame',
      { width: 720, height: 1280 },
      { width: 1440, height: 1000 },
      false,
      [1200, -180, 200, 100],
    ],
    ['a mirrored frame', wide, view, true, [438, 310, 103.33, 51.67]],
  ])('%s', (_case, frame, shownIn, mirrored, expected) => {
    expect(near(frameRectInCoverView(box, frame, shownIn, mirrored))).toEqual(expected);
  });

  // expo-camera's web scanner reports this box as (348.75, 216, 58.125, 36), mirrored as x 337.125.
  test.each([
    ['as shown', { x: 348.75, y: 216, width: 58.125, height: 36 }, false, [458.67, 310, 103.33, 51.67]],
    ['mirrored', { x: 337.125, y: 216, width: 58.125, height: 36 }, true, [438, 310, 103.33, 51.67]],
  ])(
    "a box from expo-camera's web scanner, %s, lands where the picture shows it",
    (_case, reported, mirrored, expected) => {
      expect(near(viewRectFromReported(reported, { frame: wide, view, mirrored }))).toEqual(expected);
    },
  );
});
