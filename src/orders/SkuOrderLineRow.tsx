// One line of a SKU-based order: the product, its SKU and quantity text, the amount; tapped to edit
// while the order is open, swiped away while it may still lose lines.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { RowPressable } from '../ui/RowPressable';
import { SwipeActionRow } from '../ui/SwipeActionRow';
import { unpositioned } from '../ui/unpositioned';
import type { OrderLine } from '../model';
import type { AppTheme } from '../theme/Application';
import { UiUtils } from '../utils/UiUtils';
import { NAME_LINES } from '../ui/nameLines';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/colors';
import { texts } from '../texts';

/**
 * The two flags are independent: a line that can't be opened may still be swiped away. Both
 * callbacks receive the line, so a parent can share one function among its rows.
 */
export interface OrderLineRowProps {
  readonly line: OrderLine;
  readonly editable: boolean;
  readonly deletable: boolean;
  readonly onOpen: (line: OrderLine) => void;
  readonly onDelete: (line: OrderLine) => void;
}

/**
 * `memo` compares props shallowly here, so a new line object or a callback created on each parent
 * render draws the row again even when it would look the same.
 */
export const OrderLineRow = memo(function OrderLineRow({
  line,
  editable,
  deletable,
  onOpen,
  onDelete,
}: OrderLineRowProps) {
  const theme = useTheme<AppTheme>();
  // Lines of a closed order are dimmed.
  const accent = editable ? colors.accentText : colors.textDim;
  // Only a missing product falls back to the SKU, which then appears in both the name and the
  // detail; an empty product name stays empty.
  const name = line.product?.productDetails.name ?? line.sku;
  const detail = texts.common.skuLine(
    line.sku,
    UiUtils.getProductQuantityText(line.product?.productQuantity),
  );
  // Built once, then returned bare or wrapped below. When the line isn't editable, the press
  // handler is left out and the disabled state is announced, so the two conditions must change
  // together. The test ids are the same for every line, so a lookup in a list of three lines
  // matches three rows.
  const row = (
    <RowPressable
      testID="skuOrder.line"
      accessibilityLabel={texts.common.readOut(name, line.amount)}
      accessibilityState={{ disabled: !editable }}
      onPress={editable ? () => onOpen(line) : undefined}
      style={[styles.lineRow, { backgroundColor: theme.colors.background }]}
    >
      <MaterialCommunityIcons name="package-variant-closed" size={24} color={accent} style={unpositioned} />
      <View style={styles.lineTexts}>
        <Text
          variant="bodyLarge"
          numberOfLines={NAME_LINES}
          ellipsizeMode="tail"
          style={unpositioned}
          testID="skuOrder.line.name"
        >
          {name}
        </Text>
        <Text
          variant="bodySmall"
          style={[unpositioned, { color: theme.colors.onSurfaceVariant }]}
          testID="skuOrder.line.detail"
        >
          {detail}
        </Text>
      </View>
      <Text variant="titleMedium" testID="skuOrder.line.amount" style={[unpositioned, { color: accent }]}>
        {line.amount}
      </Text>
    </RowPressable>
  );
  // The root element differs between the two results, so React mounts the row anew when
  // `deletable` changes.
  if (!deletable) return row;
  return (
    <SwipeActionRow
      actionLabel={texts.common.delete}
      actionIcon="delete"
      actionColor={colors.error}
      actionTestID="skuOrder.line.delete"
      onAction={() => onDelete(line)}
    >
      {row}
    </SwipeActionRow>
  );
});

/**
 * The height is a minimum, so a long name can make the row taller, while the texts take the free
 * width and leave the amount at the end.
 */
const styles = StyleSheet.create({
  lineRow: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
  },
  lineTexts: { flex: 1, ...unpositioned },
});
