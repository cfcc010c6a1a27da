// One cabinet of the SKU-based mode with its order: opening, completing and reopening the order,
// and its lines, added by scanning a SKU or typing it. The order on show is looked up again by id
// in every published order list.
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';
import { useServices } from '../../navigation/AppProvider';
import { ExpandedElevatedButton } from '../../ui/ExpandedElevatedButton';
import { Router, usePageContext, type PageContext, type PageOptions } from '../../navigation/Router';
import { useArrivalFocus } from '../../navigation/arrivalFocus';
import type { SkuOrderPageProps } from '../../navigation/pageTable';
import { scanProduct as scanForProduct } from '../../scanning/scanAndFind';
import { showFailure } from '../../navigation/showFailure';
import { UnicornDialer } from '../../ui/UnicornDialer';
import { useScanDial } from '../../ui/useScanDial';
import { useSettledAction } from '../../ui/useSettledAction';
import { Product, type Cabinet, type Order, type OrderLine } from '../../model';
import type { AppTheme } from '../../theme/Application';
import { useFollowedOrder } from '../../orders/useFollowedOrder';
import {
  OrderButton,
  orderPageContent,
  OrderPageStatus,
  type OrderPageContent,
} from '../../orders/orderPageContent';
import { lineRemovedNotice } from '../../orders/orderNotices';
import { OrderLineRow } from '../../orders/SkuOrderLineRow';
import { OrderFlow, useOrderFlows } from '../../orders/useOrderFlows';
import { spacing } from '../../theme/spacing';
import { texts } from '../../texts';

export function orderPageOptions({ cabinet }: SkuOrderPageProps): PageOptions {
  return { headerShown: true, title: texts.common.cabinetTitle(cabinet.kivNr) };
}

export function OrderPage({ cabinet, order: given }: SkuOrderPageProps) {
  const context = usePageContext();
  const theme = useTheme<AppTheme>();
  const { mainBloc, platform } = useServices();
  // A deleted order leaves the cabinet shown without one.
  const { order, show, latest } = useFollowedOrder(given, { whenGone: 'showNone' });
  // The flows below outlive a redraw (the scanner, the line page); they act on the latest order.
  const flow = useCallback((): LineFlow => ({ context, latest }), [context, latest]);

  const content = orderPageContent(cabinet, order, platform.clock.uses24HourClock());

  const [runFlow, busy] = useOrderFlows({
    cabinet,
    shown: latest,
    onOrder: show,
    onClosed: useCallback(() => Router.pop(context), [context]),
  });
  // The button that replaced the pressed one ignores the second tap of a double tap.
  const pressButton = useSettledAction(content.button)((button: OrderButton) =>
    runFlow(button === OrderButton.placeOrder ? OrderFlow.closeCabinet : button),
  );

  const deleteLine = useCallback(
    (line: OrderLine) => {
      if (line.id === undefined) return;
      // Undo adds the line again as it was (its product, amount and start, so also its place).
      const restore = () => {
        const shown = latest();
        if (!shown) return;
        mainBloc
          .addProduct(shown, line.product ?? Product.temp(line.sku), line.startTime, line.amount)
          .catch((error: unknown) => showFailure(context, 'Error restoring the order line: ', error));
      };
      mainBloc.deleteOrderLine(line.id).then(
        () =>
          context.notices.show({
            message: lineRemovedNotice(line),
            action: { label: texts.orderNotices.undo, onPress: restore },
          }),
        (error: unknown) => showFailure(context, 'Error deleting the order line: ', error),
      );
    },
    [context, mainBloc, latest],
  );
  const openLine = useCallback(
    (line: OrderLine) => {
      // A SKU that left the catalogue (or never was in it) is shown by its SKU alone.
      void openLinePage(flow(), line.product ?? Product.temp(line.sku), line);
    },
    [flow],
  );

  // Kept while the page lives: a new action list would fold the dial.
  const dialerItems = useScanDial(
    'skuOrder',
    useCallback(() => scanProduct(flow()), [flow]),
    useCallback(() => manualEntry(flow()), [flow]),
    texts.dial,
  );
  const renderLine: ListRenderItem<OrderLine> = ({ item }) => (
    <OrderLineRow
      line={item}
      editable={content.linesEditable}
      deletable={content.linesDeletable}
      onOpen={openLine}
      onDelete={deleteLine}
    />
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <FlatList
        testID="skuOrder.lines"
        data={order?.orderDetails ?? []}
        keyExtractor={lineKey}
        renderItem={renderLine}
        ListHeaderComponent={
          <Header
            cabinet={cabinet}
            content={content}
            busy={busy}
            onPress={() => pressButton(content.button)}
          />
        }
        contentContainerStyle={styles.listContent}
      />
      {content.status === OrderPageStatus.open && <UnicornDialer items={dialerItems} labels={texts.dial} />}
    </View>
  );
}

/** What the scan and line flows work with; they outlive the redraws of the page. */
interface LineFlow {
  readonly context: PageContext;
  /** The order on show. */
  readonly latest: () => Order | undefined;
}

/** The line page for `product` (a new line, or `line`); its "Add and Scan Next" scans again. */
async function openLinePage(flow: LineFlow, product: Product, line?: OrderLine): Promise<void> {
  const shown = flow.latest();
  if (!shown) return;
  const scanNext = await Router.pushPage(flow.context, 'skuOrderLine', { order: shown, product, line });
  if (scanNext === true) await scanProduct(flow);
}

/** The scanner, then the SKU's line page. */
async function scanProduct(flow: LineFlow): Promise<void> {
  const product = await scanForProduct(flow.context);
  if (product) await openLinePage(flow, product);
}

async function manualEntry(flow: LineFlow): Promise<void> {
  const product = await Router.pushPage(flow.context, 'searchOrderLine');
  if (product) await openLinePage(flow, product);
}

const lineKey = (line: OrderLine, index: number) => String(line.id ?? `new-${index}`);

interface HeaderProps {
  readonly cabinet: Cabinet;
  readonly content: OrderPageContent;
  readonly busy: boolean;
  readonly onPress: () => void;
}

function Header({ cabinet, content, busy, onPress }: HeaderProps) {
  const theme = useTheme<AppTheme>();
  const action = useArrivalFocus<View>(content.button);
  return (
    <View>
      <View style={styles.info}>
        <InfoRow label={texts.label.id} value={cabinet.kivNr} testID="skuOrder.kivNr" />
        <InfoRow
          label={texts.label.customer}
          value={cabinet.cabinetDetails.company ?? ''}
          testID="skuOrder.customer"
        />
        {content.thirdRow && (
          <InfoRow label={content.thirdRow.label} value={content.thirdRow.text} testID="skuOrder.status" />
        )}
        <ExpandedElevatedButton
          testID="skuOrder.action"
          ref={action}
          label={content.label}
          icon={content.icon}
          enabled={!busy}
          onPressed={onPress}
        />
      </View>
      <Divider />
      <View style={styles.linesHeader}>
        <Text variant="titleMedium" accessibilityRole="header" testID="skuOrder.linesTitle">
          {texts.skuOrder.linesTitle}
        </Text>
        {content.hint !== undefined && (
          <Text variant="bodyMedium" testID="skuOrder.hint" style={{ color: theme.colors.onSurfaceVariant }}>
            {content.hint}
          </Text>
        )}
      </View>
    </View>
  );
}

function InfoRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.infoRow}>
      <Text variant="bodyLarge" style={styles.infoLabel}>
        {label}
      </Text>
      <Text variant="bodyLarge" testID={testID} style={styles.infoValue}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  listContent: { paddingBottom: 160 },
  info: { padding: spacing.md, gap: spacing.xs },
  infoRow: { flexDirection: 'row', gap: spacing.xs },
  infoLabel: { width: 100, fontWeight: '600' },
  infoValue: { flex: 1 },
  linesHeader: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, gap: spacing.xxs },
});
