// One product of a SKU-based order: its SKU and pack size, and the amount for a new line or the
// line being changed. Saving waits for the store, then closes the page; "Add and Scan Next" closes
// it with true, which makes the order page open the scanner again.
import { StyleSheet } from 'react-native';
import { LabelledValue } from '../../ui/LabelledValue';
import { ProductLineForm } from '../../orders/ProductLineForm';
import type { PageOptions } from '../../navigation/Router';
import type { SkuOrderLinePageProps } from '../../navigation/pageTable';
import { useLineSave } from '../../orders/useLineSave';
import { UiUtils } from '../../utils/UiUtils';
import { texts } from '../../texts';

export const orderLinePageOptions: PageOptions = { headerShown: true, title: texts.common.productDetails };

export function OrderLinePage({ order, product, line }: SkuOrderLinePageProps) {
  const { field, save, enabled } = useLineSave(order, product, line ? [line] : []);

  return (
    <ProductLineForm
      prefix="skuOrderLine"
      product={product}
      field={field}
      editing={line !== undefined}
      enabled={enabled}
      onSave={save}
    >
      <LabelledValue
        label={texts.label.sku}
        value={product.sku}
        testID="skuOrderLine.sku"
        labelStyle={styles.label}
      />
      <LabelledValue
        label={texts.label.productPer}
        value={UiUtils.getProductQuantityText(product.productQuantity)}
        testID="skuOrderLine.productPer"
        labelStyle={styles.label}
      />
    </ProductLineForm>
  );
}

const styles = StyleSheet.create({
  label: { width: 110 },
});
