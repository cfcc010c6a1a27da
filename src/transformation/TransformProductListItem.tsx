// A product row of the transformation screens: its name, and its SKU with its pack size.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { Product } from '../model/product';
import { UiUtils } from '../utils/UiUtils';
import { NAME_LINES } from '../ui/nameLines';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/colors';
import { texts } from '../texts';

/**
 * Unlike the location row's, this `onPress` gets no argument: the caller binds the product itself,
 * and also supplies the test ID.
 */
export interface TransformProductListItemProps {
  readonly product: Product;
  readonly onPress: () => void;
  readonly testID: string;
}

/**
 * Joins the SKU with the pack size as `UiUtils` words it. Being exported, it lets other code show
 * a product with the same line.
 */
export function productLine(product: Product): string {
  return texts.common.skuLine(product.sku, UiUtils.getProductQuantityText(product.productQuantity));
}

/**
 * The visible second line and the spoken label both come from `productLine`, so they cannot drift
 * apart. The label carries the full name even where the screen cuts it after `NAME_LINES`.
 */
export function TransformProductListItem({ product, onPress, testID }: TransformProductListItemProps) {
  const name = product.productDetails.name;
  return (
    <Pressable
      onPress={onPress}
      style={styles.row}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={texts.common.readOut(name, productLine(product))}
    >
      <MaterialCommunityIcons name="package-variant-closed" size={24} />
      <View style={styles.text}>
        <Text variant="bodyLarge" numberOfLines={NAME_LINES} ellipsizeMode="tail">
          {name}
        </Text>
        <Text variant="bodyMedium" style={styles.grey}>
          {productLine(product)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `minHeight` rather than a fixed height lets the row grow when the name wraps, and `flex: 1`
 * confines the texts to the space beside the icon.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 56,
    paddingHorizontal: spacing.md,
  },
  text: { flex: 1 },
  grey: { color: colors.textDim },
});
