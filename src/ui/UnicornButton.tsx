// One action of the speed dial: a circular button with an icon. The dialer shows it with its
// label beside it; on its own it is just the button.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';
import { BUTTON_DIAMETER, type UnicornButtonSize } from './unicornGeometry';
import { colors } from '../theme/colors';

export interface UnicornButtonProps {
  /** The text beside the button in the dialer, and the button's accessibility label. */
  readonly labelText: string;
  readonly icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  readonly testID: string;
  readonly onPress?: () => void;
  /** The theme's accent colour when not given. */
  readonly backgroundColor?: string;
  readonly size?: UnicornButtonSize;
  readonly expanded?: boolean;
  /** The icon's turn about its centre (`<n>deg`), for the dialer's plus that becomes a ×. */
  readonly iconTurn?: Animated.AnimatedInterpolation<string>;
}

export function UnicornButton({
  labelText,
  icon,
  testID,
  onPress,
  backgroundColor,
  size = 'regular',
  expanded,
  iconTurn,
}: UnicornButtonProps) {
  const theme = useTheme();
  const diameter = BUTTON_DIAMETER[size];
  // A small button is enlarged for the touch to the 48 a gloved finger needs.
  const slop = Math.max(0, (48 - diameter) / 2);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={labelText}
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      onPress={onPress}
      hitSlop={slop}
      style={({ pressed }) => [
        styles.button,
        {
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          backgroundColor: backgroundColor ?? theme.colors.secondary,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      <Animated.View testID={`${testID}.icon`} style={iconTurn && { transform: [{ rotate: iconTurn }] }}>
        <MaterialCommunityIcons name={icon} size={24} color={colors.onFill} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 3 },
  },
});
