import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ICON_FONT_FAMILY, iconFonts } from './fonts';

test('the icon font is loaded under the family and from the file the icon component would load', () => {
  // Any other name or file and the first icon loads its font again, after the start.
  expect(iconFonts[ICON_FONT_FAMILY]).toBeDefined();
  expect(MaterialCommunityIcons.getFontFamily()).toBe(ICON_FONT_FAMILY);
  expect(MaterialCommunityIcons.font).toEqual(iconFonts);
});
