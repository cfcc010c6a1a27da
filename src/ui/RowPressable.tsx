// A list row's press surface: the pressed shade and nothing else. React Native Web's Pressable also
// follows the pointer's hover on every row, so while a wheel scrolls a list under a still pointer,
// each row passing beneath it is drawn again twice (hovered, then not) for a hover no row shows. The
// touchable underneath follows presses only.
import { useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { unpositioned } from './unpositioned';

export interface RowPressableProps {
  readonly testID: string;
  readonly accessibilityLabel: string;
  readonly accessibilityState?: AccessibilityState;
  /** Without it the row is still read as a button, but a press does nothing and shows no shade. */
  readonly onPress?: () => void;
  /** The row's own style; the pressed shade is drawn over its background. */
  readonly style: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

export function RowPressable({ onPress, style, children, ...accessibility }: RowPressableProps) {
  const theme = useTheme();
  const [pressed, setPressed] = useState(false);
  return (
    <TouchableWithoutFeedback
      accessibilityRole="button"
      {...accessibility}
      onPress={onPress}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
    >
      <View
        style={[
          unpositioned,
          styles.surface,
          style,
          pressed && onPress !== undefined && { backgroundColor: theme.colors.surfaceVariant },
        ]}
      >
        {children}
      </View>
    </TouchableWithoutFeedback>
  );
}

const styles = StyleSheet.create({
  // What the browser's Pressable gives a button: the hand pointer, and a tap without waiting to see
  // whether it was a double tap's first.
  surface: Platform.OS === 'web' ? ({ cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle) : {},
});
