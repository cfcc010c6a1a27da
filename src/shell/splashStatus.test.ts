/*
 * Pins the splash screen's progress and retry lines as exact strings, one table row per input,
 * where `undefined` means that no line is shown.
 */
import { progressText, retryText } from './splashStatus';

test.each([
  [undefined, undefined],
  [{ table: 'products', phase: 'downloading', rowsStored: 0 }, 'Downloading products...'],
  [
    { table: 'products', phase: 'storing', rowsStored: 1200, rowsTotal: 5000 },
    'Storing products: 1,200 of 5,000',
  ],
  [{ table: 'cabinets', phase: 'storing', rowsStored: 40 }, 'Storing cabinets: 40'],
] as const)('progress %j reads %j', (progress, text) => {
  expect(progressText(progress)).toBe(text);
});

// Two failures stay below `FAILURES_BEFORE_REPORT`, so even a known message is withheld; a
// countdown that has run past zero (-1) reads 0 s.
test.each([
  [{ failures: 2, delaySeconds: 2, message: 'Server not reachable' }, 2, undefined],
  [
    { failures: 3, delaySeconds: 3, message: 'Server not reachable' },
    3,
    'Server not reachable Retrying in 3 s.',
  ],
  [{ failures: 4, delaySeconds: 4 }, 1, 'The catalogue could not be loaded. Retrying in 1 s.'],
  [{ failures: 4, delaySeconds: 4 }, -1, 'The catalogue could not be loaded. Retrying in 0 s.'],
] as const)('retry %j with %d s left reads %j', (retry, secondsLeft, text) => {
  expect(retryText(retry, secondsLeft)).toBe(text);
});
