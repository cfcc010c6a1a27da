/*
 * Measures the palette's contrast. Each row of PAIRS names a text or line colour, the surface
 * under it and the size it is drawn at; one test per row compares the contrast ratio of the two
 * with the minimum for that size. Rows hold colour names, not hex values, so a change in the
 * palette is measured again wherever the colour is listed. A combination without a row is not
 * measured, so a new one on a screen needs its own.
 */
import { contrastRatio, requiredRatio } from '../../test/contrast';
import { colors } from './colors';

/**
 * Ties the rows to the palette's keys: a renamed or removed colour becomes a type error here
 * instead of an undefined value in the test.
 */
type Name = keyof typeof colors;
/** Sizes of the type scale that the pairs below are drawn in (the smallest each pair meets). */
const smallBody = { fontSize: 10, bold: false };
/**
 * For regular weight, 24 px (18 pt) is where WCAG's large text starts, which needs 3:1 instead of
 * 4.5:1.
 */
const headline = { fontSize: 24, bold: false };

// Each colour a text or a line is drawn in, on each surface the screens put it on.
const PAIRS: readonly (readonly [string, Name, Name, Parameters<typeof requiredRatio>[0]])[] = [
  ['body text', 'text', 'background', smallBody],
  ['body text in a field, the strip or a pressed row', 'text', 'surfaceVariant', smallBody],
  ['body text of a dialog', 'text', 'surface', smallBody],
  ['title bars and field labels', 'primary', 'background', smallBody],
  ['a field label, focused or not, and its line while focused', 'primary', 'surfaceVariant', smallBody],
  ['statuses, SKUs, counts, dates, About values', 'textDim', 'background', smallBody],
  ['a status in the selected row of the list pane', 'textDim', 'surfaceVariant', smallBody],
  ['a speed dial label', 'textDim', 'surface', smallBody],
  ['a detail of a chosen location', 'textDim', 'accentContainer', smallBody],
  ['KIV numbers, names and amounts', 'accentText', 'background', smallBody],
  ['the KIV number of the selected row', 'accentText', 'surfaceVariant', smallBody],
  ['dialog titles and buttons', 'accentText', 'surface', smallBody],
  ['the accent on a chosen item', 'accentText', 'accentContainer', smallBody],
  ['a chosen item of a list', 'onAccentContainer', 'accentContainer', smallBody],
  ['error texts, red SKUs and locations', 'error', 'background', smallBody],
  ["the login's error panel, a field's error", 'error', 'surfaceVariant', smallBody],
  ['button labels', 'onFill', 'primary', smallBody],
  ['the swipe action "Delete"', 'onFill', 'error', smallBody],
  ['drawer entries', 'background', 'primary', smallBody],
  ["the drawer's user name", 'accentOnDark', 'primary', smallBody],
  ['a notice', 'inverseOnSurface', 'inverseSurface', smallBody],
  ["a notice's action", 'inverseAccent', 'inverseSurface', smallBody],
  ['the accent red as a headline', 'accent', 'surface', headline],
  ['the speed dial, check marks, the selected tab line', 'accent', 'background', 'graphic'],
  ['the icons of the speed dial', 'onFill', 'accent', 'graphic'],
  ['the line of a field at rest', 'outline', 'surfaceVariant', 'graphic'],
  ['outlined buttons and steppers', 'outline', 'background', 'graphic'],
  ['icons', 'primary', 'background', 'graphic'],
];

describe('the palette', () => {
  // The first three values of a row fill the title, as in "body text: text on background reads
  // (WCAG AA)"; the size only sets the minimum.
  test.each(PAIRS)('%s: %s on %s reads (WCAG AA)', (_what, text, on, size) => {
    expect(contrastRatio(colors[text], colors[on])).toBeGreaterThanOrEqual(requiredRatio(size));
  });
});
