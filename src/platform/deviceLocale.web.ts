// The user's first preferred locale, for the window title: in a browser, the first of its languages.
// expo-localization's web form also formats numbers in every preferred locale to learn their
// separators, which loads the number formatting data while the first page renders; the title needs
// only the language and the region.
import type { PreferredLocale } from './deviceLocale';

export type { PreferredLocale } from './deviceLocale';

export function preferredLocale(): PreferredLocale {
  const tag = navigator.languages?.[0] ?? navigator.language ?? 'en';
  try {
    const { language, region } = new Intl.Locale(tag);
    return { languageCode: language, regionCode: region };
  } catch {
    const [languageCode, regionCode] = tag.split('-');
    return { languageCode: languageCode || 'en', regionCode };
  }
}
