// The home screen of the SKU-based mode: the greeting, the workday, the day's orders and, while a
// workday runs, the speed dial that opens a cabinet by scan or by typing its KIV number. The app's
// return to the foreground brings the workday and the orders up to date (a workday forgotten
// overnight ends there).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { AppState, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';
import { ApiVersion } from '../../api/ApiVersion';
import { AppDrawer } from '../../components/AppDrawer';
import { AppProvider } from '../../components/AppProvider';
import { ExpandedElevatedButton } from '../../components/ExpandedElevatedButton';
import { startLogout } from '../../components/logoutFlow';
import { Router, usePageContext, type PageOptions } from '../../components/Router';
import { scanCode } from '../../components/scanCode';
import { SyncStatusStrip } from '../../components/SyncStatusStrip';
import { UnicornButton } from '../../components/UnicornButton';
import { UnicornDialer } from '../../components/UnicornDialer';
import type { Cabinet, Order } from '../../model';
import { platform } from '../../platform/ports';
import { LoginType, ResultState } from '../../utils/result';
import { UiUtils } from '../../utils/UiUtils';
import { cabinetGoneMessage, endWorkdayConfirmation, SCANNED_CABINET_NOT_FOUND } from '../mainPageTexts';
import { OrderListPage } from '../OrderListPage';
import { OrderPage, orderPageOptions } from './OrderPage';
import { SearchOrderPage, searchOrderPageOptions } from './SearchOrderPage';

export const mainPageOptions: PageOptions = { headerShown: true, title: 'KIV V1', headerBackVisible: false };

export function MainPage() {
  const context = usePageContext();
  const mainBloc = AppProvider.mainBlocOf(context);
  const userBloc = AppProvider.userBlocOf(context);
  const theme = useTheme();
  const [workdayStarted, setWorkdayStarted] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const log = platform().log;

  useLayoutEffect(() => {
    context.navigation.setOptions({
      headerLeft: () => (
        <Pressable
          testID="main.menu"
          accessibilityRole="button"
          accessibilityLabel="Open menu"
          onPress={() => setDrawerOpen(true)}
          style={styles.menu}
        >
          <MaterialCommunityIcons name="menu" size={24} color={theme.colors.primary} />
        </Pressable>
      ),
    });
  }, [context.navigation, theme.colors.primary]);

  useEffect(() => {
    const subscriptions = [
      mainBloc.workdayStarted.subscribe(setWorkdayStarted),
      userBloc.onLogin.subscribe(({ state, data }) => {
        if (state === ResultState.SUCCESS && data === LoginType.SIGN_OUT) void Router.pushPageToRoot(context);
      }),
    ];
    return () => subscriptions.forEach((subscription) => subscription.unsubscribe());
  }, [mainBloc, userBloc, context]);

  // On the web React Native's AppState follows the page's visibility, so a tab shown again counts.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      log.info(`state change: ${state}`);
      if (state === 'active') {
        mainBloc
          .checkAppState()
          .catch((error: unknown) => log.error('Error checking the app state: ', error));
      }
    });
    return () => subscription.remove();
  }, [mainBloc, log]);

  const openOrderPage = useCallback(
    (cabinet: Cabinet, order?: Order) =>
      void Router.pushPage(context, <OrderPage cabinet={cabinet} order={order} />, orderPageOptions(cabinet)),
    [context],
  );
  const chooseOrder = useCallback(
    (order: Order) => {
      if (order.cabinet) openOrderPage(order.cabinet, order);
      else UiUtils.showThemedDialog(context, 'Ok', cabinetGoneMessage(order));
    },
    [context, openOrderPage],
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
  // Kept while the page lives: a new action list would fold the dial.
  const dialItems = useMemo(
    () => [
      <UnicornButton key="scan" testID="main.scan" labelText="Scan" icon="barcode-scan" onPress={scan} />,
      <UnicornButton
        key="manual"
        testID="main.manual"
        labelText="Manual Entry"
        icon="keyboard-outline"
        onPress={manual}
      />,
    ],
    [scan, manual],
  );

  const endWorkday = () => {
    log.info('_stopWorkday');
    log.info('_stopWorkday check orders');
    const { title, message } = endWorkdayConfirmation(mainBloc.ordersSnapshot);
    log.info('_stopWorkday showDialog');
    UiUtils.showThemedDialog(context, 'Yes', message, {
      title,
      btnTitleNegative: 'No',
      onPressedPositive: (dialog) => {
        mainBloc.stopWorkday().catch((error: unknown) => log.error('Error ending the workday: ', error));
        dialog.close();
      },
    });
  };
  const startWorkday = () => {
    mainBloc.startWorkday().catch((error: unknown) => log.error('Error starting the workday: ', error));
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <SyncStatusStrip source={mainBloc} />
      <View style={styles.greeting}>
        <Text variant="bodyLarge" testID="main.welcome">
          Welcome back,
        </Text>
        <Text variant="titleLarge" style={{ color: theme.colors.secondary }} testID="main.userName">
          {userBloc.userName ?? ''}
        </Text>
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
      {workdayStarted && <UnicornDialer items={dialItems} />}
      <AppDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        userName={userBloc.userName}
        onLogout={() => startLogout({ mainBloc, userBloc }, context, log)}
        apiVersion={ApiVersion.v1}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  menu: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  greeting: { padding: 16, gap: 8 },
  centred: { flex: 1, justifyContent: 'center', padding: 32 },
});
