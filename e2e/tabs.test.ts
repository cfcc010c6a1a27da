// Two tabs of the app in one browser (one database, one preferences store), in Chromium against the
// demo server: only one writes. The second says the app is open in another tab; taking over stops
// the first, which waits for its upload under way, and nothing is sent twice. axe-core checks the
// notice, in the app's fonts; its screenshot is kept under test-results/screenshots/tabs.
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { pageAudit } from './accessibility';
import { armFault, clearFaults, launchBrowser, startDemoServer, type DemoServer } from './harness';
import { allUploads, requestsTo, until } from './serverReadouts';
import { signIn } from './shellPages';

jest.setTimeout(120_000);

const NOTICE = 'Brevanto is open in another tab';
const SCREENSHOTS = resolve(__dirname, '..', 'test-results', 'screenshots', 'tabs');

let server: DemoServer;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  [server, browser] = await Promise.all([
    startDemoServer(),
    launchBrowser(),
    mkdir(SCREENSHOTS, { recursive: true }),
  ]);
});

afterEach(async () => {
  await context?.close();
  context = undefined;
  await clearFaults(server);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function tab(): Promise<Page> {
  context ??= await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  return page;
}

async function noticeShown(page: Page): Promise<void> {
  await page.getByTestId('otherTab.takeOver').waitFor({ timeout: 30_000 });
  expect(await page.getByText(NOTICE, { exact: true }).count()).toBe(1);
}

async function selectVersionShown(page: Page): Promise<void> {
  await page.getByTestId('version.v2').waitFor({ timeout: 30_000 });
}

const uploads = () => allUploads(server);

/** Signs in on the first tab and ends a workday on the location-based main page. */
async function workdayEnded(first: Page): Promise<void> {
  await first.getByTestId('login.submit').waitFor({ timeout: 30_000 });
  await signIn(first, server.demoEmail, server.demoPassword);
  await selectVersionShown(first);
  await first.getByTestId('version.v2').click();
  await first.getByTestId('main.startWorkday').click();
  await first.getByTestId('main.endWorkday').click();
  await first.getByTestId('dialog.positive').click();
}

describe('two tabs of the app', () => {
  test('the second shows the notice; taking over while the first uploads lets that upload finish, the first stops, and the workday is sent once', async () => {
    const first = await tab();
    // The first tab's workday upload is under way (held by the server until the other has taken over).
    await armFault(server, { path: '/api/auth/workday', method: 'POST', hold: true });
    await workdayEnded(first);
    // Ending the workday starts its upload at once; the server answers it (and logs it) when let go.
    expect(requestsTo(server, 0, 'POST /api/auth/workday ')).toEqual([]);

    const second = await tab();
    await noticeShown(second);
    const audit = pageAudit((page, name) => page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) }));
    await audit.check(second, 'other-tab');
    // The second tab runs nothing: the first is still the one on its main page.
    expect(
      await first.getByTestId('main.endWorkday').or(first.getByTestId('main.startWorkday')).count(),
    ).toBe(1);

    await second.getByTestId('otherTab.takeOver').click();
    // The first tab waits for its upload before it lets go; the server now answers it.
    await clearFaults(server);
    await selectVersionShown(second);
    // The first went back to the notice and writes nothing more.
    await noticeShown(first);
    await until(() => requestsTo(server, 0, 'POST /api/auth/workday ').length > 0);
    // The second tab's own start (its init and pending-upload check) found the workday sent.
    await second.waitForTimeout(3_000);
    expect(requestsTo(server, 0, 'POST /api/auth/workday ')).toEqual([
      expect.stringMatching(/^POST \/api\/auth\/workday 201 /),
    ]);
    expect((await uploads()).workdays).toHaveLength(1);

    // And back: the first takes over, the second stops.
    await first.getByTestId('otherTab.takeOver').click();
    await selectVersionShown(first);
    await noticeShown(second);
    expect(requestsTo(server, 0, 'POST /api/auth/workday ')).toHaveLength(1);
    expect(audit.failing()).toEqual({});
  });

  test('a workday whose upload failed is sent by the tab that took over, once', async () => {
    const first = await tab();
    await armFault(server, { path: '/api/auth/workday', method: 'POST', status: 503, count: 1 });
    const before = (await uploads()).workdays.length;
    const sentBefore = requestsTo(server, 0, 'POST /api/auth/workday ').length;
    await workdayEnded(first);
    await until(() => requestsTo(server, 0, 'POST /api/auth/workday ').length > sentBefore);

    const second = await tab();
    await noticeShown(second);
    await second.getByTestId('otherTab.takeOver').click();
    await selectVersionShown(second);
    await noticeShown(first);
    const accepted = () =>
      requestsTo(server, 0, 'POST /api/auth/workday ')
        .slice(sentBefore)
        .filter((line) => / 201 /.test(line));
    await until(() => accepted().length > 0);
    await second.waitForTimeout(3_000);
    // The refused first try, then (after a re-authentication, should the token be refused) one
    // accepted upload.
    expect(requestsTo(server, 0, 'POST /api/auth/workday ')[sentBefore]).toMatch(
      /^POST \/api\/auth\/workday 503 /,
    );
    expect(accepted()).toHaveLength(1);
    expect((await uploads()).workdays).toHaveLength(before + 1);
  });
});
