import { burstStep, fieldKeys, NO_BURST, type KeyBurst } from './keyBurst';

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
      'a burst spoilt by a navigation key stays spoilt until a pause',
      [['1', 0], ['2', 5], ['ArrowLeft', 10], ...typed('3456', 15, 5), ...typed('7890', 500, 5)],
      ['7890'],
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

/** A field's successive texts, each [text, ms], read as keys and fed through the detector. */
function scanField(changes: readonly (readonly [string, number])[]): string[] {
  let before = '';
  const keys = changes.flatMap(([text, at]) => {
    const step = text === '\n' ? ['Enter'] : fieldKeys(before, text);
    if (text !== '\n') before = text;
    return step.map((key) => [key, at] as const);
  });
  return scan(keys);
}

/** `held` typed by hand, then `code` inserted at `cursor` one key `gap` ms apart, then Return. */
function burstInto(held: string, cursor: number, code: string, gap = 12) {
  const hand = [...held].map((_, i) => [held.slice(0, i + 1), i * 300] as const);
  const burst = [...code].map(
    (_, i) => [held.slice(0, cursor) + code.slice(0, i + 1) + held.slice(cursor), 5_000 + i * gap] as const,
  );
  return [...hand, ...burst, ['\n', 5_000 + code.length * gap] as const];
}

describe('a scanner typing into a text field whose changes are all that is known', () => {
  test.each([
    ['after the text typed by hand', burstInto('12', 2, '1001128'), ['1001128']],
    ['with the cursor at the start', burstInto('12', 0, '1001128'), ['1001128']],
    ['with the cursor in the middle', burstInto('4711', 2, 'K-1002'), ['K-1002']],
    ['typed by hand', burstInto('', 0, '1001128', 200), []],
    // The field's selected "12" replaced by the first key looks like a deletion: no code, never "001128".
    ['over a selection', [['12', 0], ...burstInto('', 0, '1001128')], []],
    [
      'a whole code in one change',
      [
        ['12', 0],
        ['121001128', 5_000],
        ['\n', 5_010],
      ],
      ['1001128'],
    ],
  ] as const)('%s', (_case, changes, codes) => {
    expect(scanField(changes)).toEqual(codes);
  });

  test.each([
    ['', 'ab', ['a', 'b']],
    ['12', '1x2', ['x']],
    ['abc', 'aXc', ['Backspace', 'X']],
    ['abc', 'ab', ['Backspace']],
    ['abc', '', ['Backspace']],
    ['a😀', 'a😀b', ['b']],
  ] as const)('%j to %j stands for %j', (before, after, keys) => {
    expect(fieldKeys(before, after)).toEqual(keys);
  });
});
