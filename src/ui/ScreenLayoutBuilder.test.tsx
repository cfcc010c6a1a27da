/*
 * Checks how the window size picks a layout class and how that class reaches the content. The
 * tests change React Native's global Dimensions through resizeWindow, then look at the builder's
 * calls or at what was drawn. One group covers the class boundaries and repeated resizes of a
 * mounted tree, the other how a class selects a flow setting and what that setting does to the
 * container's style and spacers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { AdaptiveFlowLayout } from './AdaptiveFlowLayout';
import { FlowDirection, type FlowSetting } from './flowSetting';
import { LayoutType } from './layoutType';
import { ScreenLayoutBuilder } from './ScreenLayoutBuilder';

/**
 * The act wrapper lets a mounted useWindowDimensions re-render before the next assertion. Called
 * before a render, it sets the size that the first render reads.
 */
function resizeWindow(width: number, height: number) {
  act(() => {
    const size = { width, height, scale: 2, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
  });
}

/**
 * Read at load, before a test changes the size: Dimensions is shared by these tests and has to be
 * put back after each.
 */
const original = Dimensions.get('window');
afterEach(() => resizeWindow(original.width, original.height));

describe('ScreenLayoutBuilder', () => {
  // Both sides count: 1920 by 599 is slim through its short side despite its width, while 1080 by
  // 1920 is wide, its short side being at least 600 and its width between 800 and 1920.
  test.each([
    [1000, 599, LayoutType.slim], // short side below 600, however wide
    [599, 1000, LayoutType.slim],
    [600, 600, LayoutType.slim],
    [800, 600, LayoutType.slim], // width 800 is not above 800
    [801, 600, LayoutType.wide],
    [600, 801, LayoutType.slim], // a tablet in portrait stays slim
    [1080, 1920, LayoutType.wide],
    [1919, 1080, LayoutType.wide],
    [1920, 1080, LayoutType.ultraWide],
    [2560, 1440, LayoutType.ultraWide],
    [1920, 599, LayoutType.slim],
  ])('a %i by %i window is %s', (width, height, expected) => {
    resizeWindow(width, height);
    render(<ScreenLayoutBuilder builder={(type) => <Text>{type}</Text>} />);
    expect(screen.getByText(expected)).toBeOnTheScreen();
  });

  test('re-classifies when the window is resized or the device turned', () => {
    resizeWindow(800, 1280);
    const builder = jest.fn((type: LayoutType) => <Text>{type}</Text>);
    render(<ScreenLayoutBuilder builder={builder} />);
    expect(screen.getByText('slim')).toBeOnTheScreen();

    resizeWindow(1280, 800);
    expect(screen.getByText('wide')).toBeOnTheScreen();
    resizeWindow(2048, 1536);
    expect(screen.getByText('ultraWide')).toBeOnTheScreen();
    resizeWindow(390, 844);
    expect(screen.getByText('slim')).toBeOnTheScreen();
    // The exact list also fixes the number of calls, one for the mount and one per resize, so an
    // extra render would fail here.
    expect(builder.mock.calls.map(([type]) => type)).toEqual(['slim', 'wide', 'ultraWide', 'slim']);
  });
});

describe('AdaptiveFlowLayout', () => {
  const row: FlowSetting = {
    direction: FlowDirection.row,
    mainAxisSize: 'max',
    mainAxisAlignment: 'start',
    crossAxisAlignment: 'start',
    spacerFlex: 1,
  };
  const column: FlowSetting = {
    direction: FlowDirection.column,
    mainAxisSize: 'min',
    mainAxisAlignment: 'start',
    crossAxisAlignment: 'stretch',
    spacerFlex: 0,
  };

  function renderFlow(builder = jest.fn((_type: LayoutType, _setting: FlowSetting) => [])) {
    render(
      <AdaptiveFlowLayout
        testID="flow"
        defaultSetting={row}
        layoutSettings={{ [LayoutType.slim]: column }}
        builder={(type, setting) => {
          // The mock only records its arguments; its empty array is dropped and the two texts
          // below become the parts.
          builder(type, setting);
          return [<Text key="a">first</Text>, <Text key="b">second</Text>];
        }}
      />,
    );
    return builder;
  }

  test('uses the setting given for the display class, and the default for the others', () => {
    resizeWindow(390, 844);
    const builder = renderFlow();
    expect(builder).toHaveBeenLastCalledWith(LayoutType.slim, column);
    expect(screen.getByTestId('flow')).toHaveStyle({ flexDirection: 'column', alignItems: 'stretch' });
    expect(screen.queryAllByTestId('flow.spacer')).toHaveLength(0);

    // No setting is given for wide, so the same mounted layout falls back to the row default.
    resizeWindow(1280, 800);
    expect(builder).toHaveBeenLastCalledWith(LayoutType.wide, row);
    expect(screen.getByTestId('flow')).toHaveStyle({ flexDirection: 'row', alignItems: 'flex-start' });
  });

  test('a spacer weight puts an empty flexible space before and after the parts', () => {
    resizeWindow(1280, 800);
    renderFlow();
    const spacers = screen.getAllByTestId('flow.spacer');
    expect(spacers).toHaveLength(2);
    for (const spacer of spacers) expect(spacer).toHaveStyle({ flex: 1 });
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.getByText('second')).toBeOnTheScreen();
  });
});
