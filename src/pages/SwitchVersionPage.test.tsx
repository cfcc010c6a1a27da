/*
 * Renders the working-mode page at a phone's and a wide window's size, and presses each mode's
 * button to see which main screen takes its place. `resizeWindow` has to run before rendering in
 * the layout tests, as the page picks its arrangement from the window. The hook after each test
 * puts the size and the mocked `Api` method back, so no test depends on the one before it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { renderScreen } from '../../test/renderScreen';
import { Api } from '../api/Api';
import { ApiVersion } from '../api/ApiVersion';
import { SwitchVersionPage } from './SwitchVersionPage';

// Each mode's main screen as a marker: this screen's job is to replace itself with the right one.
const mainScreens = {
  main: { component: () => <Text testID="main.shown">The v2 main screen</Text> },
  skuMain: { component: () => <Text testID="main.shown">The v1 main screen</Text> },
};

/**
 * `window` and `screen` get the same size, so code reading either one sees the same width.
 */
function resizeWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

/**
 * Read while the module loads, before a test has resized anything, so it holds the size to go back
 * to.
 */
const original = Dimensions.get('window');
afterEach(() => {
  // Wrapped in `act` because a screen that is still mounted may render again when the size
  // changes.
  act(() => resizeWindow(original.width, original.height));
  jest.restoreAllMocks();
});

/** The section headings, in the order the layout holds them. */
function arrangement(): string[] {
  // Searching inside the sections' container leaves out a matching text elsewhere on the page. The
  // anchored pattern accepts a whole heading such as "KIV Version 2" and passes over the
  // descriptions.
  const sections = screen.getByTestId('version.sections');
  return within(sections)
    .getAllByText(/^KIV Version \d$/)
    .map((heading) => heading.props.children as string);
}

describe('SwitchVersionPage', () => {
  test('on a phone: the sections one above the other, location-based first, a divider between', async () => {
    // At 390 wide the page must choose its slim setting, hence a column with stretched sections
    // and no spacers.
    resizeWindow(390, 844);
    await renderScreen(<SwitchVersionPage />);
    const sections = screen.getByTestId('version.sections');
    expect(sections).toHaveStyle({ flexDirection: 'column', alignItems: 'stretch' });
    expect(screen.queryByTestId('version.sections.spacer')).toBeNull();
    expect(screen.getByTestId('version.divider')).toBeTruthy();
    expect(arrangement()).toEqual(['KIV Version 2', 'KIV Version 1']);
    expect(
      screen.getByText('Use for cabinets working with location-based inventory management.'),
    ).toBeTruthy();
    expect(screen.getByText('Use for cabinets working with SKU-based inventory management.')).toBeTruthy();
  });

  test('on a wide screen: side by side between empty spaces, no divider', async () => {
    // At 1280 wide the default row setting applies; the order of the sections must not change with
    // the direction.
    resizeWindow(1280, 800);
    await renderScreen(<SwitchVersionPage />);
    expect(screen.getByTestId('version.sections')).toHaveStyle({ flexDirection: 'row' });
    expect(screen.getAllByTestId('version.sections.spacer')).toHaveLength(2);
    expect(screen.queryByTestId('version.divider')).toBeNull();
    expect(arrangement()).toEqual(['KIV Version 2', 'KIV Version 1']);
  });

  test.each([
    ['version.v2', ApiVersion.v2],
    ['version.v1', ApiVersion.v1],
  ])(
    "%s switches the request layer and replaces the page with that mode's main screen",
    async (id, version) => {
      // The empty implementation records the call without switching the real request layer, which
      // other tests would otherwise find changed.
      const changeVersionTo = jest.spyOn(Api, 'changeVersionTo').mockImplementation(() => {});
      await renderScreen(<SwitchVersionPage />, { pages: mainScreens });
      expect(screen.getByTestId(id).props.accessibilityLabel).toBe(
        version === ApiVersion.v2 ? 'KIV v2' : 'KIV v1',
      );
      // The async `act` waits for the navigation that the press sets off, so the new screen is
      // there for the queries below.
      await act(async () => fireEvent.press(screen.getByTestId(id)));
      expect(changeVersionTo).toHaveBeenCalledWith(version);
      expect(screen.queryByText('KIV Version 2')).toBeNull();
      // The version's name picks the expected marker, so "v2" must lead to the `main` page and
      // "v1" to `skuMain`.
      expect(screen.getByTestId('main.shown')).toHaveTextContent(`The ${version.name} main screen`);
    },
  );
});
