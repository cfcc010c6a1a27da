import { burstStep, NO_BURST, type KeyBurst } from './keyBurst';

/** Feeds [key, ms] pairs through the detector and gives the codes it reported. */
function scan(keys: readonly (readonly [string, number])[]): string[] {
  const codes: string[] = [];
  let burst: KeyBurst = NO_BURST;
  for (const [key, at] of keys) {
    const step = burstStep(burst, key, at);
    burst = step.burst;
    if (step.code !== undefined) codes.push(step.code);
  }
  return codes;
}

/** The keys of `text` `gap` ms apart from `start`, then Enter after the same gap. */
const typed = (text: string, start: number, gap: number) =>
  [...text, 'Enter'].map((key, i) => [key, start + i * gap] as const);

describe('telling a hardware scanner from typing', () => {
  test.each([
    ['a scanner burst', typed('KIV-100234', 0, 8), ['KIV-100234']],
    ['a person typing', typed('KIV-100234', 0, 120), []],
    ['a burst too short for a code', typed('123', 0, 8), []],
    ['Enter long after the last key', [...typed('12345678', 0, 8).slice(0, -1), ['Enter', 500]], []],
    // Typed letters just before a scan are not part of the code.
    ['a scan after slow typing', [['a', 0], ['b', 200], ...typed('40012345', 1000, 10)], ['40012345']],
    [
      'capitals sent with Shift',
      [
        ['Shift', 0],
        ['A', 5],
        ['Shift', 9],
        ['B', 12],
        ['1', 20],
        ['2', 28],
        ['Enter', 35],
      ],
      ['AB12'],
    ],
    [
      'a navigation key inside the run',
      [
        ['1', 0],
        ['2', 5],
        ['ArrowLeft', 10],
        ['3', 15],
        ['4', 20],
        ['Enter', 25],
      ],
      [],
    ],
    [
      'two scans in a row',
      [...typed('11112222', 0, 5), ...typed('33334444', 1000, 5)],
      ['11112222', '33334444'],
    ],
  ] as const)('%s', (_case, keys, codes) => {
    expect(scan(keys)).toEqual(codes);
  });
});
