// The user's first preferred locale, for the window title: on phones and tablets the system's own.
import { getLocales } from 'expo-localization';

export interface PreferredLocale {
  readonly languageCode: string;
  readonly regionCode?: string;
}

export function preferredLocale(): PreferredLocale {
  const [locale] = getLocales();
  return { languageCode: locale?.languageCode ?? 'en', regionCode: locale?.regionCode ?? undefined };
}
