// Reviews a cabinet's order: the cabinet, the order's status, every line with its location and
// required quantity, and the button that completes or reopens the order. On a phone a line opens
// its order line screen, unless the order was already sent (reopening it makes it changeable).
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';
import { cabinetHeaderContent } from '../orders/cabinetHeaderContent';
import { ExpandedElevatedButton } from '../ui/ExpandedElevatedButton';
import { LabelledValue } from '../ui/LabelledValue';
import { LayoutType } from '../ui/layoutType';
import { OrderLineListItem } from '../orders/OrderLineListItem';
import { useServices } from '../navigation/AppProvider';
import { Router, usePageContext, type PageOptions } from '../navigation/Router';
import { useArrivalFocus } from '../navigation/arrivalFocus';
import type { CabinetOrderProps } from '../navigation/pageTable';
import { ScreenLayoutBuilder } from '../ui/ScreenLayoutBuilder';
import { useSettledAction } from '../ui/useSettledAction';
import { OrderState, type Order, type OrderLine } from '../model';
import { cabinetLookups } from '../catalogue/cabinetLookups';
import { keepUnchangedLines, lineTarget } from '../orders/orderLines';
import { useFollowedOrder } from '../orders/useFollowedOrder';
import { OrderButton, orderPageContent } from '../orders/orderPageContent';
import { OrderFlow, useOrderFlows } from '../orders/useOrderFlows';
import { spacing } from '../theme/spacing';
import { texts } from '../texts';

export const orderPageOptions: PageOptions = { headerShown: true, title: texts.order.title };

/**
 * A line without an id is keyed by its position, for example "new.2"; the prefix keeps it apart
 * from a saved line whose id is 2.
 */
const lineKey = (line: OrderLine, index: number) => String(line.id ?? `new.${index}`);

/**
 * `given` is the starting point: what is drawn afterwards comes from the followed `order` and from
 * `lines`, which are kept apart so that unchanged rows keep their identity. The button's meaning,
 * label and icon come from one `content` value, so they change together.
 */
export function OrderPage({ wrapper, order: given }: CabinetOrderProps) {
  const context = usePageContext();
  const { platform } = useServices();
  const theme = useTheme();
  // Built once, on the first render, so a different `wrapper` passed to a mounted page would not
  // change the locations or stock shown.
  const [lookups] = useState(() => cabinetLookups(wrapper));
  // Lines that did not change keep their record, so their rows are not drawn again.
  const [lines, setLines] = useState(given.orderDetails);
  // Works from the previous lines handed to the updater, so it needs no dependencies and stays the
  // same function for `useFollowedOrder` across renders.
  const keepLines = useCallback(
    (next: Order) => setLines((previous) => keepUnchangedLines(previous, next.orderDetails)),
    [],
  );
  // `order` is for drawing; `latest` is called at the moment of a press, so callbacks need not be
  // rebuilt for every new order.
  const { order, show, latest } = useFollowedOrder(given, { onPublished: keepLines });

  const { cabinet } = wrapper;
  const use24HourClock = platform.clock.uses24HourClock();
  // An open order without lines gives "Close Cabinet", an open one with lines "Place Order", a
  // completed or sent one "Reopen Cabinet". The first two both run the `closeCabinet` flow below.
  const content = orderPageContent(cabinet, order, use24HourClock);
  const statusText = cabinetHeaderContent(order, use24HourClock).statusText ?? '';
  const orderButton = useArrivalFocus<View>(content.button);

  // `pressing` disables the button while a flow runs. A flow that changes the order hands it back
  // through `show`, and one that closes the cabinet pops this page.
  const [runFlow, pressing] = useOrderFlows({
    cabinet,
    shown: latest,
    onOrder: show,
    onClosed: useCallback(() => Router.pop(context), [context]),
  });
  // "Reopen Cabinet" turns into "Place Order" where it was tapped: a double tap must not place it.
  const runPress = useSettledAction(content.button)((button: OrderButton) =>
    runFlow(button === OrderButton.reopenCabinet ? OrderFlow.reopenCabinet : OrderFlow.closeCabinet),
  );

  const openLine = useCallback(
    (line: OrderLine) => {
      // A SKU that is in no location of this cabinet has no target, for instance a product typed
      // in by its number; its row stays but a tap does nothing.
      const target = lineTarget(wrapper, line.sku);
      if (!target) return;
      // Passing the tapped line makes the next screen update it instead of adding another.
      // `latest()` hands over the order as it is now, not as it was when the row was drawn.
      void Router.pushPage(context, 'orderLine', {
        order: latest(),
        location: target.location,
        product: target.product,
        lines: [line],
      });
    },
    [wrapper, context, latest],
  );
  // The two flags differ for a completed order that was not sent yet: `readOnly` is true but
  // `sent` is false, so on a phone its lines still open. For an uploaded order both are true.
  const readOnly = order.orderState !== OrderState.open;
  const sent = order.orderState === OrderState.uploaded;

  return (
    <ScreenLayoutBuilder
      builder={(layoutType) => {
        const slim = layoutType === LayoutType.slim;
        // Without a handler the row is no button at all. That is so in the wide layout whatever
        // the order's state, and on a phone once the order was sent.
        const onPress = slim && !sent ? openLine : undefined;
        return (
          <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
            <View style={[styles.header, !slim && styles.headerRow]}>
              <View style={[styles.details, !slim && styles.grow]}>
                <LabelledValue label={texts.label.id} value={cabinet.kivNr} testID="order.kivId" />
                <LabelledValue
                  label={texts.label.customer}
                  value={cabinet.cabinetDetails.company}
                  testID="order.customer"
                />
                <LabelledValue label={texts.label.status} value={statusText} testID="order.status" />
              </View>
              <View style={!slim && styles.grow}>
                <ExpandedElevatedButton
                  testID="order.button"
                  ref={orderButton}
                  label={content.label}
                  icon={content.icon}
                  enabled={!pressing}
                  onPressed={() => runPress(content.button)}
                />
              </View>
            </View>
            <Divider />
            <Text
              variant="titleMedium"
              style={styles.heading}
              testID="order.heading"
              accessibilityRole="header"
            >
              {lines.length > 0 ? texts.common.products : texts.order.noProducts}
            </Text>
            <FlatList
              // A new column count needs a new list.
              key={slim ? 'one' : 'three'}
              testID="order.lines"
              data={lines}
              numColumns={slim ? 1 : 3}
              keyExtractor={lineKey}
              columnWrapperStyle={slim ? undefined : styles.columns}
              renderItem={({ item }) => (
                <View style={styles.cell}>
                  <OrderLineListItem
                    orderLine={item}
                    stockInfo={lookups.stockInfo.get(item.sku)}
                    location={lookups.locations.get(item.sku)}
                    onPress={onPress}
                    readOnly={readOnly}
                    testID="order.line"
                  />
                </View>
              )}
            />
          </View>
        );
      }}
    />
  );
}

/**
 * `headerRow` and `grow` apply to the wide layout, where details and button share a row. `columns`
 * is likewise passed only there, because a FlatList with one column rejects a
 * `columnWrapperStyle`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { padding: spacing.md, gap: spacing.sm },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xl },
  details: { gap: spacing.xxs },
  grow: { flex: 1 },
  heading: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, paddingBottom: spacing.xxs },
  columns: { gap: spacing.xl },
  cell: { flex: 1 },
});
