// A product row of the wide-screen order editor: the check mark, the name, SKU and pack size, the
// required quantity, and the amount field with minus and plus (the sent amount in grey when the
// order is read-only). Every change of the field that
// can be stored is handed on at once.
import { memo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { editorError, editorMinus, editorPlus, editorStepBase, editorValue } from './amountRules';
import { ProductCheckMark } from '../ui/ProductCheckMark';
import { StepperButton } from '../ui/StepperButton';
import { ThemedTextFormField } from '../ui/ThemedTextFormField';
import type { Product, ProductStockInfo } from '../model';
import { UiUtils } from '../utils/UiUtils';
import { NAME_LINES } from '../ui/nameLines';
import { texts } from '../texts';

import { spacing } from '../theme/spacing';
import { colors } from '../theme/colors';

export interface ProductAmountListItemProps {
  readonly product: Product;
  readonly stockInfo?: ProductStockInfo;
  /** What the order holds of the SKU; undefined when it has no line. */
  readonly amount?: number;
  /** Changes when the SKU's line appears, goes or is replaced: the field then starts afresh. */
  readonly identity: string;
  /**
   * Asked when the identity changes: false while the row's own changes are still being stored, or
   * when `amount` is older than what the row stored last, as after a press that came between the
   * list's arrival and its drawing. The field keeps its text then.
   */
  readonly mayRestart: (sku: string, amount: number | undefined) => boolean;
  readonly readOnly: boolean;
  readonly onQuantityChanged: (product: Product, value: number) => void;
}

export const ProductAmountListItem = memo(function ProductAmountListItem({
  product,
  stockInfo,
  amount,
  identity,
  mayRestart,
  readOnly,
  onQuantityChanged,
}: ProductAmountListItemProps) {
  const theme = useTheme();
  const [text, setText] = useState(String(amount ?? 0));
  const [shownIdentity, setShownIdentity] = useState(identity);
  if (identity !== shownIdentity) {
    setShownIdentity(identity);
    if (mayRestart(product.sku, amount)) setText(String(amount ?? 0));
  }
  // Plus and minus count from the latest text, not the last render's: quick presses can come before
  // the row has drawn the previous one, and would otherwise count it twice from the same value.
  const latest = useRef(text);
  latest.current = text;
  const change = (next: string) => {
    latest.current = next;
    setText(next);
    // A refused text is shown with its message and stores nothing; the line keeps its amount.
    const value = editorValue(next);
    if (value !== undefined) onQuantityChanged(product, value);
  };
  const step = (by: (value: number) => number) => change(String(by(editorStepBase(latest.current))));
  const checked = amount !== undefined;
  const name = product.productDetails.name;
  // Names repeat across pack sizes, so each control of the row is announced with the SKU too.
  const spoken = texts.productAmountRow.spoken(name, product.sku);
  const testID = `locationProduct.product.${product.sku}`;
  return (
    <View style={styles.row} testID={testID}>
      <ProductCheckMark checked={checked} testID={testID} />
      <View style={styles.texts}>
        <Text variant="titleSmall" numberOfLines={NAME_LINES} ellipsizeMode="tail" testID={`${testID}.name`}>
          {name}
        </Text>
        <Text variant="bodySmall" style={styles.grey} testID={`${testID}.sku`}>
          {texts.productAmountRow.skuLine(
            product.sku,
            UiUtils.getProductQuantityText(product.productQuantity),
          )}
        </Text>
        <Text
          variant="bodySmall"
          style={[styles.bold, { color: theme.colors.error }]}
          testID={`${testID}.required`}
        >
          {texts.common.requiredQuantity(stockInfo?.maxQuantity ?? '')}
        </Text>
      </View>
      {readOnly ? (
        <Text variant="titleMedium" style={styles.grey} testID={`${testID}.sent`}>
          {amount ?? 0}
        </Text>
      ) : (
        <View style={styles.stepper}>
          <StepperButton
            testID={`${testID}.minus`}
            accessibilityLabel={texts.productAmountRow.less(spoken)}
            icon="minus"
            onPress={() => step(editorMinus)}
          />
          <View style={styles.field}>
            <ThemedTextFormField
              testID={`${testID}.amount`}
              label={texts.common.amount}
              accessibilityLabel={texts.productAmountRow.amount(spoken)}
              value={text}
              onChangeText={change}
              keyboardType="number-pad"
              textAlign="center"
              errorText={editorError(text)}
            />
          </View>
          <StepperButton
            testID={`${testID}.plus`}
            accessibilityLabel={texts.productAmountRow.more(spoken)}
            icon="plus"
            onPress={() => step(editorPlus)}
          />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingHorizontal: spacing.md,
    gap: spacing.md,
  },
  texts: { flex: 1 },
  grey: { color: colors.textDim },
  bold: { fontWeight: '700' },
  // Quick repeated clicks would select text in a browser, which cancels the click that selects it.
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs, userSelect: 'none' },
  field: { width: 96 },
});
