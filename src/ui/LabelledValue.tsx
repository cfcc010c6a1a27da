// A detail of a screen's header: a label followed by its value on one line, the value optionally
// aligned right and cut with an ellipsis when it is too long.
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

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
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.value, alignEnd && styles.end]}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 28 },
  label: { fontWeight: '600' },
  value: { flex: 1 },
  end: { textAlign: 'right' },
});
