// One product at one location of a cabinet's order: its details, the location's required quantity,
// and the amount for a new line or for the line being changed. Saving waits for the store, then
// closes the page; "Add and Scan Next" closes it with true, so the location screen scans again.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, ThemeProvider, useTheme } from 'react-native-paper';
import { canSaveAmount } from '../components/amountRules';
import { AmountStepper, useAmountField } from '../components/AmountStepper';
import { AppProvider } from '../components/AppProvider';
import { ExpandedElevatedButton } from '../components/ExpandedElevatedButton';
import { LabelledValue } from '../components/LabelledValue';
import { Router, usePageContext, type PageOptions } from '../components/Router';
import { showFailure } from '../components/showFailure';
import { useBusyAction } from '../components/useBusyAction';
import type { Location, Order, OrderLine, Product } from '../model';
import { platform } from '../platform/ports';
import { Application, type AppTheme } from '../theme/Application';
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

const GREY = '#9E9E9E';

export function OrderLinePage({ order, location, product, line }: OrderLinePageProps) {
  const context = usePageContext();
  const theme = useTheme<AppTheme>();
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
    <ScrollView style={{ backgroundColor: theme.colors.background }} contentContainerStyle={styles.page}>
      <View style={styles.picture} testID="orderLine.picture">
        <MaterialCommunityIcons name="package-variant" size={72} color={GREY} />
      </View>
      <View style={styles.block}>
        <Text
          testID="orderLine.name"
          variant="titleLarge"
          style={{ color: theme.colors.secondary }}
          accessibilityRole="header"
        >
          {product.productDetails.name}
        </Text>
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
        <AmountStepper field={field} testID="orderLine.amount" prefix="orderLine" />
        <ExpandedElevatedButton
          testID="orderLine.save"
          label={line ? 'Update Product' : 'Add to Order'}
          icon={line ? 'content-save' : 'cart-plus'}
          enabled={enabled}
          onPressed={() => runSave(false)}
        />
        {!line && (
          <ThemeProvider theme={Application.buildSecondaryButtonTheme(theme)}>
            <ExpandedElevatedButton
              testID="orderLine.saveAndScan"
              label="Add and Scan Next"
              icon="barcode-scan"
              primary={false}
              enabled={enabled}
              onPressed={() => runSave(true)}
            />
          </ThemeProvider>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { paddingBottom: 32 },
  picture: {
    aspectRatio: 16 / 9,
    backgroundColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  block: { padding: 16, gap: 12 },
  required: { color: GREY, fontWeight: '700' },
});
