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

/** The map `useFonts` loads before the first screen. */
export const appFonts = {
  [FontFamily.workSansLight]: WorkSans_300Light,
  [FontFamily.workSansRegular]: WorkSans_400Regular,
  [FontFamily.workSansMedium]: WorkSans_500Medium,
  [FontFamily.robotoCondensedRegular]: RobotoCondensed_400Regular,
};
