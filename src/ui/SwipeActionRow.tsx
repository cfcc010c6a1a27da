// A list row that, swiped towards its start, reveals one action over a quarter of its width. The
// action closes the swipe before it runs. Screen readers reach the same action through the row's
// accessibility actions, since a swipe is not something they can do.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { RectButton, Swipeable } from 'react-native-gesture-handler';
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

const ACTION_SHARE = 0.25;
/** The accessibility action that stands for the swipe and its action. */
export const SWIPE_ACTION = 'swipeAction';

export function SwipeActionRow({
  children,
  actionLabel,
  actionIcon,
  actionColor,
  onAction,
  actionTestID,
}: SwipeActionRowProps) {
  const swipeable = useRef<Swipeable>(null);
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  const run = useCallback(() => {
    swipeable.current?.close();
    onAction();
  }, [onAction]);
  const renderRightActions = useCallback(
    () => (
      <RectButton
        testID={actionTestID}
        accessibilityRole="button"
        accessibilityLabel={actionLabel}
        onPress={run}
        style={[styles.action, { backgroundColor: actionColor, width: Math.max(width * ACTION_SHARE, 72) }]}
      >
        <View style={styles.actionBody}>
          <MaterialCommunityIcons name={actionIcon} size={24} color={colors.onFill} />
          <Text style={styles.label}>{actionLabel}</Text>
        </View>
      </RectButton>
    ),
    [actionTestID, actionLabel, actionColor, actionIcon, width, run],
  );
  return (
    <View
      onLayout={onLayout}
      accessibilityActions={[{ name: SWIPE_ACTION, label: actionLabel }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === SWIPE_ACTION) run();
      }}
    >
      <Swipeable ref={swipeable} renderRightActions={renderRightActions} rightThreshold={40} friction={1.5}>
        {children}
      </Swipeable>
    </View>
  );
}

const styles = StyleSheet.create({
  action: { alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  actionBody: { alignItems: 'center', gap: spacing.xxs },
  label: { color: colors.onFill, fontFamily: FontFamily.workSansMedium },
});
