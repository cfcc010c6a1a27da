import { searchRowHeight } from './searchRows';

test.each([
  // width, text scale, row height
  [390, 1, 56],
  [1280, 1, 56],
  [359, 1, 88],
  [390, 2, 112],
  [260, 1.5, 132],
  // A scale below the default keeps the default height: names are still two lines.
  [390, 0.85, 56],
])('a window %d wide at text scale %d has %d px search rows', (width, fontScale, height) => {
  expect(searchRowHeight(width, fontScale)).toBe(height);
});
