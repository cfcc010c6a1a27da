// A product of a location with what the order holds of it: the check mark while the order is open
// and holds it, the name, the SKU and required quantity in red bold, and the amount (grey when the
// order is read-only). Tappable only when given a tap action.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { Product, ProductStockInfo } from '../model';
import { ListRow } from '../ui/ListRow';
import { ProductCheckMark } from '../ui/ProductCheckMark';
import { NAME_LINES } from '../ui/nameLines';
import { colors } from '../theme/colors';
import { texts } from '../texts';

export interface ProductListItemProps {
  readonly product: Product;
  readonly stockInfo?: ProductStockInfo;
  /** What the order holds of the SKU; undefined when it has no line. */
  readonly amount?: number;
  readonly onPress?: (product: Product) => void;
  readonly readOnly: boolean;
}

export const ProductListItem = memo(function ProductListItem({
  product,
  stockInfo,
  amount,
  onPress,
  readOnly,
}: ProductListItemProps) {
  const theme = useTheme();
  const checked = amount !== undefined && !readOnly;
  const name = product.productDetails.name;
  const detail = texts.productRow.detail(product.sku, stockInfo?.maxQuantity ?? '');
  const testID = `location.product.${product.sku}`;
  const label =
    amount === undefined ? texts.common.readOut(name, detail) : texts.common.readOut(name, detail, amount);
  return (
    <ListRow testID={testID} label={label} onPress={onPress && (() => onPress(product))}>
      <ProductCheckMark checked={checked} testID={testID} />
      <View style={styles.texts}>
        <Text variant="titleSmall" numberOfLines={NAME_LINES} ellipsizeMode="tail" testID={`${testID}.name`}>
          {name}
        </Text>
        <Text
          variant="bodySmall"
          style={[styles.sku, { color: theme.colors.error }]}
          testID={`${testID}.sku`}
        >
          {detail}
        </Text>
      </View>
      {amount !== undefined && (
        <Text
          variant="titleMedium"
          style={{ color: readOnly ? colors.textDim : colors.accentText }}
          testID={`${testID}.amount`}
        >
          {amount}
        </Text>
      )}
    </ListRow>
  );
});

const styles = StyleSheet.create({
  texts: { flex: 1 },
  sku: { fontWeight: '700' },
});
