// The tab row of a screen: equal-width tabs, labels in upper case, the selected one underlined in
// the accent colour. The screen keeps which tab is selected.
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { colors } from '../theme/colors';

export interface PageTab<K extends string> {
  readonly key: K;
  readonly label: string;
}

export interface PageTabsProps<K extends string> {
  readonly tabs: readonly PageTab<K>[];
  readonly selected: K;
  readonly onSelect: (key: K) => void;
  /** Each tab is `<testID>.<key>`. */
  readonly testID: string;
}

export function PageTabs<K extends string>({ tabs, selected, onSelect, testID }: PageTabsProps<K>) {
  const theme = useTheme();
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {tabs.map(({ key, label }) => (
        <Pressable
          key={key}
          testID={`${testID}.${key}`}
          accessibilityRole="tab"
          accessibilityLabel={label}
          accessibilityState={{ selected: selected === key }}
          onPress={() => onSelect(key)}
          style={[styles.tab, selected === key && { borderBottomColor: theme.colors.secondary }]}
        >
          <Text variant="labelLarge" style={{ color: selected === key ? colors.accentText : undefined }}>
            {label.toUpperCase()}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row' },
  tab: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
});
