// Chromium on a profile folder killed as a whole (SIGKILL to its process group) right after what a
// person just did showed on screen, then started again on the same folder: whatever was stored
// before the kill is there after it, and the demo server holds every order and workday exactly once.
// The kill follows the visible effect at once: nothing may rely on the browser writing later.
import type { Page } from 'playwright-core';
import { smallCatalogue } from '../server/testSupport';
import { CABINETS, PHONE, restarted } from './faultsApp';
import { endWorkday, recordOrder, startWorkday } from './pageActions';
import { requestsTo, until, uploadsSince } from './serverReadouts';
import { armFault, clearFaults, startDemoServer, type DemoServer } from './harness';
import { killableProfile, type KillableProfile, type RunningBrowser } from './killableBrowser';
import { signIn } from './shellPages';

jest.setTimeout(180_000);

const TABLET = { width: 1280, height: 800 };

let server: DemoServer;
const profiles: KillableProfile[] = [];

beforeAll(async () => {
  server = await startDemoServer({ catalogueData: smallCatalogue() });
});
afterEach(async () => {
  await Promise.all(profiles.splice(0).map((profile) => profile.remove()));
  await clearFaults(server);
});
afterAll(() => server?.close());

interface Crash {
  /** Starts the browser again on the killed profile and opens the app. */
  restart(): Promise<RunningBrowser>;
}

/**
 * A new profile with the app signed in and showing "Select Version"; `act` does what is to survive
 * and returns once its effect shows, and the browser is killed right then.
 */
async function crashAfter(
  act: (page: Page) => Promise<void>,
  viewport: { width: number; height: number } = PHONE,
): Promise<Crash> {
  const profile = await killableProfile();
  profiles.push(profile);
  const first = await profile.start(viewport);
  await first.page.goto(server.url);
  await first.page.getByTestId('login.email').waitFor({ timeout: 60_000 });
  await signIn(first.page, server.demoEmail, server.demoPassword);
  await first.page.getByTestId('version.v1').waitFor({ timeout: 30_000 });
  await act(first.page);
  await profile.kill();
  expect(first.errors).toEqual([]);
  return {
    async restart() {
      const again = await profile.start(viewport);
      await again.page.goto(server.url);
      return again;
    },
  };
}

async function intoMode(page: Page, mode: 'v1' | 'v2'): Promise<void> {
  await page.getByTestId(`version.${mode}`).click();
  await page.getByTestId('main.menu').waitFor({ timeout: 30_000 });
}

const rowStatus = (page: Page, kivNr: string) => page.getByTestId(`orderList.row.${kivNr}.status`);

/** From the location-based main page to cabinet 200's transformation. */
async function openTransformation(page: Page): Promise<void> {
  await page.getByTestId('main.menu').click();
  await page.getByTestId('drawer.transformCabinet').click();
  await page.getByTestId('transform.manual').click();
  await page.getByTestId('searchCabinet.field').fill('200');
  await page.getByTestId('searchCabinet.row.200').click();
}

describe('Chromium killed and started again on its profile', () => {
  test('right after sign-in: still signed in, and a later silent sign-in works with the kept e-mail', async () => {
    const uploads = await uploadsSince(server);
    const crash = await crashAfter(async () => undefined);

    const { page, errors } = await crash.restart();
    await restarted(page);
    // Only the stored e-mail and password can sign in again once the token is refused.
    await fetch(`${server.url}/__test/expire-tokens`, { method: 'POST' });
    await startWorkday(page);
    await recordOrder(page, CABINETS[0].kivNr, ['111']);
    await rowStatus(page, CABINETS[0].kivNr).filter({ hasText: 'Sent on ' }).waitFor({ timeout: 30_000 });
    expect((await uploads()).orders).toHaveLength(1);
    expect(await page.getByTestId('login.email').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test('right after "Start Workday": the workday still runs, and ending it sends it once', async () => {
    const uploads = await uploadsSince(server);
    const crash = await crashAfter(async (page) => {
      await intoMode(page, 'v1');
      await startWorkday(page);
    });

    const { page } = await crash.restart();
    await restarted(page);
    await page.getByTestId('main.endWorkday').waitFor({ timeout: 30_000 });
    await endWorkday(page);
    const { workdays } = await until(uploads, (found) => found.workdays.length >= 1);
    expect(workdays).toHaveLength(1);
  });

  test('during the first upload, its answer held: the retry after the restart stores the order once', async () => {
    const uploads = await uploadsSince(server);
    let since = 0;
    const crash = await crashAfter(async (page) => {
      await intoMode(page, 'v1');
      await startWorkday(page);
      // The server stores the order at once; its answer would come ten seconds later.
      await armFault(server, { path: '/api/orders', method: 'POST', delayMs: 10_000 });
      since = server.requests.length;
      await recordOrder(page, CABINETS[1].kivNr, ['333', '444']);
      await until(uploads, (found) => found.orders.length === 1);
    });

    const { page } = await crash.restart();
    await restarted(page);
    await page.getByTestId('syncStatus.syncNow').click();
    await rowStatus(page, CABINETS[1].kivNr).filter({ hasText: 'Sent on ' }).waitFor({ timeout: 30_000 });
    await until(
      async () => requestsTo(server, since, 'POST /api/orders'),
      (lines) => lines.length >= 2,
    );
    const { orders } = await uploads();
    expect(orders).toHaveLength(1);
    expect(orders[0]!.orderDetails.map((line) => [line.skuNr, line.amount]).sort()).toEqual([
      ['333', 1],
      ['444', 2],
    ]);
  });

  test('right after "End Workday": the workday is sent once and does not run again', async () => {
    const uploads = await uploadsSince(server);
    const crash = await crashAfter(async (page) => {
      await intoMode(page, 'v1');
      await startWorkday(page);
      await endWorkday(page);
    });

    const { page } = await crash.restart();
    await restarted(page);
    await page.getByTestId('main.startWorkday').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('main.endWorkday').count()).toBe(0);
    await page.getByTestId('syncStatus.syncNow').click();
    const { workdays } = await until(uploads, (found) => found.workdays.length >= 1);
    expect(workdays).toHaveLength(1);
  });

  test('during a transformation, right after a location was added: the transformation is kept', async () => {
    const crash = await crashAfter(async (page) => {
      await intoMode(page, 'v2');
      await openTransformation(page);
      await page.getByTestId('transform.noLocations').waitFor();
      await page.getByTestId('transform.addLocation').click();
      await page.getByTestId('transformLocationEdit.name').click();
      await page.getByTestId('transformLocationEdit.name.item0').click();
      await page.getByTestId('transformLocationEdit.save').click();
      await page.getByTestId('transform.location').filter({ hasText: 'Location 01' }).waitFor();
    }, TABLET);

    const { page } = await crash.restart();
    await restarted(page, 'v2');
    await openTransformation(page);
    // Dialogs stack, and on a busy machine another may be drawn after the question: its own "Yes".
    const question = page
      .getByTestId('dialog')
      .filter({ has: page.getByTestId('dialog.message').filter({ hasText: 'was not finished' }) });
    await question.waitFor();
    await question.getByTestId('dialog.positive').click();
    await page.getByTestId('transform.location').filter({ hasText: 'Location 01' }).waitFor();
    expect(await page.getByTestId('transform.location').count()).toBe(1);
  });
});
