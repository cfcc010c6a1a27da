// The expanding action button of the scanning screens: a main button in the bottom-right corner
// that unfolds its actions above it, each with a label, over a pale veil. Placed where a screen's
// floating button goes; it spans the whole screen but lets touches through except on its parts.
import { cloneElement, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { UnicornButton, type UnicornButtonProps } from './UnicornButton';
import {
  EDGE_INSET,
  ITEM_ANIMATION_MS,
  MAIN_BUTTON_ANIMATION_MS,
  itemBottom,
  itemRight,
  itemStart,
  OPEN_ICON_TURN_DEG,
} from './unicornGeometry';
import { colors } from '../theme/colors';
import { FontFamily } from '../theme/fonts';

/** What the main button and the veil read out. */
export interface DialerLabels {
  readonly toggle: string;
  readonly veil: string;
}

export interface UnicornDialerProps {
  /** The actions, top one first; a new list (the screen redrew) folds them away. */
  readonly items: readonly ReactElement<UnicornButtonProps>[];
  readonly labels: DialerLabels;
  readonly testID?: string;
}

type Phase = 'closed' | 'opening' | 'open' | 'closing';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

function timing(value: Animated.Value, toValue: number, duration: number) {
  return Animated.timing(value, { toValue, duration, easing: Easing.linear, useNativeDriver: false });
}

export function UnicornDialer({ items, labels, testID = 'dialer' }: UnicornDialerProps) {
  const { width, height } = useWindowDimensions();
  // 0: actions hidden, 1: shown. And the main button's size, 0 to full.
  const [animationController] = useState(() => new Animated.Value(0));
  const [parentController] = useState(() => new Animated.Value(0));
  const itemValue = useRef(0);
  const parentValue = useRef(0);
  const parentRunning = useRef(false);
  // Read synchronously by presses: a second press right after the first must reverse it.
  const phaseRef = useRef<Phase>('closed');
  const [phase, setPhase] = useState<Phase>('closed');

  const enter = useCallback((next: Phase) => {
    phaseRef.current = next;
    setPhase(next);
  }, []);

  useEffect(() => {
    const items = animationController.addListener(({ value }) => (itemValue.current = value));
    const parent = parentController.addListener(({ value }) => (parentValue.current = value));
    return () => {
      animationController.removeListener(items);
      parentController.removeListener(parent);
      animationController.stopAnimation();
      parentController.stopAnimation();
    };
  }, [animationController, parentController]);

  const run = useCallback(
    (forward: boolean) => {
      const target = forward ? 1 : 0;
      if (!forward && phaseRef.current === 'closed') return;
      animationController.stopAnimation();
      enter(forward ? 'opening' : 'closing');
      // Reversing halfway takes half the time: the pace stays that of the full run.
      const duration = ITEM_ANIMATION_MS * Math.abs(target - itemValue.current);
      timing(animationController, target, duration).start(({ finished }) => {
        if (finished) enter(forward ? 'open' : 'closed');
      });
    },
    [animationController, enter],
  );

  const mainActionButtonOnPressed = useCallback(() => run(phaseRef.current === 'closed'), [run]);

  // A redraw of the screen folds the actions away and lets the main button shrink and grow again
  // (the first drawing only grows it).
  useEffect(() => {
    run(false);
    if (parentRunning.current) return;
    const grow = timing(parentController, 1, MAIN_BUTTON_ANIMATION_MS);
    const pulse =
      parentValue.current >= 1
        ? Animated.sequence([timing(parentController, 0, MAIN_BUTTON_ANIMATION_MS), grow])
        : grow;
    parentRunning.current = true;
    pulse.start(() => (parentRunning.current = false));
  }, [items, parentController, run]);

  const fold = useCallback(() => run(false), [run]);
  const hasItems = items.length > 0;
  const shown = hasItems && phase !== 'closed';
  // The plus turns with the unfolding and stands as a × once open: the button itself stays put.
  const iconTurn = animationController.interpolate({
    inputRange: [0, 1],
    outputRange: ['0deg', `${OPEN_ICON_TURN_DEG}deg`],
  });

  return (
    <View testID={testID} style={[styles.dialer, { width, height }]}>
      {hasItems && phase === 'open' && (
        <Pressable
          testID={`${testID}.veil`}
          accessibilityRole="button"
          accessibilityLabel={labels.veil}
          onPress={mainActionButtonOnPressed}
          style={[styles.veil, { width, height }]}
        />
      )}
      {shown &&
        items.map((item, index) => (
          <DialerItem
            key={item.key ?? index}
            item={item}
            index={index}
            count={items.length}
            animation={animationController}
            onPressed={fold}
          />
        ))}
      <Animated.View
        testID={`${testID}.main`}
        style={[styles.main, { transform: [{ scale: parentController }], transformOrigin: 'left top' }]}
      >
        <UnicornButton
          testID={`${testID}.toggle`}
          labelText={labels.toggle}
          icon="plus"
          iconTurn={hasItems ? iconTurn : undefined}
          expanded={hasItems ? shown : undefined}
          onPress={hasItems ? mainActionButtonOnPressed : undefined}
        />
      </Animated.View>
    </View>
  );
}

interface DialerItemProps {
  readonly item: ReactElement<UnicornButtonProps>;
  readonly index: number;
  readonly count: number;
  readonly animation: Animated.Value;
  /** Folds the actions away once the item's own action ran. */
  readonly onPressed: () => void;
}

/** One unfolded action: its label, the edge inset, and a copy of its button. */
function DialerItem({ item, index, count, animation, onPressed }: DialerItemProps) {
  const { size = 'regular', testID, labelText, onPress } = item.props;
  const scale = animation.interpolate({
    inputRange: [itemStart(index, count), 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const grow = { transform: [{ scale }], transformOrigin: 'left top' } as const;
  const press = () => {
    onPress?.();
    onPressed();
  };
  return (
    <View
      testID={`${testID}.item`}
      style={[styles.item, { right: itemRight(size), bottom: itemBottom(index, count, size) }]}
    >
      {/* The label repeats its button: a tap on it acts, but keyboards and screen readers meet the
          action once, on the button. */}
      <AnimatedPressable
        testID={`${testID}.label`}
        accessibilityRole="button"
        accessibilityLabel={labelText}
        tabIndex={-1}
        aria-hidden
        onPress={press}
        style={[styles.labelTarget, grow]}
      >
        <View style={styles.label}>
          <Text style={styles.labelText}>{labelText}</Text>
        </View>
      </AnimatedPressable>
      <Animated.View style={grow}>{cloneElement(item, { onPress: press })}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialer: { position: 'absolute', right: EDGE_INSET, bottom: EDGE_INSET, pointerEvents: 'box-none' },
  veil: {
    position: 'absolute',
    right: -EDGE_INSET,
    bottom: -EDGE_INSET,
    backgroundColor: colors.veil,
  },
  item: { position: 'absolute', flexDirection: 'row', alignItems: 'center', pointerEvents: 'box-none' },
  labelTarget: { minHeight: 48, justifyContent: 'center', marginRight: EDGE_INSET },
  label: {
    backgroundColor: colors.surface,
    borderRadius: 3,
    padding: 9,
    shadowColor: colors.softShadow,
    shadowOpacity: 1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 0 },
    elevation: 2,
  },
  labelText: { fontFamily: FontFamily.workSansMedium, fontSize: 14, color: colors.textDim },
  main: { position: 'absolute', right: 0, bottom: 0 },
});
