import { AppState, type AppStateStatus } from 'react-native';
import { getCalendars } from 'expo-localization';
import { deviceClock } from './deviceClock';

jest.mock('expo-localization', () => ({ getCalendars: jest.fn() }));

const calendars = jest.mocked(getCalendars);
const setting = (uses24hourClock: boolean | null) =>
  calendars.mockReturnValue([{ uses24hourClock } as ReturnType<typeof getCalendars>[number]]);

let appStateChange: ((state: AppStateStatus) => void) | undefined;
beforeEach(() => {
  calendars.mockReset();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateChange = listener;
    return { remove: () => (appStateChange = undefined) };
  });
});
afterEach(() => jest.restoreAllMocks());

test('the system setting is asked once, and again only after the app returns to the foreground', () => {
  setting(true);
  const clock = deviceClock();
  expect([clock.uses24HourClock(), clock.uses24HourClock(), clock.uses24HourClock()]).toEqual([
    true,
    true,
    true,
  ]);
  expect(calendars).toHaveBeenCalledTimes(1);

  setting(false);
  appStateChange?.('background');
  expect(clock.uses24HourClock()).toBe(true);
  appStateChange?.('active');
  expect(clock.uses24HourClock()).toBe(false);
  expect(clock.uses24HourClock()).toBe(false);
  expect(calendars).toHaveBeenCalledTimes(2);
});

test("without the system's answer it follows the locale, also read once", () => {
  setting(null);
  const clock = deviceClock();
  const first = clock.uses24HourClock();
  expect(typeof first).toBe('boolean');
  expect(clock.uses24HourClock()).toBe(first);
  expect(calendars).toHaveBeenCalledTimes(1);
});
