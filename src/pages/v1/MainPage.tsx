// The home screen of the SKU-based mode: the greeting, the workday, the day's orders and, while a
// workday runs, the speed dial that opens a cabinet by scan or by typing its KIV number. The app's
// return to the foreground brings the workday and the orders up to date (a workday forgotten
// overnight ends there).
import { useCallback } from 'react';
import { StyleSheet, View, type AppStateStatus } from 'react-native';
import { Divider, useTheme } from 'react-native-paper';
import { ApiVersion } from '../../api/ApiVersion';
import { useServices } from '../../navigation/AppProvider';
import { DaySummary } from '../../workday/DaySummary';
import { ExpandedElevatedButton } from '../../ui/ExpandedElevatedButton';
import { Router, usePageContext, type PageOptions } from '../../navigation/Router';
import { scanCabinet } from '../../scanning/scanAndFind';
import { SyncStatusStrip } from '../../shell/SyncStatusStrip';
import { UnicornDialer } from '../../ui/UnicornDialer';
import { useWorkdayHome } from '../../workday/useWorkdayHome';
import { WelcomeBack } from '../../workday/WelcomeBack';
import { showFailure } from '../../navigation/showFailure';
import type { Cabinet, Order } from '../../model';
import { UiUtils } from '../../utils/UiUtils';
import { OrderListPage } from '../OrderListPage';
import { spacing } from '../../theme/spacing';
import { texts } from '../../texts';

/**
 * `headerBackVisible` hides only the header's back control; the title stays.
 */
export const mainPageOptions: PageOptions = {
  headerShown: true,
  title: texts.skuMain.title,
  headerBackVisible: false,
};

export function MainPage() {
  const context = usePageContext();
  const { mainBloc, platform } = useServices();
  const { log } = platform;
  const theme = useTheme();

  // Without `order` the page opens on the cabinet alone, and its button then looks for an order
  // the cabinet already has. The pushed page's result is not used here.
  const openOrderPage = useCallback(
    (cabinet: Cabinet, order?: Order) => void Router.pushPage(context, 'skuOrder', { cabinet, order }),
    [context],
  );
  // Opens a listed order in two steps: `followOrder` first, then the page. If it resolves with
  // nothing, the listed order itself is passed on. The failure handler is the second argument of
  // `then`, so it answers a rejected `followOrder`, not an error thrown while opening the page.
  const chooseOrder = useCallback(
    (order: Order) => {
      // Held in a constant so that the check below still counts inside the later callback, where
      // `openOrderPage` needs a cabinet that is surely there.
      const { cabinet } = order;
      if (!cabinet)
        UiUtils.showThemedDialog(context, texts.common.ok, texts.orderList.cabinetGone(order.barcode));
      // A listed order comes without its lines: the order page reads them through the list.
      else
        void mainBloc.followOrder(order).then(
          (followed) => openOrderPage(cabinet, followed ?? order),
          (error: unknown) => showFailure(context, 'Error opening the order: ', error),
        );
    },
    [context, mainBloc, openOrderPage],
  );

  // A scan that yields no cabinet ends quietly here. A found one opens without an order, even when
  // the list below shows one for it.
  const scan = useCallback(() => {
    void scanCabinet(context).then((cabinet) => {
      if (!cabinet) return;
      log.info('show order page');
      openOrderPage(cabinet);
    });
  }, [context, log, openOrderPage]);
  // The search page hands back the chosen cabinet, or nothing when it is left without a choice;
  // then no page opens.
  const manual = useCallback(() => {
    void Router.pushPage(context, 'searchOrder').then((cabinet) => cabinet && openOrderPage(cabinet));
  }, [context, openOrderPage]);
  // The callbacks are memoised so the hook receives the same functions on each redraw while their
  // dependencies stay the same.
  const home = useWorkdayHome({
    apiVersion: ApiVersion.v1,
    scan,
    manual,
    onAppStateChange: useCallback((state: AppStateStatus) => log.info(`state change: ${state}`), [log]),
  });
  const { workdayStarted, workdayButton, startWorkday, dialItems, drawer } = home;
  // All three log lines are written before `home.endWorkday` runs, so in a log they show that the
  // button was tapped, not how far the ending got.
  const endWorkday = () => {
    log.info('_stopWorkday');
    log.info('_stopWorkday check orders');
    log.info('_stopWorkday showDialog');
    home.endWorkday();
  };

  // `workdayButton` is attached to whichever button is on screen: the two conditions exclude each
  // other, so the ref has one owner at a time. The dial and `drawer` come after the list because
  // later siblings are drawn on top.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <SyncStatusStrip />
      <View style={styles.greeting}>
        <WelcomeBack />
        {workdayStarted && (
          <ExpandedElevatedButton
            label={texts.workday.end}
            icon="briefcase-check-outline"
            testID="main.endWorkday"
            onPressed={endWorkday}
            ref={workdayButton}
          />
        )}
      </View>
      <Divider />
      <DaySummary workdayStarted={workdayStarted} />
      {workdayStarted ? (
        <OrderListPage onOrderSelected={chooseOrder} />
      ) : (
        <View style={styles.centred}>
          <ExpandedElevatedButton
            label={texts.workday.start}
            icon="briefcase-outline"
            testID="main.startWorkday"
            onPressed={startWorkday}
            ref={workdayButton}
          />
        </View>
      )}
      {workdayStarted && <UnicornDialer items={dialItems} labels={texts.dial} />}
      {drawer}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  greeting: { padding: spacing.md, gap: spacing.xs },
  centred: { flex: 1, justifyContent: 'center', padding: spacing.xl },
});
