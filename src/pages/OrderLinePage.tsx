// One product at one location of a cabinet's order: its details, the location's required quantity,
// and the amount for a new line or for the line being changed. Saving waits for the store, then
// closes the page; "Add and Scan Next" closes it with true, so the location screen scans again.
import { StyleSheet } from 'react-native';
import { LabelledValue } from '../components/LabelledValue';
import { PICTURE_GREY, ProductLineForm } from '../components/ProductLineForm';
import type { PageOptions } from '../components/Router';
import { useLineSave } from '../components/useLineSave';
import type { Location, Order, OrderLine, Product } from '../model';
import { UiUtils } from '../utils/UiUtils';

export const orderLinePageOptions: PageOptions = { headerShown: true, title: 'Product Details' };

export interface OrderLinePageProps {
  readonly order: Order;
  readonly location: Location;
  readonly product: Product;
  /** The line being changed; absent for a new one. */
  readonly line?: OrderLine;
}

export function OrderLinePage({ order, location, product, line }: OrderLinePageProps) {
  const { field, save, enabled } = useLineSave(order, product, line);
  const maxQuantity = location.stockInfo.get(product.sku)?.maxQuantity;

  return (
    <ProductLineForm
      prefix="orderLine"
      product={product}
      field={field}
      editing={line !== undefined}
      enabled={enabled}
      onSave={save}
    >
      <LabelledValue label="SKU:" value={product.sku} testID="orderLine.sku" />
      <LabelledValue label="Location:" value={location.name} testID="orderLine.location" alignEnd />
      <LabelledValue
        label="Product per:"
        value={UiUtils.getProductQuantityText(product.productQuantity)}
        testID="orderLine.productPer"
      />
      <LabelledValue
        label="Required Quantity:"
        value={maxQuantity === undefined ? '' : String(maxQuantity)}
        testID="orderLine.required"
        labelStyle={styles.required}
      />
    </ProductLineForm>
  );
}

const styles = StyleSheet.create({
  required: { color: PICTURE_GREY, fontWeight: '700' },
});
