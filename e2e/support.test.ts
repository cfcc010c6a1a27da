// What support gets from the web build, in Chromium against the demo server: the About page's
// diagnostics report as a downloaded file with the facts of the session and none of its secrets, and
// the sync strip's warning while the server's clock is minutes away from the device's. axe-core
// checks the drawer, the About page and the strip's warning; their screenshots are kept under
// test-results/screenshots/support.
import { mkdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import appIdentity from '../src/platform/appIdentity.json';
import { pageAudit } from './accessibility';
import { launchBrowser, openApp, startDemoServer, type DemoServer } from './harness';
import { signIn } from './shellPages';

jest.setTimeout(90_000);

const PHONE = { width: 390, height: 844 };
const SCREENSHOTS = resolve(__dirname, '..', 'test-results', 'screenshots', 'support');
const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
const clockWarning = (relation: 'behind' | 'ahead of') =>
  `This device's clock is 7 minutes ${relation} the server. Times of workdays and orders may be wrong.`;

let server: DemoServer;
let browser: Browser;
const opened: BrowserContext[] = [];

beforeAll(async () => {
  [server, browser] = await Promise.all([
    startDemoServer(),
    launchBrowser(),
    mkdir(SCREENSHOTS, { recursive: true }),
  ]);
});
afterEach(async () => {
  await Promise.all(opened.splice(0).map((context) => context.close()));
  await moveServerClock(0);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function moveServerClock(offsetMs: number): Promise<void> {
  const response = await fetch(`${server.url}/__test/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ offsetMs }),
  });
  expect(response.status).toBe(200);
}

/** Signed in on a fresh phone-sized page, on the location-based main page; answers the session's token. */
async function mainPage(): Promise<{ page: Page; token: string }> {
  const app = await openApp(browser, server, '/', { contextOptions: { viewport: PHONE } });
  opened.push(app.context);
  const { page } = app;
  await page.getByTestId('login.email').waitFor();
  const login = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/auth');
  await signIn(page, server.demoEmail, server.demoPassword);
  const { token } = (await (await login).json()) as { token: string };
  await page.getByTestId('version.v2').click();
  await page.getByTestId('main.startWorkday').waitFor();
  return { page, token };
}

describe('support on the web', () => {
  test('"Send diagnostics" downloads the report: the facts of the session, none of its secrets', async () => {
    const { page, token } = await mainPage();
    const audit = pageAudit(shot);
    await page.getByTestId('main.menu').click();
    await page.getByTestId('drawer.about').waitFor();
    await audit.check(page, 'drawer');
    await page.getByTestId('drawer.about').click();
    await page.getByTestId('about.version').filter({ hasText: appIdentity.version }).waitFor();
    // The menu fades out over the page it opened; the page is looked at once it has gone.
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    await audit.check(page, 'about');
    const download = page.waitForEvent('download');
    await page.getByTestId('about.diagnostics').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('brevanto-diagnostics.txt');
    const report = await readFile(await file.path(), 'utf8');

    const lines = report.split('\n');
    expect(lines).toEqual(
      expect.arrayContaining([
        `Version: ${appIdentity.version} (${appIdentity.buildNumber})`,
        'Working mode: v2',
        `Server host: ${new URL(server.url).host}`,
        `Signed in: yes, as ${server.demoEmail}`,
      ]),
    );
    expect(report).toMatch(/^Platform: web, .*Chrome/m);
    for (const secret of [server.demoPassword, token, server.apiKey]) expect(report).not.toContain(secret);
    expect(audit.failing()).toEqual({});
  });

  test('the server clock moved 7 minutes either way: the strip warns after the next contact, until it is right again', async () => {
    const { page } = await mainPage();
    const audit = pageAudit(shot);
    const clock = page.getByTestId('syncStatus.clock');
    expect(await clock.count()).toBe(0);

    for (const [offsetMs, relation] of [
      [7 * 60_000, 'behind'],
      [-7 * 60_000, 'ahead of'],
    ] as const) {
      await moveServerClock(offsetMs);
      await page.getByTestId('syncStatus.syncNow').click();
      await clock.filter({ hasText: clockWarning(relation) }).waitFor();
    }
    await audit.check(page, 'clock-warning');

    await moveServerClock(0);
    await page.getByTestId('syncStatus.syncNow').click();
    await clock.waitFor({ state: 'detached' });
    expect(audit.failing()).toEqual({});
  });
});
