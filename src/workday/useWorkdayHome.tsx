// What both main screens share around their own content: the header's menu button and the drawer
// it opens, the workday's state with its start and its confirmed end, the speed dial's two ways to
// open a cabinet, the return to the first page on sign-out, and the app-state check when the app
// comes back to the foreground (a workday forgotten overnight ends there).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useLayoutEffect, useState, type ReactElement, type RefObject } from 'react';
import { Pressable, StyleSheet, type AppStateStatus, type View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { ApiVersion } from '../api/ApiVersion';
import { dayCounts, endWorkdayNumbers } from './dayAtAGlance';
import { endWorkdayConfirmation } from './mainPageTexts';
import { LoginType, ResultState } from '../utils/result';
import { UiUtils } from '../utils/UiUtils';
import { Utils } from '../utils/Utils';
import { AppDrawer } from '../navigation/AppDrawer';
import { useArrivalFocus } from '../navigation/arrivalFocus';
import { useServices } from '../navigation/AppProvider';
import { startLogout } from '../navigation/logoutFlow';
import { Router, usePageContext } from '../navigation/Router';
import type { UnicornButtonProps } from '../ui/UnicornButton';
import { useAppForeground } from '../ui/useAppForeground';
import { useObservable } from '../ui/useObservable';
import { useScanDial } from '../ui/useScanDial';
import { texts } from '../texts';

export interface WorkdayHomeOptions {
  readonly apiVersion: ApiVersion;
  /** The dial's "Scan" and "Manual Entry"; kept stable, since a new action list folds the dial. */
  readonly scan: () => void;
  readonly manual: () => void;
  /** Hears every app-state change, the foreground's included. */
  readonly onAppStateChange?: (state: AppStateStatus) => void;
}

export interface WorkdayHome {
  readonly workdayStarted: boolean;
  /** For the workday's button, which takes the keyboard's focus on arrival. */
  readonly workdayButton: RefObject<View | null>;
  readonly startWorkday: () => void;
  /** Asks first (warning of open orders, with the day's numbers), then ends the workday. */
  readonly endWorkday: () => void;
  readonly dialItems: readonly ReactElement<UnicornButtonProps>[];
  /** The side menu, rendered last so it covers the screen. */
  readonly drawer: ReactElement;
}

export function useWorkdayHome({
  apiVersion,
  scan,
  manual,
  onAppStateChange,
}: WorkdayHomeOptions): WorkdayHome {
  const context = usePageContext();
  const { mainBloc, userBloc, platform } = useServices();
  const { log, clock } = platform;
  const theme = useTheme();
  const workdayStarted = useObservable(mainBloc.workdayStarted, false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Ending the workday can replace its button with another one.
  const workdayButton = useArrivalFocus<View>(workdayStarted);

  useLayoutEffect(() => {
    context.navigation.setOptions({
      headerLeft: () => (
        <Pressable
          testID="main.menu"
          accessibilityRole="button"
          accessibilityLabel={texts.workday.openMenu}
          onPress={() => setDrawerOpen(true)}
          style={styles.menu}
        >
          <MaterialCommunityIcons name="menu" size={24} color={theme.colors.primary} />
        </Pressable>
      ),
    });
  }, [context.navigation, theme.colors.primary]);

  // An event, not a value: the sign-out leaves for the first page once.
  useEffect(() => {
    const subscription = userBloc.onLogin.subscribe(({ state, data }) => {
      if (state === ResultState.SUCCESS && data === LoginType.SIGN_OUT) void Router.pushPageToRoot(context);
    });
    return () => subscription.unsubscribe();
  }, [userBloc, context]);

  useAppForeground(() => {
    mainBloc.checkAppState().catch((error: unknown) => log.error('Error checking the app state: ', error));
  }, onAppStateChange);

  const dialItems = useScanDial('main', scan, manual, texts.dial);

  const endWorkday = () => {
    const orders = mainBloc.ordersSnapshot;
    const { title, message } = endWorkdayConfirmation(orders);
    const counts = dayCounts(orders, Utils.getDateTime(clock.now()));
    UiUtils.showThemedDialog(context, texts.common.yes, message, {
      title,
      details: endWorkdayNumbers(counts),
      btnTitleNegative: texts.common.no,
      onPressedPositive: (dialog) => {
        mainBloc.stopWorkday().catch((error: unknown) => log.error('Error ending the workday: ', error));
        dialog.close();
      },
    });
  };
  const startWorkday = () => {
    mainBloc.startWorkday().then(
      () => context.notices.show({ message: texts.workday.started }),
      (error: unknown) => log.error('Error starting the workday: ', error),
    );
  };

  const drawer = (
    <AppDrawer
      open={drawerOpen}
      onClose={() => setDrawerOpen(false)}
      userName={userBloc.userName}
      onLogout={() => startLogout({ mainBloc, userBloc }, context, log)}
      apiVersion={apiVersion}
    />
  );
  return { workdayStarted, workdayButton, startWorkday, endWorkday, dialItems, drawer };
}

const styles = StyleSheet.create({
  menu: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
