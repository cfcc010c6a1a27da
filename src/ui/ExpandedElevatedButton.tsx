// The app's full-width button: an icon and the label in upper case, filled and raised (`primary`)
// or flat. Its colours, padding and outline come from the button style of the theme around it, so
// a screen restyles it by wrapping it in another theme (the secondary button theme, for one).
import type { Ref } from 'react';
import { StyleSheet, type View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import type { AppTheme } from '../theme/Application';

export interface ExpandedElevatedButtonProps {
  readonly onPressed: () => void;
  /** A Material Community icon name. */
  readonly icon: string;
  readonly label: string;
  readonly testID: string;
  readonly primary?: boolean;
  readonly enabled?: boolean;
  /** The button's outer view, e.g. for moving the keyboard's focus to it. */
  readonly ref?: Ref<View>;
}

export function ExpandedElevatedButton({
  onPressed,
  icon,
  label,
  testID,
  primary = true,
  enabled = true,
  ref,
}: ExpandedElevatedButtonProps) {
  // Outside the app's theme (a bare Paper theme) the button keeps Paper's own colours.
  const { button: look } = useTheme<Partial<AppTheme>>();
  const outline = look?.outline;
  return (
    <Button
      ref={ref}
      mode={primary ? 'contained' : outline ? 'outlined' : 'text'}
      icon={icon}
      disabled={!enabled}
      onPress={onPressed}
      testID={testID}
      accessibilityLabel={label}
      buttonColor={primary && enabled ? look?.fill : undefined}
      textColor={enabled ? (primary ? look?.labelColor : outline?.color) : undefined}
      rippleColor={look?.pressColor}
      style={[
        styles.button,
        outline && !primary && { borderWidth: outline.width, borderColor: outline.color },
      ]}
      contentStyle={[styles.content, look && { paddingVertical: look.padding - 10 }]}
    >
      {label.toUpperCase()}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch' },
  // At least 48 high, so it can be hit with work gloves.
  content: { minHeight: 48 },
});
