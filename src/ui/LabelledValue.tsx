// A detail of a screen's header: a label followed by its value, the value optionally
// aligned right, wrapping to two lines and cut with an ellipsis after them.
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { NAME_LINES } from './nameLines';
import { spacing } from '../theme/spacing';

export interface LabelledValueProps {
  readonly label: string;
  readonly value: string;
  readonly testID: string;
  readonly alignEnd?: boolean;
  readonly labelStyle?: TextStyle;
}

export function LabelledValue({ label, value, testID, alignEnd = false, labelStyle }: LabelledValueProps) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label} ${value}`}>
      <Text variant="bodyLarge" style={[styles.label, labelStyle]}>
        {label}
      </Text>
      <Text
        variant="bodyLarge"
        testID={testID}
        numberOfLines={NAME_LINES}
        ellipsizeMode="tail"
        style={[styles.value, alignEnd && styles.end]}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: 28 },
  label: { fontWeight: '600' },
  value: { flex: 1 },
  end: { textAlign: 'right' },
});
