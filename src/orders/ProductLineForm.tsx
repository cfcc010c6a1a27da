// The body of both order-line pages: the product's picture and name, the page's own details, the
// amount row, and the save buttons ("Add and Scan Next" only for a new line). The page saves.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { Product } from '../model';
import type { AppTheme } from '../theme/Application';
import { AmountStepper, type AmountField } from './AmountStepper';
import { ExpandedElevatedButton } from '../ui/ExpandedElevatedButton';
import { useShortWindow } from '../ui/useShortWindow';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/colors';
import { SecondaryButton } from '../ui/SecondaryButton';
import { texts } from '../texts';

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
  // On a short window (a phone held sideways) the picture shrinks to a third of the width beside the
  // name and details, and the amount and save buttons keep a bar of their own at the bottom, so
  // they never sit below a picture as tall as the window.
  const short = useShortWindow();
  const picture = (
    <View style={[styles.picture, short && styles.sidePicture]} testID={`${prefix}.picture`}>
      <MaterialCommunityIcons name="package-variant" size={72} color={colors.pictureIcon} />
    </View>
  );
  const details = (
    <>
      <Text
        testID={`${prefix}.name`}
        variant="titleLarge"
        style={{ color: colors.accentText }}
        accessibilityRole="header"
      >
        {product.productDetails.name}
      </Text>
      {children}
    </>
  );
  const stepper = <AmountStepper field={field} testID={`${prefix}.amount`} prefix={prefix} />;
  const save = (
    <ExpandedElevatedButton
      testID={`${prefix}.save`}
      label={editing ? texts.lineForm.update : texts.lineForm.add}
      icon={editing ? 'content-save' : 'cart-plus'}
      enabled={enabled}
      onPressed={() => onSave(false)}
    />
  );
  const saveAndScan = !editing && (
    <SecondaryButton
      testID={`${prefix}.saveAndScan`}
      label={texts.lineForm.addAndScan}
      icon="barcode-scan"
      enabled={enabled}
      onPressed={() => onSave(true)}
    />
  );
  const background = { backgroundColor: theme.colors.background };
  if (short)
    return (
      <View style={[styles.grow, background]}>
        <View style={[styles.grow, styles.row]}>
          {picture}
          <ScrollView style={styles.grow} contentContainerStyle={styles.block}>
            {details}
          </ScrollView>
        </View>
        <View style={[styles.row, styles.bar]}>
          <View style={styles.grow}>{stepper}</View>
          <View style={styles.grow}>{save}</View>
          {saveAndScan && <View style={styles.grow}>{saveAndScan}</View>}
        </View>
      </View>
    );
  return (
    <ScrollView style={background} contentContainerStyle={styles.page}>
      {picture}
      <View style={styles.block}>
        {details}
        {stepper}
        {save}
        {saveAndScan}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { paddingBottom: spacing.xl },
  picture: {
    aspectRatio: 16 / 9,
    backgroundColor: colors.picture,
    alignItems: 'center',
    justifyContent: 'center',
  },
  block: { padding: spacing.md, gap: spacing.sm },
  row: { flexDirection: 'row' },
  sidePicture: { width: '33%', alignSelf: 'flex-start' },
  bar: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs, gap: spacing.sm, alignItems: 'center' },
  grow: { flex: 1 },
});
