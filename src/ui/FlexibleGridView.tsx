// Items in a fixed number of equal columns, row by row, in a vertically scrolling list.
import { Children, useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

export interface FlexibleGridViewProps {
  readonly children?: ReactNode;
  /** At least 1. */
  readonly columns: number;
  readonly testID?: string;
}

const COLUMN_GAP = 32;

export function FlexibleGridView({ children, columns, testID }: FlexibleGridViewProps) {
  const columnCount = Math.max(1, Math.floor(columns));
  // Rows are cut once per change of the items, not on every redraw.
  const rows = useMemo(() => {
    const items = Children.toArray(children);
    const cut: ReactNode[][] = [];
    for (let start = 0; start < items.length; start += columnCount) {
      cut.push(items.slice(start, start + columnCount));
    }
    return cut;
  }, [children, columnCount]);

  if (rows.length === 0) return null;
  return (
    <ScrollView testID={testID}>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {Array.from({ length: columnCount }, (_, c) => (
            <View
              key={c}
              testID={testID && `${testID}.cell`}
              style={[styles.cell, c < columnCount - 1 && styles.gap]}
            >
              {row[c]}
            </View>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  cell: { flex: 1 },
  gap: { marginRight: COLUMN_GAP },
});
