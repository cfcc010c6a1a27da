// The phone's screen of one location of an opened cabinet: its details, its products with what the
// order holds of each, and its change log. While the order is open a product is set by tapping its
// row, by scanning it or by searching for it, each through the order line screen.
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';
import { useServices } from '../navigation/AppProvider';
import { ChangelogListView } from '../catalogue/ChangelogListView';
import { LabelledValue } from '../ui/LabelledValue';
import { PageTabs } from '../ui/PageTabs';
import { usePlacedHeader } from '../ui/useShortWindow';
import { ProductListItem } from '../catalogue/ProductListItem';
import { Router, usePageContext, type PageOptions } from '../navigation/Router';
import type { LocationPageProps } from '../navigation/pageTable';
import { scanProduct } from '../scanning/scanAndFind';
import { useScanDial } from '../ui/useScanDial';
import { UnicornDialer } from '../ui/UnicornDialer';
import { OrderState, type OrderLine, type Product } from '../model';
import { skuTotals } from '../orders/skuTotals';
import { useFollowedOrder } from '../orders/useFollowedOrder';
import { DIAL_CLEARANCE } from '../ui/unicornGeometry';
import { spacing } from '../theme/spacing';
import { texts } from '../texts';

export const locationPageOptions = ({ location }: LocationPageProps): PageOptions => ({
  headerShown: true,
  title: location.name,
});

const TABS = [
  { key: 'products', label: texts.common.products },
  { key: 'changelog', label: texts.common.changelog },
] as const;
type Tab = (typeof TABS)[number]['key'];

const productKey = (product: Product) => product.sku;

export function LocationPage({ location, order: given }: LocationPageProps) {
  const context = usePageContext();
  const { mainBloc } = useServices();
  const theme = useTheme();
  const { order, latest } = useFollowedOrder(given);
  const [tab, setTab] = useState<Tab>('products');
  const [changelog] = useState(() => {
    const pending = mainBloc.getChangelogByLocation(location.nr);
    pending.catch(() => {});
    return pending;
  });

  const open = order.orderState === OrderState.open;
  const totals = useMemo(() => skuTotals(order), [order]);
  const products = useMemo(
    () => location.products.filter((product): product is Product => product !== undefined),
    [location],
  );

  /** The order line screen; true when the person chose "Add and Scan Next". */
  const openLine = useCallback(
    async (product: Product, lines?: readonly OrderLine[]) =>
      (await Router.pushPage(context, 'orderLine', { order: latest(), location, product, lines })) === true,
    [context, location, latest],
  );
  // A scanned or searched product always makes a new line; "Add and Scan Next" scans again at once.
  const scan = useCallback(async () => {
    for (;;) {
      const product = await scanProduct(context);
      if (!product || !(await openLine(product))) return;
    }
  }, [context, openLine]);
  const search = useCallback(async () => {
    const product = await Router.pushPage(context, 'searchProduct');
    if (product && (await openLine(product))) await scan();
  }, [context, openLine, scan]);
  // A tapped product changes the amount its row shows: with several lines, their total, saved as one.
  const tapProduct = useCallback(
    (product: Product) => {
      void openLine(product, skuTotals(latest()).get(product.sku)?.lines).then((next) => {
        if (next) void scan();
      });
    },
    [openLine, latest, scan],
  );

  const renderProduct = useCallback(
    ({ item }: { item: Product }) => (
      <ProductListItem
        product={item}
        stockInfo={location.stockInfo.get(item.sku)}
        amount={totals.get(item.sku)?.total}
        onPress={open ? tapProduct : undefined}
        readOnly={!open}
      />
    ),
    [location, totals, open, tapProduct],
  );
  const dialItems = useScanDial('location', scan, search, texts.dial);

  const header = usePlacedHeader(
    <>
      <View style={styles.details}>
        <LabelledValue label={texts.label.kivId} value={location.kivNr} testID="location.kivId" />
        <LabelledValue label={texts.label.location} value={location.name} testID="location.name" alignEnd />
        <LabelledValue
          label={texts.label.products}
          value={String(products.length)}
          testID="location.productCount"
        />
        {location.comments ? (
          <View>
            <Text variant="bodyLarge" style={styles.label}>
              {texts.label.notes}
            </Text>
            <Text variant="bodyMedium" testID="location.notes">
              {location.comments}
            </Text>
          </View>
        ) : null}
      </View>
      <Divider />
      <PageTabs tabs={TABS} selected={tab} onSelect={setTab} testID="location.tab" />
    </>,
  );
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      {header.fixed}
      {tab === 'products' ? (
        <FlatList
          testID="location.products"
          data={products}
          keyExtractor={productKey}
          renderItem={renderProduct}
          ListHeaderComponent={header.inList}
          ItemSeparatorComponent={Divider}
          contentContainerStyle={styles.listEnd}
        />
      ) : (
        <ChangelogListView changelog={changelog} header={header.inList} testID="location.changelog" />
      )}
      {open && <UnicornDialer items={dialItems} labels={texts.dial} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  details: { padding: spacing.md, gap: spacing.xxs },
  label: { fontWeight: '600' },
  // Room under the last row for the speed dial.
  listEnd: { paddingBottom: DIAL_CLEARANCE },
});
