// The amount row of the product pages: minus, the number field and plus, following the amount
// rules. The page holds the amount through `useAmountField` and saves `field.amount`.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { amountError, amountFromText, canSaveAmount, decreaseAmount, increaseAmount } from './amountRules';
import { StepperButton } from '../ui/StepperButton';
import { ThemedTextFormField } from '../ui/ThemedTextFormField';
import { spacing } from '../theme/spacing';
import { texts } from '../texts';

export interface AmountField {
  readonly amount: number;
  readonly text: string;
  /** Whether the field holds an amount that may be saved. */
  readonly valid: boolean;
  readonly type: (text: string) => void;
  readonly step: (next: number) => void;
}

export function useAmountField(initial: number): AmountField {
  const [amount, setAmount] = useState(initial);
  const [text, setText] = useState(String(initial));
  return {
    amount,
    text,
    valid: canSaveAmount(text, amount),
    type: (typed) => {
      setText(typed);
      setAmount(amountFromText(typed));
    },
    step: (next) => {
      setAmount(next);
      setText(String(next));
    },
  };
}

export interface AmountStepperProps {
  readonly field: AmountField;
  /** The field; the buttons are `<prefix>.minus` and `<prefix>.plus` of its screen. */
  readonly testID: string;
  readonly prefix: string;
}

export function AmountStepper({ field, testID, prefix }: AmountStepperProps) {
  const { amount, text, type, step } = field;
  return (
    <View style={styles.row}>
      <StepperButton
        testID={`${prefix}.minus`}
        accessibilityLabel={texts.common.less}
        icon="minus"
        onPress={() => step(decreaseAmount(amount))}
      />
      <View style={styles.field}>
        <ThemedTextFormField
          testID={testID}
          label={texts.common.amount}
          value={text}
          onChangeText={type}
          keyboardType="number-pad"
          textAlign="center"
          errorText={amountError(text, amount)}
        />
      </View>
      <StepperButton
        testID={`${prefix}.plus`}
        accessibilityLabel={texts.common.more}
        icon="plus"
        onPress={() => step(increaseAmount(amount))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  field: { flex: 1 },
});
