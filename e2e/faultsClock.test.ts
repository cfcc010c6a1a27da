// The clock crossing midnight during a workday, in Chromium at phone size in the SKU-based mode: an
// ordinary midnight, and a day that has none (Santiago de Chile moves its clocks from 00:00 straight
// to 01:00). Yesterday's workday and its open order are ended once, however often the app comes back
// to the foreground, and a new workday starts once.
import type { Page } from 'playwright-core';
import { CABINETS, faultSuite, openFresh, signInToMode } from './faultsApp';
import { addSku, endWorkday, openCabinet, recordOrder, setTabVisible, startWorkday } from './pageActions';
import { until, uploadsSince } from './serverReadouts';

jest.setTimeout(120_000);

const suite = faultSuite();

/** Hides the page and shows it again, as switching away from the app and back does. */
async function backToForeground(page: Page): Promise<void> {
  for (const visible of [false, true]) await setTabVisible(page, visible);
}

describe('a workday across midnight', () => {
  test.each([
    {
      zone: 'Europe/Berlin',
      evening: '2024-06-03T23:40:00+02:00',
      morning: '2024-06-04T00:20:00+02:00',
      day: '2024-06-04',
      firstHour: 0,
    },
    {
      // 2024-09-08 begins at 01:00 (-03:00); the evening before is still -04:00.
      zone: 'America/Santiago',
      evening: '2024-09-07T23:40:00-04:00',
      morning: '2024-09-08T01:20:00-03:00',
      day: '2024-09-08',
      firstHour: 1,
    },
  ])(
    'in $zone: yesterday ended once, one new workday',
    async ({ zone, evening, morning, day, firstHour }) => {
      const uploads = await uploadsSince(suite.server);
      const app = await openFresh(suite.browser, suite.server, { timezoneId: zone }, (context) =>
        context.clock.install({ time: new Date(evening) }),
      );
      suite.contexts.push(app.context);
      const { page } = app;
      // The page's own calendar: the new day's first hour (none at midnight in Santiago).
      expect(
        await page.evaluate((ymd) => new Date(ymd.y, ymd.m - 1, ymd.d, 0, 0).getHours(), {
          y: Number(day.slice(0, 4)),
          m: Number(day.slice(5, 7)),
          d: Number(day.slice(8, 10)),
        }),
      ).toBe(firstHour);
      await signInToMode(app, suite.server);
      await startWorkday(page);
      await recordOrder(page, CABINETS[0].kivNr, ['111']);
      await openCabinet(page, 'v1', CABINETS[1].kivNr);
      await addSku(page, '222', 2);
      await page.goBack();
      await page
        .getByTestId(`orderList.row.${CABINETS[1].kivNr}.status`)
        .filter({ hasText: 'In progress...' })
        .waitFor();

      await page.clock.setSystemTime(new Date(morning));
      await backToForeground(page);
      await page.getByTestId('main.startWorkday').waitFor({ timeout: 30_000 });
      await backToForeground(page);
      const night = await until(uploads, (found) => found.orders.length === 2 && found.workdays.length === 1);
      expect(Date.parse(night.workdays[0]!.startTime)).toBeLessThan(Date.parse(evening) + 60_000);
      expect(Date.parse(night.workdays[0]!.stopTime)).toBeGreaterThanOrEqual(Date.parse(morning));

      // The new day: one workday started and ended, and nothing of yesterday sent again.
      await startWorkday(page);
      await backToForeground(page);
      expect(await page.getByTestId('main.endWorkday').count()).toBe(1);
      await endWorkday(page);
      const all = await until(uploads, (found) => found.workdays.length === 2);
      await page.waitForTimeout(1500);
      const settled = await uploads();
      expect([settled.orders.length, settled.workdays.length]).toEqual([2, 2]);
      const today = all.workdays[0]!;
      expect(Date.parse(today.startTime)).toBeGreaterThanOrEqual(Date.parse(morning));
      expect(today.startTime.startsWith(day)).toBe(true);
      expect(app.errors).toEqual([]);
    },
  );
});
