/*
 * Renders the About page with its outside calls replaced, so no browser, share sheet or package
 * data of a device is needed. `showAbout` takes the replacements a test cares about and mounts the
 * page with the services it reads. The test platform supplies the contact settings and collects
 * the log, which is where failures are looked for, since the page reports none of them in a
 * dialog. Buttons are pressed inside an async `act`, so the promises they start have run before
 * the checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { ApiConfig } from '../model';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';
import { renderScreen } from '../../test/renderScreen';
import { AboutPage } from './AboutPage';

/**
 * Made anew before each test: the checks that compare the whole log with an exact list would
 * otherwise see lines of an earlier test.
 */
let shell: TestPlatform;
beforeEach(() => {
  shell = createTestPlatform({
    settings: { contactEmail: 'help@ferrowind.test', website: 'https://ferrowind.test' },
  });
});

/**
 * `canOpen` is the platform's answer to whether an address can be opened. `openURL` would succeed
 * in either case, so a test that expects it not to be called proves the page stopped earlier.
 */
function opener(canOpen = true) {
  return { canOpenURL: jest.fn(async () => canOpen), openURL: jest.fn(async () => true) };
}

const config = (legalUrl: string) => ApiConfig.fromJson({ legalUrl });

/**
 * The version and the opener get working defaults here. The storage question and the sharing are
 * passed on even when undefined, and an undefined prop makes the page's own default parameter
 * apply.
 */
async function showAbout(options: {
  loadPackageInfo?: () => Promise<{ version: string; buildNumber: string }>;
  urlOpener?: ReturnType<typeof opener>;
  configuration?: ApiConfig;
  loadStoragePersistence?: () => Promise<boolean | undefined>;
  diagnosticsReport?: () => Promise<string>;
  shareReport?: (fileName: string, text: string) => Promise<void>;
}) {
  await renderScreen(
    <AboutPage
      loadPackageInfo={options.loadPackageInfo ?? (async () => ({ version: '1.4.2', buildNumber: '37' }))}
      urlOpener={options.urlOpener ?? opener()}
      loadStoragePersistence={options.loadStoragePersistence}
      shareReport={options.shareReport}
    />,
    {
      mainBloc: { configuration: options.configuration },
      platform: shell.services,
      diagnosticsReport: options.diagnosticsReport,
    },
  );
}

describe('AboutPage', () => {
  test('shows the version with its build number, the publisher and the publisher settings', async () => {
    await showAbout({});
    expect(screen.getByTestId('about.version')).toHaveTextContent('1.4.2 (37)');
    expect(screen.getByTestId('about.publisher')).toHaveTextContent('FerroWind B.V.');
    expect(screen.getByTestId('about.contact')).toHaveTextContent('help@ferrowind.test');
    expect(screen.getByTestId('about.website')).toHaveTextContent('https://ferrowind.test');
    expect(screen.getByText('Legal')).toBeOnTheScreen();
  });

  test('without package information the version stays empty and the failure is logged', async () => {
    // The rejection never reaches `setVersion`, so the row keeps the empty text it started with.
    await showAbout({ loadPackageInfo: () => Promise.reject(new Error('not available')) });
    expect(screen.getByTestId('about.version')).toHaveTextContent('');
    expect(shell.log.text()).toContain('Failed to get platform version.');
  });

  test('"Terms & Conditions" opens the configured address outside the app', async () => {
    const urls = opener();
    await showAbout({ urlOpener: urls, configuration: config('https://ferrowind.test/terms') });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Terms & Conditions' })));
    expect(urls.openURL).toHaveBeenCalledWith('https://ferrowind.test/terms');
    expect(shell.log.lines).toEqual([]);
  });

  // In the first row the opener would accept an address, so the refusal comes from the missing
  // configuration alone; the log line then has nothing between "launch" and "!". In the second row
  // the address is there and the platform declines it.
  test.each([
    ['before the first configuration', undefined, true, 'Could not launch !'],
    [
      'when the platform cannot open it',
      config('https://ferrowind.test/terms'),
      false,
      'Could not launch https://ferrowind.test/terms!',
    ],
  ])(
    '"Terms & Conditions" %s: nothing opens, only the refusal is logged',
    async (_case, configuration, canOpen, line) => {
      const urls = opener(canOpen);
      await showAbout({ urlOpener: urls, configuration });
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Terms & Conditions' })));
      expect(urls.openURL).not.toHaveBeenCalled();
      expect(shell.log.lines).toEqual([line]);
      expect(screen.queryByTestId('dialog')).toBeNull();
    },
  );

  test('takes the middle half of a wide screen and the whole width of a slim one', async () => {
    // The window size is shared by all tests of this file, so it is put back in `finally`, even
    // when an expectation fails halfway.
    const original = Dimensions.get('window');
    const resize = (width: number, height: number) =>
      act(() => {
        const size = { width, height, scale: 2, fontScale: 1 };
        Dimensions.set({ window: size, screen: size });
      });
    try {
      resize(1280, 800);
      await showAbout({});
      expect(screen.getByTestId('about.centred')).toBeOnTheScreen();
      // The page is not rendered again: the one already mounted has to change its layout when the
      // window does.
      resize(390, 844);
      expect(screen.queryByTestId('about.centred')).toBeNull();
      expect(screen.getByTestId('about.version')).toBeOnTheScreen();
    } finally {
      resize(original.width, original.height);
    }
  });

  // `false` is an answer too and must show a row; undefined is what leaves it out.
  test.each([
    [true, 'Kept by the browser'],
    [false, 'May be cleared by the browser'],
  ])('in the web build, says whether the browser keeps the storage (granted: %s)', async (granted, text) => {
    await showAbout({ loadStoragePersistence: async () => granted });
    expect(screen.getByTestId('about.storage')).toHaveTextContent(text);
  });

  test('outside the web build there is no storage row', async () => {
    await showAbout({});
    expect(screen.queryByTestId('about.storage')).toBeNull();
  });

  describe('"Send diagnostics"', () => {
    test('hands the report, as a named text file, to the share sheet or the download', async () => {
      const shareReport = jest.fn(async () => undefined);
      await showAbout({
        diagnosticsReport: async () => 'Brevanto diagnostics\nWorking mode: v2\n',
        shareReport,
      });
      const button = screen.getByTestId('about.diagnostics');
      expect(button).toHaveAccessibleName('Send diagnostics');
      // The pattern is anchored only at the end, so text drawn ahead of the label, such as an
      // icon's glyph, does not matter.
      expect(button).toHaveTextContent(/SEND DIAGNOSTICS$/);
      await act(async () => fireEvent.press(button));
      expect(shareReport).toHaveBeenCalledTimes(1);
      // The name is written out instead of taken from `DIAGNOSTICS_FILE`, so a change of that
      // constant shows up here.
      expect(shareReport).toHaveBeenCalledWith(
        'brevanto-diagnostics.txt',
        'Brevanto diagnostics\nWorking mode: v2\n',
      );
    });

    test('a report that cannot be built is logged, and nothing is shared', async () => {
      const shareReport = jest.fn(async () => undefined);
      // The report fails before the sharing step of the chain, which is therefore skipped; the log
      // line joins the page's prefix and the error's message.
      await showAbout({ diagnosticsReport: () => Promise.reject(new Error('database closed')), shareReport });
      await act(async () => fireEvent.press(screen.getByTestId('about.diagnostics')));
      expect(shareReport).not.toHaveBeenCalled();
      expect(shell.log.lines).toContain('Error sending diagnostics: database closed');
    });
  });
});
