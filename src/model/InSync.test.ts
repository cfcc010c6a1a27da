import { InSync } from '.';

describe('InSync.fromJson', () => {
  test.each([
    [true, true],
    ['true', true],
    ['TRUE', true],
    [false, false],
    [1, false],
    ['yes', false],
    [undefined, false],
  ])('value %p is in sync: %p', (value, inSync) => {
    expect(InSync.fromJson({ value }).inSync).toBe(inSync);
  });
});
