// The frame of a list row: the row's content side by side, read out as one label, and a button
// only when given a tap action (with the pressed shade).
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { RowPressable } from './RowPressable';
import { spacing } from '../theme/spacing';

export interface ListRowProps {
  readonly testID: string;
  readonly label: string;
  readonly onPress?: () => void;
  readonly children: ReactNode;
}

export function ListRow({ testID, label, onPress, children }: ListRowProps) {
  if (!onPress)
    return (
      <View testID={testID} style={styles.row} accessible accessibilityLabel={label}>
        {children}
      </View>
    );
  return (
    <RowPressable testID={testID} accessibilityLabel={label} onPress={onPress} style={styles.row}>
      {children}
    </RowPressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    gap: spacing.md,
  },
});
