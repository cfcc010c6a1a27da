// The body of both order-line pages: the product's picture and name, the page's own details, the
// amount row, and the save buttons ("Add and Scan Next" only for a new line). The page saves.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, ThemeProvider, useTheme } from 'react-native-paper';
import type { Product } from '../model';
import { Application, type AppTheme } from '../theme/Application';
import { AmountStepper, type AmountField } from './AmountStepper';
import { ExpandedElevatedButton } from '../ui/ExpandedElevatedButton';

export const PICTURE_GREY = '#9E9E9E';

export interface ProductLineFormProps {
  /** The screen's part of every test id: `<prefix>.name`, `<prefix>.amount`, `<prefix>.save`, … */
  readonly prefix: string;
  readonly product: Product;
  readonly field: AmountField;
  /** Whether an existing line is changed rather than a new one added. */
  readonly editing: boolean;
  readonly enabled: boolean;
  readonly onSave: (scanNext: boolean) => void;
  /** The details between the name and the amount. */
  readonly children: ReactNode;
}

export function ProductLineForm({
  prefix,
  product,
  field,
  editing,
  enabled,
  onSave,
  children,
}: ProductLineFormProps) {
  const theme = useTheme<AppTheme>();
  return (
    <ScrollView style={{ backgroundColor: theme.colors.background }} contentContainerStyle={styles.page}>
      <View style={styles.picture} testID={`${prefix}.picture`}>
        <MaterialCommunityIcons name="package-variant" size={72} color={PICTURE_GREY} />
      </View>
      <View style={styles.block}>
        <Text
          testID={`${prefix}.name`}
          variant="titleLarge"
          style={{ color: theme.colors.secondary }}
          accessibilityRole="header"
        >
          {product.productDetails.name}
        </Text>
        {children}
        <AmountStepper field={field} testID={`${prefix}.amount`} prefix={prefix} />
        <ExpandedElevatedButton
          testID={`${prefix}.save`}
          label={editing ? 'Update Product' : 'Add to Order'}
          icon={editing ? 'content-save' : 'cart-plus'}
          enabled={enabled}
          onPressed={() => onSave(false)}
        />
        {!editing && (
          <ThemeProvider theme={Application.buildSecondaryButtonTheme(theme)}>
            <ExpandedElevatedButton
              testID={`${prefix}.saveAndScan`}
              label="Add and Scan Next"
              icon="barcode-scan"
              primary={false}
              enabled={enabled}
              onPressed={() => onSave(true)}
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
});
