/*
 * Checks that version and build number come as a pair from one source, the installed package or
 * else the configuration.
 */
import { packageInfoFrom, versionText } from './packageInfo';

describe('packageInfoFrom', () => {
  const configured = { version: '1.0.0', buildNumber: '1' };

  // In the half-reported row 1.4.2 is dropped along with the missing build number; mixing the
  // sources would give "1.4.2 (1)".
  test.each([
    ['the installed package when it reports both', { version: '1.4.2', buildNumber: '37' }, '1.4.2 (37)'],
    ['the configuration on the web (nothing reported)', { version: null, buildNumber: null }, '1.0.0 (1)'],
    ['the configuration when only half is reported', { version: '1.4.2', buildNumber: null }, '1.0.0 (1)'],
    ['the configuration in Expo Go (not asked)', undefined, '1.0.0 (1)'],
  ])('%s', (_case, native, text) => {
    expect(versionText(packageInfoFrom(native, configured))).toBe(text);
  });

  test('fails when neither has it', () => {
    // A version without a build number counts as no configuration.
    expect(() => packageInfoFrom(undefined, { version: '1.0.0' })).toThrow(
      'The package information is not available',
    );
  });
});
