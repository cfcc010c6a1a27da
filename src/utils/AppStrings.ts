// The app's texts by language. English only; any other language falls back to it.

export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

const TEXTS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en: { app_title: 'Brevanto' },
};

// Old ISO 639 codes some platforms still report, mapped to the current ones.
const OLD_LANGUAGE_CODES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi' };

function normalisedLanguage(locale: Locale): string {
  const code = locale.languageCode.toLowerCase();
  return OLD_LANGUAGE_CODES[code] ?? code;
}

export class AppStrings {
  constructor(
    readonly locale: Locale,
    readonly fallbackLocale: Locale = AppLocalizationsDelegate.supportedLocales[0],
  ) {}

  /** The text under `key` in the locale's language, else in the fallback language. */
  private text(key: string): string {
    const own = TEXTS[normalisedLanguage(this.locale)];
    const fallback = TEXTS[normalisedLanguage(this.fallbackLocale)];
    const text = own?.[key] ?? fallback?.[key];
    if (text === undefined) throw new Error(`No text "${key}" in the fallback language`);
    return text;
  }

  /** The application title. */
  locValue(): string {
    return this.text('app_title');
  }
}

export abstract class AppLocalizationsDelegate {
  static readonly supportedLocales: readonly [Locale, ...Locale[]] = [
    { languageCode: 'en', countryCode: 'US' },
  ];

  static isSupported(locale: Locale): boolean {
    const language = normalisedLanguage(locale);
    return AppLocalizationsDelegate.supportedLocales.some((supported) => supported.languageCode === language);
  }

  static async load(locale: Locale): Promise<AppStrings> {
    return new AppStrings(locale);
  }

  static shouldReload(): boolean {
    return false;
  }
}
