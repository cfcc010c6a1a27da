import { contrastRatio, parseColour, requiredRatio } from './contrast';

describe('contrast', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFF', '#fff', 1],
    ['#777777', 'rgb(255, 255, 255)', 4.48],
    // Half-transparent black over white is a mid grey, 127.5 of 255 on each channel.
    ['rgba(0, 0, 0, 0.5)', '#FFFFFF', 3.98],
    ['#00000080', '#FFFFFF', 4.0],
    ['rgb(64 64 64 / 100%)', '#F9F8F8', 9.78],
  ])('%s on %s: %d', (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });

  test('a text that is no colour is refused with what it was', () => {
    expect(() => parseColour('lavender')).toThrow('Not a colour: lavender');
  });

  test.each([
    [{ fontSize: 16, bold: false }, 4.5],
    [{ fontSize: 22, bold: false }, 4.5],
    [{ fontSize: 24, bold: false }, 3],
    [{ fontSize: 18, bold: true }, 4.5],
    [{ fontSize: 19, bold: true }, 3],
    ['graphic' as const, 3],
  ])('text of %j needs %d : 1', (text, ratio) => {
    expect(requiredRatio(text)).toBe(ratio);
  });
});
