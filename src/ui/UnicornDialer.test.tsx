/*
 * Drives the dialer through its phases on fake time and checks what is on screen after each step.
 * A press starts an animation, `advance` moves the clock, and the assertions then read scales,
 * positions and the presence of the actions and the veil. The numbers rest on the 180 ms
 * unfolding, the 200 ms growth of the main button and the start points from `unicornGeometry`, so
 * changing those constants changes the expected values here. `show` has to be awaited before
 * anything is pressed or measured.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { UnicornButton } from './UnicornButton';
import { texts } from '../texts';
import { UnicornDialer } from './UnicornDialer';

// Fake timers must be in place before a test renders, because mounting already starts the main
// button's growth.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `act` flushes the state changes made when an animation finishes, such as `opening` becoming
 * `open`, before the next assertion looks.
 */
function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

/**
 * The order matters: "Scan" is index 0 of 2 and so starts at 0.9, while "Manual Entry" is index 1
 * and starts at 0.3.
 */
function actions(onScan = jest.fn(), onManual = jest.fn()) {
  return [
    <UnicornButton key="scan" testID="main.scan" labelText="Scan" icon="barcode-scan" onPress={onScan} />,
    <UnicornButton
      key="manual"
      testID="main.manual"
      labelText="Manual Entry"
      icon="keyboard"
      onPress={onManual}
    />,
  ];
}

// Labels are hidden from screen readers (their buttons say the same), so they are looked up with the
// hidden elements.
function scaleOf(testID: string): number {
  const element = screen.getByTestId(testID, { includeHiddenElements: true });
  const { transform } = StyleSheet.flatten(element.props.style) as {
    transform: { scale: number }[];
  };
  // The scale is read from the first transform, so the element must be one the dialer scales: a
  // label or the main button's wrapper. Anything without a transform throws here.
  return transform[0]!.scale;
}

/** The main button's icon: the glyph it draws and how far it is turned. */
function mainIcon(): { glyph: string; turn: unknown } {
  const icon = screen.getByTestId('dialer.toggle.icon');
  const style = StyleSheet.flatten(icon.props.style) as { transform?: { rotate: string }[] } | undefined;
  // The glyph may arrive as a single child or as an array of children; flattening and joining
  // gives one string for both.
  const children: unknown = within(icon).getByText(/./).props.children;
  return { glyph: [children].flat().join(''), turn: style?.transform?.[0]?.rotate };
}

const PLUS = String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap.plus));

/** Renders and lets the icon font's load settle. */
async function show(ui: ReactElement) {
  const view = render(ui);
  await act(async () => {});
  return view;
}

function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
}

describe('UnicornDialer', () => {
  test('closed, it shows only the plus button; pressing it unfolds the actions, then the veil', async () => {
    await show(<UnicornDialer items={actions()} labels={texts.dial} />);
    // On mounting nothing is open to fold, so only the growth from 0 to 1 runs, for 200 ms.
    advance(200); // the main button grows in on the first drawing
    expect(screen.getByRole('button', { name: 'Actions', expanded: false })).toBeOnTheScreen();
    expect(screen.queryByTestId('main.scan')).toBeNull();
    expect(screen.queryByTestId('dialer.veil')).toBeNull();

    press('dialer.toggle');
    expect(screen.getByRole('button', { name: 'Actions', expanded: true })).toBeOnTheScreen();
    // 90 of 180 ms at a linear pace puts the unfolding at 0.5. The expected label scale is then
    // 0.2 / 0.7, about 0.29, compared to within 0.05.
    advance(90);
    // Halfway "Manual Entry" (start 0.3) has begun to grow, "Scan" (start 0.9) not yet.
    expect(scaleOf('main.manual.label')).toBeCloseTo((0.5 - 0.3) / 0.7, 1);
    // Exactly 0, since the interpolation is clamped below its start.
    expect(scaleOf('main.scan.label')).toBe(0);
    expect(screen.queryByTestId('dialer.veil')).toBeNull();

    // This completes the 180 ms. Only the finished animation enters `open`, the one phase that
    // shows the veil.
    advance(90);
    expect(scaleOf('main.manual.label')).toBe(1);
    expect(scaleOf('main.scan.label')).toBe(1);
    expect(screen.getByRole('button', { name: 'Hide actions' })).toHaveProp('testID', 'dialer.veil');
  });

  // The plus turned by exactly its own eighth of a turn reads as a ×; any other angle leans.
  test.each([
    ['closed', 0, '0deg'],
    ['halfway', 90, '22.5deg'],
    ['open', 180, '45deg'],
  ])(
    '%s (%i ms into the unfolding), the main button shows its plus turned by %s',
    async (_state, ms, turn) => {
      await show(<UnicornDialer items={actions()} labels={texts.dial} />);
      advance(200);
      // The closed case never presses, so its 0deg is the resting angle and not the first moment
      // of an unfolding.
      if (ms > 0) press('dialer.toggle');
      advance(ms);
      expect(mainIcon()).toEqual({ glyph: PLUS, turn });
    },
  );

  test('folded again, the plus stands upright', async () => {
    await show(<UnicornDialer items={actions()} labels={texts.dial} />);
    press('dialer.toggle');
    advance(180);
    press('dialer.veil');
    advance(180);
    expect(mainIcon()).toEqual({ glyph: PLUS, turn: '0deg' });
  });

  test('two regular actions sit 144 and 76 above the bottom, at the right edge', async () => {
    await show(<UnicornDialer items={actions()} labels={texts.dial} />);
    press('dialer.toggle');
    advance(180);
    // Counted from the bottom: (2 - 0) * 68 + 8 = 144, and below it (2 - 1) * 68 + 8 = 76.
    expect(screen.getByTestId('main.scan.item')).toHaveStyle({ bottom: 144, right: 0 });
    expect(screen.getByTestId('main.manual.item')).toHaveStyle({ bottom: 76, right: 0 });
  });

  test('a second press while unfolding reverses it halfway: the veil never shows', async () => {
    await show(<UnicornDialer items={actions()} labels={texts.dial} />);
    press('dialer.toggle');
    advance(90);
    press('dialer.toggle');
    // The second press stops the first animation, which then reports itself unfinished and so
    // never enters `open`.
    expect(screen.queryByTestId('dialer.veil')).toBeNull();
    // Folding from 0.5 takes half of 180 ms, so 45 ms later the value is about 0.25, and after the
    // other 45 ms the actions are removed.
    advance(45);
    expect(scaleOf('main.manual.label')).toBe(0); // back below its start of 0.3
    advance(45);
    expect(screen.queryByTestId('main.scan')).toBeNull();
    expect(screen.queryByTestId('dialer.veil')).toBeNull();
    expect(screen.getByRole('button', { name: 'Actions', expanded: false })).toBeOnTheScreen();
  });

  // The second column only feeds the test's title. Button and label share one press handler, which
  // runs the action first and then folds.
  test.each([
    ['main.scan', 'the button'],
    ['main.scan.label', 'the label'],
  ])('pressing "Scan" (%s, %s) runs its action once and folds the actions away', async (testID) => {
    const onScan = jest.fn();
    const onManual = jest.fn();
    await show(<UnicornDialer items={actions(onScan, onManual)} labels={texts.dial} />);
    press('dialer.toggle');
    advance(180);
    press(testID);
    expect(onScan).toHaveBeenCalledTimes(1);
    expect(onManual).not.toHaveBeenCalled();
    // The veil goes at once because the phase is already `closing`; the actions themselves stay
    // until the 180 ms are over.
    expect(screen.queryByTestId('dialer.veil')).toBeNull();
    advance(180);
    expect(screen.queryByTestId('main.scan')).toBeNull();
  });

  test('each unfolded action is one stop for the keyboard and one element for screen readers: its button', async () => {
    await show(<UnicornDialer items={actions()} labels={texts.dial} />);
    press('dialer.toggle');
    advance(180);
    // The label has the same role and name as its button, but role queries skip hidden elements,
    // so exactly one match proves that it is hidden.
    for (const name of ['Scan', 'Manual Entry']) {
      expect(screen.getAllByRole('button', { name }).map((button) => button.props.testID)).toEqual([
        name === 'Scan' ? 'main.scan' : 'main.manual',
      ]);
    }
    // The label is still there to be tapped, but out of the keyboard's way.
    const label = screen.getByTestId('main.scan.label', { includeHiddenElements: true });
    expect(label.props.tabIndex).toBe(-1);
  });

  test('tapping the veil folds the actions away without running one', async () => {
    const onScan = jest.fn();
    await show(<UnicornDialer items={actions(onScan)} labels={texts.dial} />);
    press('dialer.toggle');
    advance(180);
    press('dialer.veil');
    advance(180);
    expect(screen.queryByTestId('main.scan')).toBeNull();
    expect(onScan).not.toHaveBeenCalled();
  });

  test('a redraw of the screen folds the actions away and makes the main button shrink and grow once', async () => {
    const { rerender } = await show(<UnicornDialer items={actions()} labels={texts.dial} />);
    advance(200);
    expect(scaleOf('dialer.main')).toBe(1);
    press('dialer.toggle');
    advance(180);
    expect(screen.getByTestId('dialer.veil')).toBeOnTheScreen();

    // `actions()` builds a new array, and that new identity is what counts as a redraw. The
    // dialer's own state changes keep the same `items` and trigger no pulse.
    rerender(<UnicornDialer items={actions()} labels={texts.dial} />);
    expect(screen.queryByTestId('dialer.veil')).toBeNull();
    // The main button is at full size, so it first shrinks from 1 to 0 in 200 ms; halfway it is
    // near 0.5.
    advance(100);
    expect(scaleOf('dialer.main')).toBeCloseTo(0.5, 1);
    advance(100);
    expect(scaleOf('dialer.main')).toBe(0);
    expect(screen.queryByTestId('main.scan')).toBeNull();
    advance(200);
    expect(scaleOf('dialer.main')).toBe(1);
    // Another full shrink and growth would fit into these 400 ms, but only its end would show: the
    // button must be at full size again.
    advance(400);
    expect(scaleOf('dialer.main')).toBe(1);
  });

  test('without actions it shows only the plus button, and pressing it changes nothing', async () => {
    await show(<UnicornDialer items={[]} labels={texts.dial} />);
    press('dialer.toggle');
    // Longer than a whole unfolding, so a veil that came late would be found too.
    advance(400);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByTestId('dialer.veil')).toBeNull();
  });
});
