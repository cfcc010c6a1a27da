// The app's full-width button: an icon and the label in upper case, filled and raised (`primary`)
// or flat. Colours come from the theme around it, so a screen restyles it by wrapping it in one.
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

export interface ExpandedElevatedButtonProps {
  readonly onPressed: () => void;
  /** A Material Community icon name. */
  readonly icon: string;
  readonly label: string;
  readonly testID: string;
  readonly primary?: boolean;
  readonly enabled?: boolean;
}

export function ExpandedElevatedButton({
  onPressed,
  icon,
  label,
  testID,
  primary = true,
  enabled = true,
}: ExpandedElevatedButtonProps) {
  return (
    <Button
      mode={primary ? 'contained' : 'text'}
      icon={icon}
      disabled={!enabled}
      onPress={onPressed}
      testID={testID}
      accessibilityLabel={label}
      style={styles.button}
      contentStyle={styles.content}
    >
      {label.toUpperCase()}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch' },
  // At least 48 high, so it can be hit with work gloves.
  content: { minHeight: 48, paddingVertical: 4 },
});
