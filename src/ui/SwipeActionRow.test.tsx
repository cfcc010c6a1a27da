/*
 * Runs swipes, taps and the accessibility action against a mounted row and checks its offset,
 * whether the action is drawn and which callback fired. Order matters after a gesture: the action
 * is drawn once the gesture is taken, layOutAction gives it a width, and settle lets the waiting
 * animation run. Without the layout step the row would neither move nor close, as both wait for
 * that width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';
import { around, swipeRow } from '../../test/swipeRow';
import { SWIPE_ACTION, SwipeActionRow } from './SwipeActionRow';

const ACTION_WIDTH = 96;

function showRow() {
  const onAction = jest.fn();
  const onPress = jest.fn();
  render(
    <SwipeActionRow
      actionLabel="Delete"
      actionIcon="delete"
      actionColor="#D32F2F"
      actionTestID="row.delete"
      onAction={onAction}
    >
      <Pressable testID="row" accessibilityRole="button" accessibilityLabel="A row" onPress={onPress}>
        <Text>A row</Text>
      </Pressable>
    </SwipeActionRow>,
  );
  return { onAction, onPress, row: () => screen.getByTestId('row') };
}

/** Lays the revealed action out, as the device does once it is drawn. */
function layOutAction() {
  const space = screen.getByTestId('row.delete').parent!.parent!;
  fireEvent(space, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: ACTION_WIDTH, height: 64 } } });
}

/** The row's sideways offset. */
const rowOffset = () => {
  const style = (props: Record<string, unknown>) => StyleSheet.flatten(props.style as ViewStyle | undefined);
  const moved = around(screen.getByTestId('row'), (props) => style(props)?.transform !== undefined);
  const [shift] = style(moved.props).transform as { translateX: number }[];
  return shift?.translateX;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the row's animation run to its end. */
async function settle() {
  // The spring starts in a promise callback, so pending promises are flushed first; otherwise the
  // timers could run out before there is an animation to finish.
  await act(async () => {});
  act(() => jest.runAllTimers());
}

test('until the row is swiped there is no action to reach but the accessibility action, which runs it', () => {
  const { onAction } = showRow();
  expect(screen.queryByTestId('row.delete')).toBeNull();
  const withActions = around(screen.getByTestId('row'), (props) => Array.isArray(props.accessibilityActions));
  expect(withActions.props.accessibilityActions).toEqual([{ name: SWIPE_ACTION, label: 'Delete' }]);
  // No width is measured here, so the closing animation never starts, yet the action runs because
  // it does not wait for it.
  fireEvent(withActions, 'accessibilityAction', { nativeEvent: { actionName: SWIPE_ACTION } });
  expect(onAction).toHaveBeenCalledTimes(1);
});

// A move must exceed 10 sideways and twice its vertical travel: 30 against 40 fails, as 30 is not
// above 80. The move of 80 passes both but points the wrong way for a closed row.
test.each([
  ['a move towards the end', 80, 0],
  ['a mostly vertical move', -30, 40],
  ['a move within the slop', -8, 0],
])('%s is not taken and reveals nothing', async (_case, dx, dy) => {
  const { row } = showRow();
  expect(await swipeRow(row(), dx, dy)).toBe(false);
  expect(screen.queryByTestId('row.delete')).toBeNull();
});

test('a swipe towards the start opens the row over the action; pressing it closes the row and runs it', async () => {
  const { row, onAction, onPress } = showRow();
  expect(await swipeRow(row(), -200)).toBe(true);
  layOutAction();
  await settle();
  // 200 over the friction of 1.5 is about 133, past the threshold of 40; the row then rests at the
  // action's width.
  expect(rowOffset()).toBeCloseTo(-ACTION_WIDTH);
  expect(onPress).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('row.delete'));
  expect(onAction).toHaveBeenCalledTimes(1);
  await settle();
  expect(screen.queryByTestId('row.delete')).toBeNull();
});

test('a short swipe springs back and the action goes again', async () => {
  const { row, onAction } = showRow();
  // 50 over 1.5 is about 33: taken as a swipe, but short of the 40 that opens the row.
  expect(await swipeRow(row(), -50)).toBe(true);
  layOutAction();
  await settle();
  expect(rowOffset()).toBeCloseTo(0);
  expect(screen.queryByTestId('row.delete')).toBeNull();
  expect(onAction).not.toHaveBeenCalled();
});

test.each([
  ['a tap', 0],
  ['a swipe towards the end', 120],
])('an open row is closed by %s, which does not reach the row', async (_case, dx) => {
  const { row, onPress, onAction } = showRow();
  await swipeRow(row(), -200);
  layOutAction();
  await settle();
  // An open row captures the touch at its start, so even a tap with no travel is taken. The 120
  // becomes 80 after friction, past the 40 that closes it.
  expect(await swipeRow(row(), dx)).toBe(true);
  await settle();
  expect(rowOffset()).toBeCloseTo(0);
  expect(screen.queryByTestId('row.delete')).toBeNull();
  expect(onPress).not.toHaveBeenCalled();
  expect(onAction).not.toHaveBeenCalled();
  // Closed again: a tap is the row's own.
  expect(await swipeRow(row(), 0)).toBe(false);
});
