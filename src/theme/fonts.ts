// The fonts the type scale uses, bundled with the app (never fetched at run time). Each weight is
// its own family, because a custom font on Android ignores `fontWeight`.
import { RobotoCondensed_400Regular } from '@expo-google-fonts/roboto-condensed/400Regular';
import { WorkSans_300Light } from '@expo-google-fonts/work-sans/300Light';
import { WorkSans_400Regular } from '@expo-google-fonts/work-sans/400Regular';
import { WorkSans_500Medium } from '@expo-google-fonts/work-sans/500Medium';

export const FontFamily = {
  workSansLight: 'WorkSans_300Light',
  workSansRegular: 'WorkSans_400Regular',
  workSansMedium: 'WorkSans_500Medium',
  robotoCondensedRegular: 'RobotoCondensed_400Regular',
} as const;

/** The map of the type scale's fonts, loaded before the first screen (`loadAppFonts`). */
export const appFonts = {
  [FontFamily.workSansLight]: WorkSans_300Light,
  [FontFamily.workSansRegular]: WorkSans_400Regular,
  [FontFamily.workSansMedium]: WorkSans_500Medium,
  [FontFamily.robotoCondensedRegular]: RobotoCondensed_400Regular,
};

/**
 * The family of the Material Community icons that Paper and the screens draw. Their component
 * loads the font on its first mount unless it is loaded already; `loadAppFonts` loads it in the
 * same batch as the others, so that no later load adds a face to the browser's font rules.
 */
export const ICON_FONT_FAMILY = 'material-community';

/** The icon font's file itself: the icon component's module, with its large glyph table, stays out of the entry script. */
export const iconFonts = {
  [ICON_FONT_FAMILY]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
};
