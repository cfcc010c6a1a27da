// The clock on devices: the 24-hour preference is the phone's own setting. Reading it asks the
// system (expo-localization's calendars), too slow for every row of a list, so it is read once and
// again each time the app returns to the foreground, where a change in the system settings shows.
import { getCalendars } from 'expo-localization';
import { AppState } from 'react-native';
import type { Clock } from './ports';
import { localeUses24HourClock, systemClock } from './systemClock';

export function deviceClock(): Clock {
  let uses24HourClock: boolean | undefined;
  // Lives as long as the app: the clock is one of the platform's services.
  AppState.addEventListener('change', (state) => {
    if (state === 'active') uses24HourClock = undefined;
  });
  return systemClock(
    () => (uses24HourClock ??= getCalendars()[0]?.uses24hourClock ?? localeUses24HourClock()),
  );
}
