import { AppLocalizationsDelegate, AppStrings } from './AppStrings';

describe('AppStrings', () => {
  test.each([
    [{ languageCode: 'en', countryCode: 'US' }],
    [{ languageCode: 'en', countryCode: 'GB' }],
    [{ languageCode: 'de', countryCode: 'DE' }], // a German device still gets the English title
    [{ languageCode: 'iw' }],
  ])('the title for %j is "Brevanto"', (locale) => {
    expect(new AppStrings(locale).locValue()).toBe('Brevanto');
  });

  test('a fallback language without texts is a programming error, not an empty title', () => {
    expect(() => new AppStrings({ languageCode: 'de' }, { languageCode: 'fr' }).locValue()).toThrow(
      'app_title',
    );
  });
});

describe('AppLocalizationsDelegate', () => {
  test('supports exactly English as used in the United States, and any English locale', async () => {
    expect(AppLocalizationsDelegate.supportedLocales).toEqual([{ languageCode: 'en', countryCode: 'US' }]);
    expect(AppLocalizationsDelegate.isSupported({ languageCode: 'EN', countryCode: 'AU' })).toBe(true);
    expect(AppLocalizationsDelegate.isSupported({ languageCode: 'de' })).toBe(false);
    expect(AppLocalizationsDelegate.shouldReload()).toBe(false);
    const strings = await AppLocalizationsDelegate.load({ languageCode: 'de' });
    expect(strings.fallbackLocale).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(strings.locValue()).toBe('Brevanto');
  });
});
