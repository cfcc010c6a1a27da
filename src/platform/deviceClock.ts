// The clock on devices: the 24-hour preference is the phone's own setting, read each time so a
// change in the system settings shows at the next redraw.
import { getCalendars } from 'expo-localization';
import type { Clock } from './ports';
import { localeUses24HourClock, systemClock } from './systemClock';

export function deviceClock(): Clock {
  return systemClock(() => getCalendars()[0]?.uses24hourClock ?? localeUses24HourClock());
}
