// The minus or plus beside an amount field, the button gloved hands press most: 56 across, and all
// of it the target. Paper draws an outlined button's ring on the box around its touchable, which
// leaves the touchable two pixels short of the button; the ring is drawn on the touchable instead.
import { StyleSheet } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

export const STEPPER_SIZE = 56;
const ICON_SIZE = 32;
const OUTLINE = 1;

export interface StepperButtonProps {
  readonly icon: 'minus' | 'plus';
  readonly testID: string;
  readonly accessibilityLabel: string;
  readonly onPress: () => void;
}

export function StepperButton({ icon, testID, accessibilityLabel, onPress }: StepperButtonProps) {
  const theme = useTheme();
  return (
    <IconButton
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      icon={icon}
      size={ICON_SIZE}
      onPress={onPress}
      style={styles.frame}
      contentStyle={[styles.target, { borderColor: theme.colors.outline }]}
    />
  );
}

const round = { width: STEPPER_SIZE, height: STEPPER_SIZE, borderRadius: STEPPER_SIZE / 2 };

const styles = StyleSheet.create({
  frame: { ...round, borderWidth: 0 },
  target: { ...round, borderWidth: OUTLINE },
});
