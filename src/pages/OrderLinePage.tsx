// One product at one location of a cabinet's order: its details, the location's required quantity,
// and the amount for a new line or for the line being changed. Saving waits for the store, then
// closes the page; "Add and Scan Next" closes it with true, so the location screen scans again.
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { canSaveAmount } from '../components/amountRules';
import { useAmountField } from '../components/AmountStepper';
import { AppProvider } from '../components/AppProvider';
import { LabelledValue } from '../components/LabelledValue';
import { PICTURE_GREY, ProductLineForm } from '../components/ProductLineForm';
import { Router, usePageContext, type PageOptions } from '../components/Router';
import { showFailure } from '../components/showFailure';
import { useBusyAction } from '../components/useBusyAction';
import type { Location, Order, OrderLine, Product } from '../model';
import { platform } from '../platform/ports';
import { storedId } from '../blocs/storedId';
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
  const context = usePageContext();
  const [startTime] = useState(() => platform().clock.now());
  const field = useAmountField(line?.amount ?? 1);
  const { amount } = field;

  const save = useCallback(
    async (scanNext: boolean) => {
      const mainBloc = AppProvider.mainBlocOf(context);
      try {
        if (line) await mainBloc.updateProduct(storedId(order.id, 'order'), line, amount);
        else await mainBloc.addProduct(order, product, startTime, amount);
      } catch (error) {
        showFailure(context, 'Error saving the order line: ', error);
        return;
      }
      Router.pop(context, scanNext ? true : undefined);
    },
    [context, line, order, product, startTime, amount],
  );
  const [runSave, saving] = useBusyAction(save);
  const enabled = canSaveAmount(amount) && !saving;
  const maxQuantity = location.stockInfo.get(product.sku)?.maxQuantity;

  return (
    <ProductLineForm
      prefix="orderLine"
      product={product}
      field={field}
      editing={line !== undefined}
      enabled={enabled}
      onSave={runSave}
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
