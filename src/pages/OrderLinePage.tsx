// One product at one location of a cabinet's order: its details, the location's required quantity,
// and the amount for a new line or for the lines being changed: a SKU scanned twice at a location
// has two lines, shown and saved as the one amount the location's row shows. Saving waits for the store, then
// closes the page; "Add and Scan Next" closes it with true, so the location screen scans again.
import { StyleSheet } from 'react-native';
import { LabelledValue } from '../ui/LabelledValue';
import { ProductLineForm } from '../orders/ProductLineForm';
import type { PageOptions } from '../navigation/Router';
import type { OrderLinePageProps } from '../navigation/pageTable';
import { useLineSave } from '../orders/useLineSave';
import type { OrderLine } from '../model';
import { UiUtils } from '../utils/UiUtils';
import { colors } from '../theme/colors';
import { texts } from '../texts';

export const orderLinePageOptions: PageOptions = { headerShown: true, title: texts.common.productDetails };

const NEW_LINE: readonly OrderLine[] = [];

export function OrderLinePage({ order, location, product, lines = NEW_LINE }: OrderLinePageProps) {
  const { field, save, enabled } = useLineSave(order, product, lines);
  const maxQuantity = location.stockInfo.get(product.sku)?.maxQuantity;

  return (
    <ProductLineForm
      prefix="orderLine"
      product={product}
      field={field}
      editing={lines.length > 0}
      enabled={enabled}
      onSave={save}
    >
      <LabelledValue label={texts.label.sku} value={product.sku} testID="orderLine.sku" />
      <LabelledValue
        label={texts.label.location}
        value={location.name}
        testID="orderLine.location"
        alignEnd
      />
      <LabelledValue
        label={texts.label.productPer}
        value={UiUtils.getProductQuantityText(product.productQuantity)}
        testID="orderLine.productPer"
      />
      <LabelledValue
        label={texts.label.requiredQuantity}
        value={maxQuantity === undefined ? '' : String(maxQuantity)}
        testID="orderLine.required"
        labelStyle={styles.required}
      />
    </ProductLineForm>
  );
}

const styles = StyleSheet.create({
  required: { color: colors.textDim, fontWeight: '700' },
});
