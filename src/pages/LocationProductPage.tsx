// The wide-screen editor of a cabinet's order: the cabinet's locations on the left and, for the
// selected one, every product with an amount that is stored as soon as it changes, and the
// location's change log. Each row's changes go through its own writer, so fast typing or quick
// presses end in one line with the last value. An order that was sent is shown read-only: a change
// would stay on this phone, so the header offers to reopen it instead.
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Surface, Text, useTheme } from 'react-native-paper';
import type { MainBloc } from '../blocs/MainBloc';
import { useServices } from '../navigation/AppProvider';
import { cabinetHeaderContent } from '../orders/cabinetHeaderContent';
import { ChangelogListView } from '../catalogue/ChangelogListView';
import { ExpandedElevatedButton } from '../ui/ExpandedElevatedButton';
import { LabelledValue } from '../ui/LabelledValue';
import { LocationListItem } from '../catalogue/LocationListItem';
import { Router, usePageContext, type PageOptions } from '../navigation/Router';
import { useArrivalFocus } from '../navigation/arrivalFocus';
import type { CabinetOrderProps } from '../navigation/pageTable';
import { useSettledAction } from '../ui/useSettledAction';
import { OrderState, type Location, type Order, type Product } from '../model';
import type { AppTheme } from '../theme/Application';
import { LineAmountWriter, NO_LINE, rowIdentities } from '../orders/LineAmountWriter';
import { ProductAmountListItem } from '../orders/ProductAmountListItem';
import { skuTotals } from '../orders/skuTotals';
import { useFollowedOrder } from '../orders/useFollowedOrder';
import { OrderFlow, useOrderFlows } from '../orders/useOrderFlows';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/colors';
import { SecondaryButton } from '../ui/SecondaryButton';
import { texts } from '../texts';

export const locationProductPageOptions = ({ wrapper }: CabinetOrderProps): PageOptions => ({
  headerShown: true,
  title: wrapper.cabinet.cabinetDetails.company,
});

const locationKey = (location: Location) => location.nr;
const productKey = (product: Product) => product.sku;

/** Each selection loads its location's change log anew; the list view waits for it. */
function loadChangelog(mainBloc: MainBloc, location: Location | undefined) {
  if (!location) return undefined;
  const pending = mainBloc.getChangelogByLocation(location.nr);
  pending.catch(() => {});
  return pending;
}

export function LocationProductPage({ wrapper, order: given }: CabinetOrderProps) {
  const context = usePageContext();
  const { mainBloc, platform } = useServices();
  const theme = useTheme<AppTheme>();
  const [selected, setSelected] = useState<Location | undefined>(wrapper.locations[0]);
  const [changelog, setChangelog] = useState(() => loadChangelog(mainBloc, wrapper.locations[0]));

  // One writer per SKU for the screen's life: a row's stores must not be decided against a list
  // that was read before its previous store went in.
  const writers = useRef(new Map<string, LineAmountWriter>());
  const shownIdentities = useRef<ReadonlyMap<string, string>>(new Map());
  const [identities, setIdentities] = useState<ReadonlyMap<string, string>>(new Map());
  const published = useCallback((next: Order) => {
    shownIdentities.current = rowIdentities(shownIdentities.current, next, writers.current);
    setIdentities(shownIdentities.current);
  }, []);
  const { order, show, latest } = useFollowedOrder(given, { onPublished: published });

  const quantityChanged = useCallback(
    (product: Product, value: number) => {
      let writer = writers.current.get(product.sku);
      if (!writer) {
        writer = new LineAmountWriter(
          {
            writes: mainBloc,
            order: latest,
            product,
            now: () => platform.clock.now(),
            onError: (error) => platform.log.error('Error storing the amount: ', error),
          },
          skuTotals(latest()).get(product.sku)?.lines ?? [],
        );
        writers.current.set(product.sku, writer);
      }
      writer.change(value);
    },
    [mainBloc, platform, latest],
  );
  const totals = useMemo(() => skuTotals(order), [order]);
  const mayRestart = useCallback(
    (sku: string, amount: number | undefined) => writers.current.get(sku)?.shows(amount) ?? true,
    [],
  );

  const sent = order.orderState === OrderState.uploaded;
  const [runFlow, reopening] = useOrderFlows({ cabinet: wrapper.cabinet, shown: latest, onOrder: show });
  // Reopening removes its button and moves "View Order": neither takes the rest of a double tap.
  const settled = useSettledAction(sent ? 'sent' : 'open');
  const pressReopen = settled(() => runFlow(OrderFlow.reopenCabinet));
  const viewOrder = settled(() => {
    void Router.pushPage(context, 'order', { wrapper, order: latest() });
  });

  const selectLocation = useCallback(
    (location: Location) => {
      setSelected(location);
      setChangelog(loadChangelog(mainBloc, location));
    },
    [mainBloc],
  );
  const renderLocation = useCallback(
    ({ item }: { item: Location }) => (
      <View
        style={item.nr === selected?.nr && { backgroundColor: theme.colors.surfaceVariant }}
        testID={item.nr === selected?.nr ? 'locationProduct.selectedLocation' : undefined}
        accessibilityState={{ selected: item.nr === selected?.nr }}
      >
        <LocationListItem location={item} onPress={selectLocation} testID="locationProduct.location" />
      </View>
    ),
    [selected, theme, selectLocation],
  );
  const renderProduct = useCallback(
    ({ item }: { item: Product }) => {
      return (
        <ProductAmountListItem
          product={item}
          stockInfo={selected?.stockInfo.get(item.sku)}
          amount={totals.get(item.sku)?.total}
          identity={identities.get(item.sku) ?? NO_LINE}
          mayRestart={mayRestart}
          readOnly={sent}
          onQuantityChanged={quantityChanged}
        />
      );
    },
    [totals, identities, mayRestart, selected, sent, quantityChanged],
  );
  const products = useMemo(
    () => (selected?.products ?? []).filter((product): product is Product => product !== undefined),
    [selected],
  );

  const { cabinet } = wrapper;
  const statusText =
    cabinetHeaderContent(order, platform.clock.uses24HourClock()).statusText ?? texts.common.inProgress;
  const accent = { color: colors.accentText };
  const viewOrderButton = useArrivalFocus<View>();

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <View style={styles.header}>
        <View style={styles.headerDetails}>
          <LabelledValue label={texts.label.kivId} value={cabinet.kivNr} testID="locationProduct.kivId" />
          <LabelledValue
            label={texts.label.status}
            value={order.orderState === OrderState.open ? texts.common.inProgress : statusText}
            testID="locationProduct.status"
          />
          {cabinet.cabinetDetails.comments ? (
            <LabelledValue
              label={texts.label.comment}
              value={cabinet.cabinetDetails.comments}
              testID="locationProduct.comment"
            />
          ) : null}
        </View>
        <View style={styles.headerButtons}>
          <ExpandedElevatedButton
            testID="locationProduct.viewOrder"
            ref={viewOrderButton}
            label={texts.orderButton.viewOrder}
            icon="clipboard-list-outline"
            onPressed={viewOrder}
          />
          {sent && (
            <SecondaryButton
              testID="locationProduct.reopen"
              label={texts.orderButton.reopenCabinet}
              icon="lock-reset"
              enabled={!reopening}
              onPressed={pressReopen}
            />
          )}
        </View>
      </View>
      <Divider />
      <View style={styles.panes}>
        <Surface style={styles.left} elevation={2}>
          <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
            {texts.common.locations}
          </Text>
          <FlatList
            testID="locationProduct.locations"
            data={wrapper.locations}
            keyExtractor={locationKey}
            renderItem={renderLocation}
            extraData={selected}
            ItemSeparatorComponent={Divider}
          />
        </Surface>
        <View style={styles.right}>
          {selected && (
            <FlatList
              testID="locationProduct.products"
              data={products}
              keyExtractor={productKey}
              renderItem={renderProduct}
              ItemSeparatorComponent={Divider}
              keyboardShouldPersistTaps="handled"
              ListHeaderComponent={
                <View style={styles.block}>
                  <Text variant="titleMedium" accessibilityRole="header">
                    {texts.locationProduct.locationDetails}
                  </Text>
                  <View style={styles.detailLine}>
                    <LabelledValue
                      label={texts.label.name}
                      value={selected.name}
                      testID="locationProduct.locationName"
                    />
                    <LabelledValue
                      label={texts.label.products}
                      value={String(products.length)}
                      testID="locationProduct.productCount"
                    />
                    <LabelledValue
                      label={texts.label.notes}
                      value={selected.comments ?? ''}
                      testID="locationProduct.notes"
                    />
                  </View>
                  <Text variant="titleMedium" style={accent} accessibilityRole="header">
                    {texts.common.products}
                  </Text>
                  <Divider />
                </View>
              }
              ListFooterComponent={
                <View style={styles.block}>
                  <Text variant="titleMedium" style={accent} accessibilityRole="header">
                    {texts.common.changelog}
                  </Text>
                  {changelog && (
                    <ChangelogListView changelog={changelog} shrinkWrap testID="locationProduct.changelog" />
                  )}
                </View>
              }
            />
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', padding: spacing.md, gap: spacing.xl },
  headerDetails: { flex: 2, gap: spacing.xxs },
  headerButtons: { flex: 1, gap: spacing.xs },
  panes: { flex: 1, flexDirection: 'row' },
  left: { flex: 2, margin: spacing.xs },
  right: { flex: 3 },
  heading: { padding: spacing.md },
  block: { padding: spacing.md, gap: spacing.xs },
  detailLine: { flexDirection: 'row', gap: spacing.lg },
});
