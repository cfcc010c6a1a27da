// "Scanned Cabinets": the published order list, open orders first. A row swiped towards its start
// offers "Delete". Rows are keyed by order id and drawn again only when their order changed, so a
// list of hundreds stays smooth and a swiped-open row stays with its order.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect, useRef, type ComponentProps } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';
import { useServices } from '../navigation/AppProvider';
import { orderListStatusText } from '../orders/orderStatusText';
import { usePageContext } from '../navigation/Router';
import { ListSeparator } from '../ui/ListSeparator';
import { RowPressable } from '../ui/RowPressable';
import { SwipeActionRow } from '../ui/SwipeActionRow';
import { unpositioned } from '../ui/unpositioned';
import { useObservable } from '../ui/useObservable';
import { OrderState, type Order } from '../model';
import { UiUtils } from '../utils/UiUtils';
import { deleteOrderConfirmation, orderCabinetLabel } from '../workday/mainPageTexts';
import { followSelection, sameOrderRow } from '../orders/orderSelection';
import { NAME_LINES } from '../ui/nameLines';
import { DIAL_CLEARANCE } from '../ui/unicornGeometry';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/colors';
import { texts } from '../texts';

export interface OrderListPageProps {
  /**
   * Receives the latest published copy of the order, not the one the row was drawn with. Pass a
   * stable function: a new one on each render changes `onChoose` for the rows and defeats their
   * memo.
   */
  readonly onOrderSelected: (order: Order) => void;
  /** Marked in the list, found by id. */
  readonly selectedOrder?: Order;
}

/**
 * A fixed width lines up the customer names whatever the length of the label before them.
 */
const KIV_COLUMN_WIDTH = 96;

/**
 * Typed as a full record over `OrderState`, so a new state without an icon fails to compile.
 */
const STATE_ICONS: Readonly<Record<OrderState, ComponentProps<typeof MaterialCommunityIcons>['name']>> = {
  open: 'progress-clock',
  completed: 'check-circle-outline',
  uploaded: 'cloud-check-outline',
};

/**
 * The barcode stands in while an order has no id; once it gets one, its key changes and the row is
 * mounted anew.
 */
const orderKey = (order: Order) => String(order.id ?? order.barcode);

export function OrderListPage({ onOrderSelected, selectedOrder }: OrderListPageProps) {
  const context = usePageContext();
  const { mainBloc, platform } = useServices();
  // Undefined until a list is published, which shows the spinner; an empty list is a real answer
  // and shows the heading with the empty text.
  const orders = useObservable(mainBloc.orders);
  // A row that was not drawn again holds an earlier copy of its order; the choice hands on the latest.
  const latest = useRef(orders);
  // The ref lets `choose` read the current list without depending on it. With `orders` as a
  // dependency, `choose` would change on each publish and every mounted row would be drawn again.
  useEffect(() => {
    latest.current = orders;
  }, [orders]);
  // Looks the row's order up in the latest list and falls back to the row's own copy when it isn't
  // found there.
  const choose = useCallback(
    (order: Order) => onOrderSelected(followSelection(order, latest.current ?? []) ?? order),
    [onOrderSelected],
  );
  // Nothing is deleted until the dialog is confirmed. The row isn't removed here either: it goes
  // when `mainBloc.orders` publishes a list without it.
  const askDelete = useCallback(
    (order: Order) => {
      const { title, message } = deleteOrderConfirmation(order);
      UiUtils.showThemedDialog(context, texts.common.yes, message, {
        title,
        btnTitleNegative: texts.common.no,
        onPressedPositive: (dialog) => {
          dialog.close();
          // Deletion works by id, so for an order without one the dialog just closes.
          if (order.id === undefined) return;
          mainBloc
            .deleteOrder(order.id)
            .catch((error: unknown) => platform.log.error('Error deleting the order: ', error));
        },
      });
    },
    [context, mainBloc, platform],
  );

  // Reduced to the id so that a new copy of the same selected order leaves `renderItem` unchanged.
  const selectedId = selectedOrder?.id;
  // The undefined check matters: without it, no selection would match every order that has no id,
  // as undefined equals undefined. `extraData` carries the same id, so the list renders its items
  // again when the selection moves.
  const renderItem = useCallback(
    ({ item }: { item: Order }) => (
      <OrderRow
        order={item}
        selected={selectedId !== undefined && item.id === selectedId}
        onChoose={choose}
        onDelete={askDelete}
      />
    ),
    [selectedId, choose, askDelete],
  );

  // Hooks must stay above this return, since React needs the same hooks in the same order on each
  // render, with or without a list.
  if (orders === undefined)
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID="orderList.progress" accessibilityLabel={texts.orderList.loading} />
      </View>
    );
  return (
    <View style={styles.screen}>
      <FlatList
        testID="orderList"
        data={orders}
        keyExtractor={orderKey}
        renderItem={renderItem}
        extraData={selectedId}
        ItemSeparatorComponent={ListSeparator}
        contentContainerStyle={styles.listEnd}
        ListHeaderComponent={
          <View style={styles.heading}>
            <Text variant="titleMedium" accessibilityRole="header" testID="orderList.heading">
              {texts.orderList.heading}
            </Text>
            {orders.length === 0 && (
              <Text variant="bodyMedium" style={styles.grey} testID="orderList.empty">
                {texts.orderList.empty}
              </Text>
            )}
          </View>
        }
      />
    </View>
  );
}

interface OrderRowProps {
  readonly order: Order;
  readonly selected: boolean;
  readonly onChoose: (order: Order) => void;
  /**
   * Asks for confirmation first; the swipe action itself deletes nothing.
   */
  readonly onDelete: (order: Order) => void;
}

/**
 * The comparison below replaces React's shallow one, which would fail on each reload because the
 * records are new objects. Returning true skips the draw: after a reload of 400 orders with one
 * changed, one row draws. A new prop must be compared there too, and anything newly shown from the
 * order must be covered by `sameOrderRow`, or rows go stale.
 */
const OrderRow = memo(
  function OrderRow({ order, selected, onChoose, onDelete }: OrderRowProps) {
    // A theme change reaches the row through context, so it redraws even when the comparison finds
    // its props equal.
    const theme = useTheme();
    const { clock } = useServices().platform;
    // Serves as the visible label, in the spoken row text and as the base of the test ids, so
    // changing its format changes those ids as well.
    const label = orderCabinetLabel(order);
    // An order whose cabinet is gone still gets a row, with an empty customer name.
    const customer = order.cabinet?.cabinetDetails.company ?? '';
    const status = orderListStatusText(order, clock.uses24HourClock());
    // Dims the label of an order already uploaded; other states use the accent colour.
    const uploaded = order.orderState === OrderState.uploaded;
    const testID = `orderList.row.${label}`;
    return (
      <SwipeActionRow
        actionLabel={texts.common.delete}
        actionIcon="delete"
        actionColor={colors.error}
        actionTestID={`${testID}.delete`}
        onAction={() => onDelete(order)}
      >
        <RowPressable
          testID={testID}
          // Browsers announce no selection on a button, so on the web the label says it.
          accessibilityLabel={texts.orderList.row(label, customer, status, selected && Platform.OS === 'web')}
          accessibilityState={{ selected }}
          onPress={() => onChoose(order)}
          style={[
            styles.row,
            { backgroundColor: selected ? theme.colors.surfaceVariant : theme.colors.background },
          ]}
        >
          <Text
            variant="titleSmall"
            numberOfLines={1}
            style={[styles.kiv, { color: uploaded ? colors.textDim : colors.accentText }]}
            testID={`${testID}.kivNr`}
          >
            {label}
          </Text>
          <View style={styles.texts}>
            <Text
              variant="bodyLarge"
              numberOfLines={NAME_LINES}
              style={unpositioned}
              testID={`${testID}.customer`}
            >
              {customer}
            </Text>
            <Text variant="bodySmall" style={styles.grey} testID={`${testID}.status`}>
              {status}
            </Text>
          </View>
          {order.orderState && (
            <MaterialCommunityIcons
              name={STATE_ICONS[order.orderState]}
              size={24}
              color={theme.colors.primary}
              style={unpositioned}
            />
          )}
        </RowPressable>
      </SwipeActionRow>
    );
  },
  (before, after) =>
    before.selected === after.selected &&
    before.onChoose === after.onChoose &&
    before.onDelete === after.onDelete &&
    sameOrderRow(before.order, after.order),
);

const styles = StyleSheet.create({
  // Room under the last row for the speed dial of the main pages.
  listEnd: { paddingBottom: DIAL_CLEARANCE },
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  heading: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, gap: spacing.xxs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: spacing.md,
    gap: spacing.sm,
  },
  kiv: { width: KIV_COLUMN_WIDTH, ...unpositioned },
  texts: { flex: 1, ...unpositioned },
  grey: { color: colors.textDim, ...unpositioned },
});
