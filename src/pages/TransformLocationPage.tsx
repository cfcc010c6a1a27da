// One location of the transformation: its details, its products, and the assignment of further
// products by scan or by search. On a slim display a screen of its own, otherwise a pane of the
// transform cabinet screen.
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';
import { ExpandedElevatedButton } from '../ui/ExpandedElevatedButton';
import { LabelledValue } from '../ui/LabelledValue';
import { LayoutType } from '../ui/layoutType';
import { useServices } from '../navigation/AppProvider';
import { Router, usePageContext, type PageContext, type PageOptions } from '../navigation/Router';
import type { TransformLocationPageProps } from '../navigation/pageTable';
import { scanProduct } from '../scanning/scanAndFind';
import { ScreenLayoutBuilder } from '../ui/ScreenLayoutBuilder';
import type { CabinetWrapper, Location } from '../model/location';
import type { Product } from '../model/product';
import { UiUtils } from '../utils/UiUtils';
import { TransformProductListItem } from '../transformation/TransformProductListItem';
import { assignmentStep } from '../transformation/transformTexts';
import { useTransformedCabinet } from '../transformation/useTransformedCabinet';
import { spacing } from '../theme/spacing';
import { SecondaryButton } from '../ui/SecondaryButton';
import { texts } from '../texts';

export function transformLocationPageOptions({ location }: TransformLocationPageProps): PageOptions {
  return { headerShown: true, title: location.name };
}

/** The cabinet's contract SKUs: those it was set up with, assigned or not. */
function contractSkus(value: CabinetWrapper): Set<string> {
  // Building a new Set copies the unassigned SKUs, so adding to it leaves the cabinet's own list
  // unchanged. With 222 unassigned and 111 stocked in a location, the result holds 222 and 111. An
  // SKU found in several locations counts once.
  const skus = new Set(value.unassignedSkus);
  for (const location of value.locations) for (const sku of location.stockInfo.keys()) skus.add(sku);
  return skus;
}

/**
 * The prop supplies the location's number and a first state to show; what is displayed afterwards
 * is looked up in the layout of the running transformation. Scan and search both end in `assign`,
 * which changes the bloc and not any state of the page.
 */
export function TransformLocationPage({ location: given }: TransformLocationPageProps) {
  const context = usePageContext();
  const { transformCabinetBloc: bloc } = useServices();
  const layout = useTransformedCabinet();
  // Looking the location up by number keeps a renamed one on display with its current products.
  // While there is no layout the passed location is shown; once there is one without this number,
  // the result is undefined and the page says that the location is gone.
  const location = layout ? layout.locations.find((candidate) => candidate.nr === given.nr) : given;
  // The contract is the layout's as this page first saw it.
  const [contract, setContract] = useState<ReadonlySet<string> | undefined>(
    () => layout && contractSkus(layout),
  );
  // Covers a layout that arrives after the first render. Setting state during render is allowed in
  // React because the condition turns false at once, so it can't loop. It also freezes the
  // contract: computed anew on each render, it would take in foreign products as soon as they were
  // added, and they would no longer be told apart.
  if (contract === undefined && layout) setContract(contractSkus(layout));

  const assign = useCallback(
    (product: Product, scanned: boolean) => {
      // The two calls belong together: the first puts the product into the location, the second
      // records its SKU in `scannedSkus`, which `assignmentStep` is given the next time. That is
      // how a product added here is recognised as already added.
      const assignTo = () => {
        bloc.addProduct(given.nr, product);
        bloc.addScannedSku(product.sku);
      };
      // Decides between assigning, refusing with a message and asking. With a contract of 111 and
      // 222, choosing 222 from the search assigns it directly, while 999 leads to the question.
      // `scannedSkus` is read from the bloc at this moment, so it includes what was added since
      // the last render. An empty set stands in while there is no contract.
      const step = assignmentStep(product.sku, contract ?? new Set(), bloc.scannedSkus, scanned);
      if (step.kind === 'assign') assignTo();
      else if (step.kind === 'refuse') UiUtils.showThemedDialog(context, texts.common.ok, step.message);
      else
        UiUtils.showThemedDialog(context, texts.common.yes, texts.transformLocation.notInContract, {
          btnTitleNegative: texts.common.no,
          // The product is assigned only on this answer; the negative button leaves both the
          // location and the scanned SKUs untouched, so the same product is asked about again next
          // time.
          onPressedPositive: (dialog) => {
            dialog.close();
            assignTo();
          },
        });
    },
    [bloc, contract, context, given.nr],
  );

  // An undefined result means that the scan brought no product, and then nothing is assigned. The
  // `true` tells `assignmentStep` that the product was scanned and not searched for.
  const scan = useCallback(async () => {
    const product = await scanProduct(context);
    if (product !== undefined) assign(product, true);
  }, [assign, context]);

  // The search page hands the chosen product back as the result of the push; leaving it without a
  // choice gives undefined and changes nothing.
  const search = useCallback(async () => {
    const product = await Router.pushPage(context, 'searchProduct');
    if (product !== undefined) assign(product, false);
  }, [assign, context]);

  // This early return has to stay below the hooks, since React needs the same hooks to run in the
  // same order on each render. Below it TypeScript knows that `location` is set.
  if (location === undefined) {
    return (
      <View style={styles.gone}>
        <Text variant="bodyLarge" testID="transformLocation.gone">
          {texts.transformLocation.gone}
        </Text>
      </View>
    );
  }
  // Entries of `products` can be undefined, and only the others can be listed. The count in the
  // header is taken from the unfiltered list, so it includes entries that have no row.
  const products = location.products.filter((product): product is Product => product !== undefined);
  return (
    <ScreenLayoutBuilder
      builder={(layoutType) => {
        // Any layout other than slim puts the details and the buttons side by side, each taking
        // half the width; on a slim one they stand below each other.
        const wide = layoutType !== LayoutType.slim;
        return (
          <ScrollView contentContainerStyle={styles.page}>
            <View style={[styles.header, wide && styles.row]}>
              <View style={[styles.details, wide && styles.half]}>
                <LabelledValue
                  label={texts.label.kivId}
                  value={location.kivNr}
                  testID="transformLocation.kivNr"
                />
                <LabelledValue
                  label={texts.label.location}
                  value={location.name}
                  testID="transformLocation.name"
                />
                <LabelledValue
                  label={texts.label.products}
                  value={String(location.products.length)}
                  testID="transformLocation.count"
                />
                <View style={styles.notes}>
                  <Text variant="bodyLarge">{texts.label.notes}</Text>
                  <IconButton
                    icon="pencil"
                    size={24}
                    testID="transformLocation.edit"
                    accessibilityLabel={texts.transformLocation.edit}
                    onPress={() =>
                      void Router.pushPage(context, 'transformLocationEdit', {
                        kivNr: location.kivNr,
                        location,
                      })
                    }
                  />
                </View>
                {location.comments ? (
                  <Text variant="bodyMedium" testID="transformLocation.comments">
                    {location.comments}
                  </Text>
                ) : null}
              </View>
              <View style={[styles.buttons, wide && styles.half]}>
                <ExpandedElevatedButton
                  label={texts.transformLocation.scan}
                  icon="barcode-scan"
                  testID="transformLocation.scan"
                  onPressed={() => void scan()}
                />
                <SecondaryButton
                  label={texts.common.manualInput}
                  icon="keyboard"
                  testID="transformLocation.manual"
                  onPressed={() => void search()}
                />
              </View>
            </View>
            <Divider />
            {products.length === 0 ? (
              <Text variant="bodyLarge" style={styles.empty} testID="transformLocation.empty">
                {texts.transformLocation.noProducts}
              </Text>
            ) : (
              products.map((product) => (
                <TransformProductListItem
                  key={product.sku}
                  product={product}
                  testID="transformLocation.product"
                  onPress={() => openProduct(context, location, product)}
                />
              ))
            )}
          </ScrollView>
        );
      }}
    />
  );
}

/**
 * Hands over the location from the layout together with the product, so the product page knows
 * where to move it from or remove it. The result of the push isn't used: changes arrive through
 * the bloc.
 */
function openProduct(context: PageContext, location: Location, product: Product) {
  void Router.pushPage(context, 'transformProduct', { product, location });
}

/**
 * Later entries of a style array win, so in a wide layout the `gap` of `row` replaces that of
 * `header`.
 */
const styles = StyleSheet.create({
  page: { padding: spacing.md, gap: spacing.md },
  header: { gap: spacing.md },
  row: { flexDirection: 'row', gap: spacing.xl },
  half: { flex: 1 },
  details: { gap: spacing.xxs },
  notes: { flexDirection: 'row', alignItems: 'center' },
  buttons: { gap: spacing.md },
  empty: { padding: spacing.md },
  gone: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
});
