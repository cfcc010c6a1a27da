// The home screen of the SKU-based mode: the greeting, the workday, the day's orders and, while a
// workday runs, the speed dial that opens a cabinet by scan or by typing its KIV number. The app's
// return to the foreground brings the workday and the orders up to date (a workday forgotten
// overnight ends there).
import { useCallback } from 'react';
import { StyleSheet, View, type AppStateStatus } from 'react-native';
import { Divider, useTheme } from 'react-native-paper';
import { ApiVersion } from '../../api/ApiVersion';
import { AppProvider } from '../../components/AppProvider';
import { DaySummary } from '../../components/DaySummary';
import { ExpandedElevatedButton } from '../../components/ExpandedElevatedButton';
import { Router, usePageContext, type PageOptions } from '../../components/Router';
import { scanCode } from '../../components/scanCode';
import { showFailure } from '../../components/showFailure';
import { SyncStatusStrip } from '../../components/SyncStatusStrip';
import { UnicornDialer } from '../../components/UnicornDialer';
import { useWorkdayHome } from '../../components/useWorkdayHome';
import { WelcomeBack } from '../../components/WelcomeBack';
import type { Cabinet, Order } from '../../model';
import { platform } from '../../platform/ports';
import { UiUtils } from '../../utils/UiUtils';
import { cabinetGoneMessage, SCANNED_CABINET_NOT_FOUND } from '../mainPageTexts';
import { OrderListPage } from '../OrderListPage';
import { OrderPage, orderPageOptions } from './OrderPage';
import { SearchOrderPage, searchOrderPageOptions } from './SearchOrderPage';

export const mainPageOptions: PageOptions = { headerShown: true, title: 'KIV V1', headerBackVisible: false };

export function MainPage() {
  const context = usePageContext();
  const mainBloc = AppProvider.mainBlocOf(context);
  const theme = useTheme();
  const log = platform().log;

  const openOrderPage = useCallback(
    (cabinet: Cabinet, order?: Order) =>
      void Router.pushPage(context, <OrderPage cabinet={cabinet} order={order} />, orderPageOptions(cabinet)),
    [context],
  );
  const chooseOrder = useCallback(
    (order: Order) => {
      const { cabinet } = order;
      if (!cabinet) UiUtils.showThemedDialog(context, 'Ok', cabinetGoneMessage(order));
      // A listed order comes without its lines: the order page reads them through the list.
      else
        void mainBloc.followOrder(order).then(
          (followed) => openOrderPage(cabinet, followed ?? order),
          (error: unknown) => showFailure(context, 'Error opening the order: ', error),
        );
    },
    [context, mainBloc, openOrderPage],
  );

  const scan = useCallback(() => {
    log.info('permission check');
    void scanCode(context).then(async (code) => {
      let cabinet: Cabinet | undefined;
      try {
        cabinet = await mainBloc.scanCabinet(code);
      } catch (error) {
        log.error('Error scanning a cabinet: ', error);
        UiUtils.showThemedDialog(context, 'Ok', SCANNED_CABINET_NOT_FOUND);
        return;
      }
      if (!cabinet) {
        log.info('scan aborted');
        return;
      }
      log.info('show order page');
      openOrderPage(cabinet);
    });
  }, [context, mainBloc, log, openOrderPage]);
  const manual = useCallback(() => {
    void Router.pushPage<Cabinet>(context, <SearchOrderPage />, searchOrderPageOptions).then(
      (cabinet) => cabinet && openOrderPage(cabinet),
    );
  }, [context, openOrderPage]);
  const home = useWorkdayHome({
    apiVersion: ApiVersion.v1,
    scan,
    manual,
    onAppStateChange: useCallback((state: AppStateStatus) => log.info(`state change: ${state}`), [log]),
  });
  const { workdayStarted, startWorkday } = home;
  const endWorkday = () => {
    log.info('_stopWorkday');
    log.info('_stopWorkday check orders');
    log.info('_stopWorkday showDialog');
    home.endWorkday();
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <SyncStatusStrip source={mainBloc} />
      <View style={styles.greeting}>
        <WelcomeBack />
        {workdayStarted && (
          <ExpandedElevatedButton
            label="End Workday"
            icon="briefcase-check-outline"
            testID="main.endWorkday"
            onPressed={endWorkday}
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
            label="Start Workday"
            icon="briefcase-outline"
            testID="main.startWorkday"
            onPressed={startWorkday}
          />
        </View>
      )}
      {workdayStarted && <UnicornDialer items={home.dialItems} />}
      {home.drawer}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  greeting: { padding: 16, gap: 8 },
  centred: { flex: 1, justifyContent: 'center', padding: 32 },
});
