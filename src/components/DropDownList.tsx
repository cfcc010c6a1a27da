// A choice of one item from a list: a full-width field showing the chosen item's text that opens
// the list as a menu. A value that is none of the items shows no item as chosen.
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Menu } from 'react-native-paper';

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
  readonly testID: string;
}

export function DropDownList({ items, value, onChange, label, testID }: DropDownListProps) {
  const [open, setOpen] = useState(false);
  const chosen = items.find((item) => item.value === value);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Button
          mode="outlined"
          icon="menu-down"
          contentStyle={styles.field}
          style={styles.anchor}
          onPress={() => setOpen(true)}
          testID={testID}
          accessibilityLabel={`${label}: ${chosen?.label ?? 'none chosen'}`}
        >
          {chosen?.label ?? label}
        </Button>
      }
    >
      <ScrollView style={styles.list}>
        {items.map((item, index) => (
          <Menu.Item
            key={item.value}
            title={item.label}
            testID={`${testID}.item${index}`}
            accessibilityLabel={item.label}
            leadingIcon={item.value === value ? 'check' : undefined}
            style={styles.item}
            onPress={() => {
              setOpen(false);
              onChange(item.value);
            }}
          />
        ))}
      </ScrollView>
    </Menu>
  );
}

const styles = StyleSheet.create({
  anchor: { alignSelf: 'stretch' },
  field: { minHeight: 48, flexDirection: 'row-reverse', justifyContent: 'space-between' },
  list: { maxHeight: 360 },
  item: { minHeight: 48 },
});
