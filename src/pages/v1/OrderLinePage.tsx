// One product of a SKU-based order: its SKU and pack size, and the amount for a new line or the
// line being changed. Saving waits for the store, then closes the page; "Add and Scan Next" closes
// it with true, which makes the order page open the scanner again.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text, ThemeProvider, useTheme } from 'react-native-paper';
import {
  amountError,
  amountFromText,
  canSaveAmount,
  decreaseAmount,
  increaseAmount,
} from '../../components/amountRules';
import { AppProvider } from '../../components/AppProvider';
import { ExpandedElevatedButton } from '../../components/ExpandedElevatedButton';
import { Router, usePageContext, type PageOptions } from '../../components/Router';
import { ThemedTextFormField } from '../../components/ThemedTextFormField';
import { useBusyAction } from '../../components/useBusyAction';
import type { Order, OrderLine, Product } from '../../model';
import { platform } from '../../platform/ports';
import { Application, type AppTheme } from '../../theme/Application';
import { UiUtils } from '../../utils/UiUtils';
import { showFailure } from '../../components/showFailure';

export const orderLinePageOptions: PageOptions = { headerShown: true, title: 'Product Details' };

export interface OrderLinePageProps {
  readonly order: Order;
  readonly product: Product;
  /** The line being changed; absent for a new one. */
  readonly line?: OrderLine;
}

export function OrderLinePage({ order, product, line }: OrderLinePageProps) {
  const context = usePageContext();
  const theme = useTheme<AppTheme>();
  const [startTime] = useState(() => platform().clock.now());
  const [amount, setAmount] = useState(line?.amount ?? 1);
  const [text, setText] = useState(String(line?.amount ?? 1));

  const type = (typed: string) => {
    setText(typed);
    setAmount(amountFromText(typed));
  };
  const step = (next: number) => {
    setAmount(next);
    setText(String(next));
  };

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
    <ScrollView style={{ backgroundColor: theme.colors.background }} contentContainerStyle={styles.page}>
      <View style={styles.picture} testID="skuOrderLine.picture">
        <MaterialCommunityIcons name="package-variant" size={72} color="#9E9E9E" />
      </View>
      <View style={styles.block}>
        <Text
          testID="skuOrderLine.name"
          variant="titleLarge"
          style={{ color: theme.colors.secondary }}
          accessibilityRole="header"
        >
          {product.productDetails.name}
        </Text>
        <LabelledRow label="SKU:" value={product.sku} testID="skuOrderLine.sku" />
        <LabelledRow
          label="Product per:"
          value={UiUtils.getProductQuantityText(product.productQuantity)}
          testID="skuOrderLine.productPer"
        />
        <View style={styles.amountRow}>
          <IconButton
            testID="skuOrderLine.minus"
            accessibilityLabel="Less"
            icon="minus"
            mode="outlined"
            size={32}
            onPress={() => step(decreaseAmount(amount))}
          />
          <View style={styles.amountField}>
            <ThemedTextFormField
              testID="skuOrderLine.amount"
              label="Amount"
              value={text}
              onChangeText={type}
              keyboardType="number-pad"
              textAlign="center"
              errorText={amountError(text, amount)}
            />
          </View>
          <IconButton
            testID="skuOrderLine.plus"
            accessibilityLabel="More"
            icon="plus"
            mode="outlined"
            size={32}
            onPress={() => step(increaseAmount(amount))}
          />
        </View>
        <ExpandedElevatedButton
          testID="skuOrderLine.save"
          label={line ? 'Update Product' : 'Add to Order'}
          icon={line ? 'content-save' : 'cart-plus'}
          enabled={enabled}
          onPressed={() => runSave(false)}
        />
        {!line && (
          <ThemeProvider theme={Application.buildSecondaryButtonTheme(theme)}>
            <ExpandedElevatedButton
              testID="skuOrderLine.saveAndScan"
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

function LabelledRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.labelled}>
      <Text variant="bodyLarge" style={styles.label}>
        {label}
      </Text>
      <Text variant="bodyLarge" testID={testID} style={styles.value}>
        {value}
      </Text>
    </View>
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
  labelled: { flexDirection: 'row', gap: 8 },
  label: { width: 110, fontWeight: '600' },
  value: { flex: 1 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  amountField: { flex: 1 },
});
