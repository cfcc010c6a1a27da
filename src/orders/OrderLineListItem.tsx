// One line of an order: an icon (a product when read-only, an accent check mark otherwise), the
// product's name with the location in red and the required quantity in grey bold under it, and the
// amount. Tappable only when given a tap action.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { Location, OrderLine, ProductStockInfo } from '../model';
import { ListRow } from '../ui/ListRow';
import { NAME_LINES } from '../ui/nameLines';
import { colors } from '../theme/colors';
import { texts } from '../texts';

export interface OrderLineListItemProps {
  readonly orderLine: OrderLine;
  readonly stockInfo?: ProductStockInfo;
  readonly location?: Location;
  readonly onPress?: (line: OrderLine) => void;
  readonly readOnly: boolean;
  readonly testID: string;
}

export const OrderLineListItem = memo(
  function OrderLineListItem({
    orderLine,
    stockInfo,
    location,
    onPress,
    readOnly,
    testID,
  }: OrderLineListItemProps) {
    const theme = useTheme();
    const name = orderLine.product?.productDetails.name ?? '';
    const required = texts.common.requiredQuantity(stockInfo?.maxQuantity ?? 0);
    const accent = theme.colors.secondary;
    return (
      <ListRow
        testID={testID}
        label={texts.common.readOut(name, orderLine.amount)}
        onPress={onPress && (() => onPress(orderLine))}
      >
        <MaterialCommunityIcons
          name={readOnly ? 'package-variant-closed' : 'check'}
          size={24}
          color={readOnly ? theme.colors.primary : accent}
        />
        <View style={styles.texts}>
          <Text
            variant="titleSmall"
            numberOfLines={NAME_LINES}
            ellipsizeMode="tail"
            testID={`${testID}.name`}
          >
            {name}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.error }} testID={`${testID}.location`}>
            {location?.name ?? ''}
          </Text>
          <Text variant="bodySmall" style={styles.required} testID={`${testID}.required`}>
            {required}
          </Text>
        </View>
        <Text
          variant="titleMedium"
          style={{ color: readOnly ? colors.textDim : colors.accentText }}
          testID={`${testID}.amount`}
        >
          {orderLine.amount}
        </Text>
      </ListRow>
    );
  },
  // A reload replaces every line record; a row is drawn again only when what it shows changed.
  (before, after) => {
    const { orderLine: a, ...restBefore } = before;
    const { orderLine: b, ...restAfter } = after;
    const sameLine =
      a.id === b.id &&
      a.amount === b.amount &&
      a.product?.productDetails.name === b.product?.productDetails.name;
    const keys = new Set([...Object.keys(restBefore), ...Object.keys(restAfter)]) as Set<
      keyof typeof restBefore
    >;
    return sameLine && [...keys].every((key) => restBefore[key] === restAfter[key]);
  },
);

const styles = StyleSheet.create({
  texts: { flex: 1 },
  required: { color: colors.textDim, fontWeight: '700' },
});
