/*
 * Checks each line of the sync status strip on its own: every case spreads its few changes over
 * the quiet `base` status and compares one field of the result. The clock cases also run the real
 * `clockSkew`, so they pin its limit together with the wording.
 */
import { clockSkew } from '../api/serverTime';
import type { SyncStatus } from '../blocs/SyncStatusFeed';
import { syncStatusText } from './syncStatusText';

const base: SyncStatus = { online: true, pendingOrders: 0, pendingWorkdays: 0, syncing: false };
/**
 * Months count from 0, so 11 is the 12 expected in the texts below; hour and minute are local
 * time.
 */
const checked = new Date(2026, 11, 20, 14, 5);

describe('syncStatusText', () => {
  test.each([
    [{}, 'Everything sent'],
    [{ pendingOrders: 1 }, 'Waiting to be sent: 1 order'],
    [{ pendingOrders: 3 }, 'Waiting to be sent: 3 orders'],
    [{ pendingWorkdays: 1 }, 'Waiting to be sent: 1 workday'],
    [{ pendingOrders: 2, pendingWorkdays: 2 }, 'Waiting to be sent: 2 orders, 2 workdays'],
  ])('waiting work %o: "%s"', (counts, pending) => {
    expect(syncStatusText({ ...base, ...counts }, true).pending).toBe(pending);
  });

  test('"Offline" only while there is no network', () => {
    expect(syncStatusText({ ...base, online: false }, true).connection).toBe('Offline');
    expect(syncStatusText(base, true).connection).toBeUndefined();
  });

  test('the last catalogue check in the display date form and the clock the user prefers', () => {
    expect(syncStatusText(base, true).lastCheck).toBe('Catalogue not checked yet');
    expect(syncStatusText({ ...base, lastCatalogueCheck: checked }, true).lastCheck).toBe(
      'Catalogue checked 2026/12/20 at 14:05',
    );
    expect(syncStatusText({ ...base, lastCatalogueCheck: checked }, false).lastCheck).toBe(
      'Catalogue checked 2026/12/20 at 2:05 PM',
    );
  });

  test('says so while a sync runs', () => {
    expect(syncStatusText({ ...base, syncing: true }, true).syncing).toBe('Syncing...');
    expect(syncStatusText(base, true).syncing).toBeUndefined();
  });

  // A positive offset means the device is behind, a negative one ahead. Minutes are rounded to the
  // nearest: 121,000 ms is about 2.02 and reads 2, while 396,000 ms is 6.6 and reads 7.
  const minute = 60_000;
  test.each([
    ['no answer yet', undefined, undefined],
    ['right', 0, undefined],
    ['two minutes behind: within the limit', 2 * minute, undefined],
    ['two minutes ahead: within the limit', -2 * minute, undefined],
    [
      'just past two minutes behind',
      2 * minute + 1000,
      "This device's clock is 2 minutes behind the server. Times of workdays and orders may be wrong.",
    ],
    [
      '7 minutes behind',
      7 * minute,
      "This device's clock is 7 minutes behind the server. Times of workdays and orders may be wrong.",
    ],
    [
      '6.6 minutes ahead, rounded',
      -6.6 * minute,
      "This device's clock is 7 minutes ahead of the server. Times of workdays and orders may be wrong.",
    ],
  ])('the clock warning: %s', (_case, offsetMs, warning) => {
    // Within the limit `clockSkew` gives nothing and the key is left out, which must read as no
    // warning.
    const skew = clockSkew(offsetMs);
    expect(syncStatusText({ ...base, ...(skew ? { clockSkew: skew } : {}) }, true).clock).toBe(warning);
  });
});
