// A row of a swipe list moved sideways as a finger moves it, in screen tests. The test renderer has
// no responder system, so the responder's calls are made here in the order React Native makes them:
// a touch starts (the capture phase asked first), then a move (capture, then bubbling), and if the
// row takes it, it is granted, moved and released. The row's own handlers do the rest.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SWIPE_ACTION } from '../src/ui/SwipeActionRow';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

interface Point {
  readonly x: number;
  readonly y: number;
}

/** One finger, now at `at`, last at `previous`; each event is later than the one before. */
let clock = 0;
function touches(at: Point, previous: Point) {
  clock += 1;
  return {
    nativeEvent: { touches: [{ pageX: at.x, pageY: at.y }] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: at.x,
          currentPageY: at.y,
          currentTimeStamp: clock,
          previousPageX: previous.x,
          previousPageY: previous.y,
          previousTimeStamp: clock - 1,
        },
      ],
    },
  };
}

/** The nearest element around `row` (itself included) whose props pass `test`. */
export function around(row: ReactTestInstance, test: (props: Record<string, unknown>) => boolean) {
  for (let node: ReactTestInstance | null = row; node; node = node.parent) {
    if (test(node.props)) return node;
  }
  throw new Error(`Nothing around ${String(row.props.testID)} is what was looked for`);
}

/** The row's swipe action as screen readers reach it, around `row`: its element and label. */
export function swipeActionOf(
  row: ReactTestInstance,
): { element: ReactTestInstance; label: string } | undefined {
  for (let node: ReactTestInstance | null = row; node; node = node.parent) {
    const actions = node.props.accessibilityActions as { name: string; label?: string }[] | undefined;
    const swipe = actions?.find((action) => action.name === SWIPE_ACTION);
    if (swipe) return { element: node, label: swipe.label ?? '' };
  }
  return undefined;
}

/** The element that takes a row's moves: the nearest one around it that is asked for them. */
const moveTaker = (row: ReactTestInstance) =>
  around(row, (props) => typeof props.onMoveShouldSetResponder === 'function');

/**
 * Moves `row` by `dx` (negative: towards the start) and `dy`, in two steps, and lets it go. Answers
 * whether the row took the move; a move it does not take goes nowhere.
 */
export async function swipeRow(row: ReactTestInstance, dx: number, dy = 0): Promise<boolean> {
  const taker = moveTaker(row);
  const origin = { x: 0, y: 0 };
  const first = { x: dx / 2, y: dy / 2 };
  const end = { x: dx, y: dy };
  const takenAtStart = Boolean(taker.props.onStartShouldSetResponderCapture(touches(origin, origin)));
  const firstMove = touches(first, origin);
  const taken =
    takenAtStart ||
    Boolean(taker.props.onMoveShouldSetResponderCapture(firstMove)) ||
    Boolean(taker.props.onMoveShouldSetResponder(firstMove));
  if (!taken) return false;
  // Called as the responder system calls them: `fireEvent` would first ask the handlers without
  // an event whether the element takes touches at all.
  const { onResponderGrant, onResponderMove, onResponderRelease } = taker.props;
  await act(async () => {
    onResponderGrant(takenAtStart ? touches(origin, origin) : firstMove);
    const last = touches(end, takenAtStart ? origin : first);
    onResponderMove(last);
    onResponderRelease(last);
  });
  return true;
}

/** Swipes `row` towards its start and presses the action it reveals (`actionTestID`). */
export async function pressSwipeAction(row: ReactTestInstance, actionTestID: string): Promise<void> {
  if (!(await swipeRow(row, -240))) throw new Error(`${String(row.props.testID)} did not take the swipe`);
  await act(async () => fireEvent.press(screen.getByTestId(actionTestID)));
}
