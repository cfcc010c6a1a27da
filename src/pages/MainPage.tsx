// The home screen of the location-based mode: the workday, the day's orders and, while a workday
// runs, the speed dial that opens a cabinet by scan or by search. A phone shows the list and opens a
// cabinet on its own screen; a tablet keeps the list on the left and shows the opened cabinet, its
// change log and the selected order's lines on the right. The selection follows each published list
// by id, so the pane shows what the store holds.
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, Surface, Text, useTheme } from 'react-native-paper';
import { ApiVersion } from '../api/ApiVersion';
import { useServices } from '../navigation/AppProvider';
import { CabinetHeader } from '../orders/CabinetHeader';
import { DaySummary } from '../workday/DaySummary';
import { ChangelogListView } from '../catalogue/ChangelogListView';
import { ExpandedElevatedButton } from '../ui/ExpandedElevatedButton';
import { classifyLayout, LayoutType } from '../ui/layoutType';
import { OrderLineListItem } from '../orders/OrderLineListItem';
import { Router, usePageContext, type PageOptions } from '../navigation/Router';
import { scanCabinet } from '../scanning/scanAndFind';
import { ScreenLayoutBuilder } from '../ui/ScreenLayoutBuilder';
import { showFailure } from '../navigation/showFailure';
import { SyncStatusStrip } from '../shell/SyncStatusStrip';
import { UnicornDialer } from '../ui/UnicornDialer';
import { useBusyAction } from '../ui/useBusyAction';
import { useWorkdayHome } from '../workday/useWorkdayHome';
import { WelcomeBack } from '../workday/WelcomeBack';
import {
  OrderState,
  type Cabinet,
  type CabinetWrapper,
  type Changelog,
  type Order,
  type OrderLine,
} from '../model';
import { UiUtils } from '../utils/UiUtils';
import { loadChangelog } from './CabinetPage';
import { cabinetLookups, type CabinetLookups } from '../catalogue/cabinetLookups';
import { useFollowedOrder } from '../orders/useFollowedOrder';
import { OrderListPage } from './OrderListPage';
import { spacing } from '../theme/spacing';
import { texts } from '../texts';

export const mainPageOptions: PageOptions = { headerShown: true, title: texts.main.title };

/** The cabinet shown in the tablet's right pane, with what was read for it when it was opened. */
interface OpenedCabinet {
  /**
   * The one part of the record that changes while the cabinet is open: `changeCabinet` replaces it
   * and keeps the other two fields.
   */
  readonly wrapper: CabinetWrapper;
  /**
   * Derived once from the wrapper at opening; the product lines find their stock info and location
   * here by SKU.
   */
  readonly lookups: CabinetLookups;
  /**
   * Kept as a promise and handed to `ChangelogListView` as it is, so opening a cabinet doesn't
   * wait for its log.
   */
  readonly changelog: Promise<readonly Changelog[]>;
}

/**
 * Rows, scan and search all end in `openCabinet`, which fills `opened` and the selection together;
 * the two panes are drawn from that state. Workday state, dial items and drawer come from
 * `useWorkdayHome`, which is given the scan and search callbacks.
 */
export function MainPage() {
  const context = usePageContext();
  const { mainBloc } = useServices();
  const theme = useTheme();
  const [opened, setOpened] = useState<OpenedCabinet>();
  // Starts with no order. `select` is called both when a cabinet opens and by `CabinetHeader` when
  // it changes the order, so the marked row and the product lines share one source.
  const { order: selected, show: select } = useFollowedOrder<Order | undefined>(undefined, {
    whenGone: 'showNone',
  });
  const { width, height } = useWindowDimensions();
  // Taken from the window size because `openCabinet` needs the layout outside the render callback;
  // the drawing below goes by the type that `ScreenLayoutBuilder` passes.
  const layoutType = classifyLayout(width, height);

  // One cabinet opens at a time: a second tap on a row while the first one's cabinet is read
  // would push its page twice.
  const [openCabinet] = useBusyAction(
    useCallback(
      async (cabinet: Cabinet, order?: Order) => {
        // Both reads finish before any state is set, so when one fails the pane and the selection
        // stay on the cabinet shown before, and the user gets the failure message.
        try {
          // A listed order comes without its lines: the pages it opens read them through the list.
          const [wrapper, followed] = await Promise.all([
            mainBloc.getCabinetWrapper(cabinet),
            order && mainBloc.followOrder(order),
          ]);
          // A cabinet from a scan or search has no order, so nothing is followed and `shown` is
          // undefined. With an order, the followed copy wins, and the row's own copy serves only
          // when following yields nothing.
          const shown = followed ?? order;
          const slim = layoutType === LayoutType.slim;
          // Read on a phone too (a local read), so the pane has it when the screen turns wide.
          setOpened({
            wrapper,
            lookups: cabinetLookups(wrapper),
            changelog: loadChangelog(mainBloc, cabinet.kivNr),
          });
          // Called with undefined as well: opening a scanned cabinet after one from the list must
          // clear the selection, or the pane would show the former order's lines beside the new
          // cabinet.
          select(shown);
          // The push's promise settles with the page's result, as the search below relies on.
          // Awaiting it here would keep this action busy for as long as the cabinet page is open.
          if (slim) void Router.pushPage(context, 'cabinet', { wrapper, order: shown });
        } catch (error) {
          showFailure(context, 'Error opening the cabinet: ', error);
        }
      },
      [mainBloc, context, layoutType, select],
    ),
  );

  const chooseOrder = useCallback(
    (order: Order) => {
      // An order can outlive its cabinet. There is nothing to open then, so the dialog names the
      // order by its barcode and the selection stays as it was.
      if (!order.cabinet)
        UiUtils.showThemedDialog(context, texts.common.ok, texts.orderList.cabinetGone(order.barcode));
      else openCabinet(order.cabinet, order);
    },
    [context, openCabinet],
  );

  const scan = useCallback(() => {
    // A scan that ends without a cabinet gives a falsy value and opens nothing. `openCabinet` gets
    // no order here, unlike from a row.
    void scanCabinet(context, { emptyIsNotFound: true }).then((cabinet) => cabinet && openCabinet(cabinet));
  }, [context, openCabinet]);
  const manual = useCallback(() => {
    // The search page returns the chosen cabinet as its result; leaving it without a choice opens
    // nothing.
    void Router.pushPage(context, 'searchCabinet').then((cabinet) => cabinet && openCabinet(cabinet));
  }, [context, openCabinet]);
  const { workdayStarted, workdayButton, startWorkday, endWorkday, dialItems, drawer } = useWorkdayHome({
    apiVersion: ApiVersion.v2,
    scan,
    manual,
  });

  // Updates from the current state rather than a captured one, so the callback can stay the same
  // for the page's life. With no cabinet open, undefined stays undefined; otherwise the lookups
  // and the changelog promise carry over, so the log isn't read again.
  const changeCabinet = useCallback(
    (wrapper: CabinetWrapper) => setOpened((shown) => shown && { ...shown, wrapper }),
    [],
  );

  const tabletPane = () => {
    // The empty pane keeps the same style, so the order list has its width before the first
    // cabinet is opened and doesn't jump afterwards.
    if (!opened) return <View style={styles.rightPane} testID="main.pane" />;
    // A cabinet opened without an order shows an empty product list.
    const lines = selected?.orderDetails ?? [];
    // Only an open order's lines can be edited. No order counts as read-only too, since undefined
    // differs from `OrderState.open`.
    const readOnly = selected?.orderState !== OrderState.open;
    return (
      <View style={styles.rightPane} testID="main.pane">
        <CabinetHeader
          wrapper={opened.wrapper}
          order={selected}
          onOrderChanged={select}
          onCabinetChanged={changeCabinet}
        />
        <Divider />
        <View style={styles.columns}>
          <View style={styles.column}>
            <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
              {texts.common.changelog}
            </Text>
            <ChangelogListView changelog={opened.changelog} testID="main.changelog" />
          </View>
          <Divider style={styles.verticalDivider} />
          <View style={styles.column}>
            <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
              {texts.common.products}
            </Text>
            <FlatList
              testID="main.products"
              data={lines}
              keyExtractor={lineKey}
              renderItem={({ item }: { item: OrderLine }) => (
                <OrderLineListItem
                  orderLine={item}
                  stockInfo={opened.lookups.stockInfo.get(item.sku)}
                  location={opened.lookups.locations.get(item.sku)}
                  readOnly={readOnly}
                  testID="main.line"
                />
              )}
            />
          </View>
        </View>
      </View>
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <SyncStatusStrip />
      <ScreenLayoutBuilder
        builder={(type) => {
          // Decides the arrangement only: slim stacks greeting and button and shows the list
          // alone, any other type puts them side by side and adds the pane. The list and the dial
          // exist only while a workday runs.
          const slim = type === LayoutType.slim;
          return (
            <View style={styles.screen}>
              <View style={[styles.workday, !slim && styles.workdayWide]}>
                <View style={!slim && styles.greetingWide}>
                  <WelcomeBack />
                </View>
                <View style={!slim && styles.workdayButtonWide}>
                  <ExpandedElevatedButton
                    label={workdayStarted ? texts.workday.end : texts.workday.start}
                    icon={workdayStarted ? 'briefcase-check-outline' : 'briefcase-outline'}
                    testID={workdayStarted ? 'main.endWorkday' : 'main.startWorkday'}
                    onPressed={workdayStarted ? endWorkday : startWorkday}
                    ref={workdayButton}
                  />
                </View>
              </View>
              <Divider />
              <DaySummary workdayStarted={workdayStarted} />
              {workdayStarted &&
                (slim ? (
                  <OrderListPage onOrderSelected={chooseOrder} />
                ) : (
                  <View style={styles.panes}>
                    <Surface style={styles.leftPane} elevation={2}>
                      <OrderListPage onOrderSelected={chooseOrder} selectedOrder={selected} />
                    </Surface>
                    {tabletPane()}
                  </View>
                ))}
            </View>
          );
        }}
      />
      {workdayStarted && <UnicornDialer items={dialItems} labels={texts.dial} />}
      {drawer}
    </View>
  );
}

/**
 * A line without an id is keyed by SKU and position, because one SKU can occur on two lines: "A1"
 * at index 0 and 2 gives "A1.0" and "A1.2", where the SKU alone would clash.
 */
const lineKey = (line: OrderLine, index: number) => String(line.id ?? `${line.sku}.${index}`);

/**
 * The panes share the width by flex, 1 to 2: at 1200 points the list gets 400 and the cabinet 800,
 * which its two columns split about evenly.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  workday: { padding: spacing.md, gap: spacing.sm },
  workdayWide: { flexDirection: 'row', alignItems: 'center' },
  greetingWide: { flex: 1 },
  workdayButtonWide: { flex: 1 },
  panes: { flex: 1, flexDirection: 'row' },
  leftPane: { flex: 1 },
  rightPane: { flex: 2 },
  columns: { flex: 1, flexDirection: 'row' },
  column: { flex: 1 },
  verticalDivider: { width: StyleSheet.hairlineWidth, height: '100%' },
  heading: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
});
