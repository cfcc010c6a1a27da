// One product of a SKU-based order: its SKU and pack size, and the amount for a new line or the
// line being changed. Saving waits for the store, then closes the page; "Add and Scan Next" closes
// it with true, which makes the order page open the scanner again.
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useAmountField } from '../../components/AmountStepper';
import { canSaveAmount } from '../../components/amountRules';
import { AppProvider } from '../../components/AppProvider';
import { LabelledValue } from '../../components/LabelledValue';
import { ProductLineForm } from '../../components/ProductLineForm';
import { Router, usePageContext, type PageOptions } from '../../components/Router';
import { showFailure } from '../../components/showFailure';
import { useBusyAction } from '../../components/useBusyAction';
import type { Order, OrderLine, Product } from '../../model';
import { platform } from '../../platform/ports';
import { UiUtils } from '../../utils/UiUtils';

export const orderLinePageOptions: PageOptions = { headerShown: true, title: 'Product Details' };

export interface OrderLinePageProps {
  readonly order: Order;
  readonly product: Product;
  /** The line being changed; absent for a new one. */
  readonly line?: OrderLine;
}

export function OrderLinePage({ order, product, line }: OrderLinePageProps) {
  const context = usePageContext();
  const [startTime] = useState(() => platform().clock.now());
  const field = useAmountField(line?.amount ?? 1);
  const { amount } = field;

  const save = useCallback(
    async (scanNext: boolean) => {
      const mainBloc = AppProvider.mainBlocOf(context);
      try {
        if (!line) await mainBloc.addProduct(order, product, startTime, amount);
        else if (order.id === undefined) throw new Error('This order is not stored yet');
        else await mainBloc.updateProduct(order.id, line, amount);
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

  return (
    <ProductLineForm
      prefix="skuOrderLine"
      product={product}
      field={field}
      editing={line !== undefined}
      enabled={enabled}
      onSave={runSave}
    >
      <LabelledValue label="SKU:" value={product.sku} testID="skuOrderLine.sku" labelStyle={styles.label} />
      <LabelledValue
        label="Product per:"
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
