// A list row that, swiped towards its start, reveals one action over a quarter of its width. The
// action closes the swipe before it runs; a touch on the row while it is open closes it too. Screen
// readers reach the same action through the row's accessibility actions, since a swipe is not
// something they can do.
//
// The swipe goes through React Native's responder system, which listens once for the whole page,
// and the action is drawn only from the moment a finger moves the row sideways: a row of a long list
// adds no listener, no layout read and no hidden button of its own while the list scrolls.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/colors';
import { FontFamily } from '../theme/fonts';

export interface SwipeActionRowProps {
  readonly children: ReactNode;
  readonly actionLabel: string;
  readonly actionIcon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  readonly actionColor: string;
  readonly onAction: () => void;
  /** The action's id; the row itself keeps the id of what it wraps. */
  readonly actionTestID: string;
}

/** The accessibility action that stands for the swipe and its action. */
export const SWIPE_ACTION = 'swipeAction';

/** Sideways travel before a move counts as a swipe rather than a tap or a scroll. */
const SLOP = 10;
/** The row follows the finger this much slower. */
const FRICTION = 1.5;
/** How far a release must have come from closed to open, or from open to close. */
const THRESHOLD = 40;
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

const sideways = (gesture: PanResponderGestureState) =>
  Math.abs(gesture.dx) > SLOP && Math.abs(gesture.dx) > 2 * Math.abs(gesture.dy);

/** The drawn action's width, known once it has been laid out. */
function actionWidth(): { readonly promise: Promise<number>; readonly resolve: (width: number) => void } {
  let resolve: (width: number) => void = () => undefined;
  const promise = new Promise<number>((settle) => (resolve = settle));
  return { promise, resolve };
}

/**
 * One row's swipe: where the row stands (an animated offset), whether it is open, and the
 * responder's handlers, made once per row; `reveal` draws or removes the action.
 */
function swipeGesture(reveal: (shown: boolean) => void) {
  const offset = new Animated.Value(0);
  let open = false;
  let width = actionWidth();
  const settle = (toOpen: boolean) => {
    open = toOpen;
    void width.promise.then((measured) =>
      Animated.spring(offset, {
        toValue: toOpen ? -measured : 0,
        useNativeDriver: USE_NATIVE_DRIVER,
        bounciness: 0,
        speed: 20,
      }).start(({ finished }) => {
        if (!finished || open) return;
        // Closed: the action goes, and the next one is measured afresh.
        width = actionWidth();
        reveal(false);
      }),
    );
  };
  const responder = PanResponder.create({
    // A touch on an open row closes it instead of reaching the row's own tap.
    onStartShouldSetPanResponderCapture: () => open,
    onMoveShouldSetPanResponder: (_event, gesture) => sideways(gesture) && (open || gesture.dx < 0),
    onPanResponderGrant: () => {
      offset.stopAnimation();
      reveal(true);
    },
    onPanResponderMove: (_event, gesture) => {
      void width.promise.then((measured) => {
        const from = open ? -measured : 0;
        offset.setValue(Math.min(0, Math.max(-measured, from + gesture.dx / FRICTION)));
      });
    },
    onPanResponderRelease: (_event, gesture) => {
      const moved = gesture.dx / FRICTION;
      settle(sideways(gesture) && (open ? moved < THRESHOLD : moved < -THRESHOLD));
    },
    onPanResponderTerminate: () => settle(open),
    onPanResponderTerminationRequest: () => false,
  });
  return {
    offset,
    panHandlers: responder.panHandlers,
    /** Closes the row and runs `action`. */
    run: (action: () => void) => {
      settle(false);
      action();
    },
    onActionLayout: (event: LayoutChangeEvent) => {
      if (event.nativeEvent.layout.width > 0) width.resolve(event.nativeEvent.layout.width);
    },
  };
}

export function SwipeActionRow({
  children,
  actionLabel,
  actionIcon,
  actionColor,
  onAction,
  actionTestID,
}: SwipeActionRowProps) {
  const [revealed, setRevealed] = useState(false);
  const [swipe] = useState(() => swipeGesture(setRevealed));
  const run = () => swipe.run(onAction);
  return (
    <View
      style={styles.frame}
      accessibilityActions={[{ name: SWIPE_ACTION, label: actionLabel }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === SWIPE_ACTION) run();
      }}
    >
      {revealed && (
        <View style={styles.actionSpace} onLayout={swipe.onActionLayout}>
          <Pressable
            testID={actionTestID}
            accessibilityRole="button"
            accessibilityLabel={actionLabel}
            onPress={run}
            style={[styles.action, { backgroundColor: actionColor }]}
          >
            <MaterialCommunityIcons name={actionIcon} size={24} color={colors.onFill} />
            <Text style={styles.label}>{actionLabel}</Text>
          </Pressable>
        </View>
      )}
      <Animated.View style={{ transform: [{ translateX: swipe.offset }] }} {...swipe.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  actionSpace: { position: 'absolute', top: 0, bottom: 0, right: 0, width: '25%', minWidth: 72 },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.xxs, minHeight: 48 },
  label: { color: colors.onFill, fontFamily: FontFamily.workSansMedium },
});
