// A choice of one item from a list: a full-width field showing the chosen item's text that unfolds
// the list below itself. A value that is none of the items shows no item as chosen.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { spacing } from '../theme/spacing';

export interface DropDownItem {
  readonly value: string;
  readonly label: string;
}

export interface DropDownListProps {
  readonly items: readonly DropDownItem[];
  readonly value: string | undefined;
  readonly onChange: (value: string) => void;
  /** What the field says for itself; also shown while nothing is chosen. */
  readonly label: string;
  /** What the field reads out after its label while nothing is chosen. */
  readonly noneChosen: string;
  readonly testID: string;
}

export function DropDownList({ items, value, onChange, label, noneChosen, testID }: DropDownListProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const chosen = items.find((item) => item.value === value);
  return (
    <View style={[styles.frame, { borderColor: theme.colors.outline }]}>
      <Pressable
        onPress={() => setOpen((was) => !was)}
        style={styles.field}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${chosen?.label ?? noneChosen}`}
        accessibilityState={{ expanded: open }}
      >
        <Text variant="bodyLarge" style={chosen ? undefined : { color: theme.colors.onSurfaceVariant }}>
          {chosen?.label ?? label}
        </Text>
        <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={24} />
      </Pressable>
      {open && (
        <ScrollView style={styles.list} nestedScrollEnabled testID={`${testID}.list`}>
          {items.map((item, index) => (
            <Pressable
              key={item.value}
              testID={`${testID}.item${index}`}
              accessibilityRole="menuitem"
              accessibilityLabel={item.label}
              accessibilityState={{ selected: item.value === value }}
              style={[
                styles.item,
                item.value === value && { backgroundColor: theme.colors.secondaryContainer },
              ]}
              onPress={() => {
                setOpen(false);
                onChange(item.value);
              }}
            >
              <Text variant="bodyLarge">{item.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderRadius: 4, alignSelf: 'stretch' },
  field: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
  },
  list: { maxHeight: 288 },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.md },
});
