// The first screen: the logo and "Syncing app..." while the catalogue loads and the stored sign-in
// resumes. Where to go next is decided by `SplashDecision`; this screen only shows its state.
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { MainBloc } from '../blocs/MainBloc';
import type { UserBloc } from '../blocs/UserBloc';
import { useServices } from '../navigation/AppProvider';
import { Router, usePageContext } from '../navigation/Router';
import { useObservable } from '../ui/useObservable';
import { SplashDecision, type RetryStatus } from '../shell/splashDecision';
import { progressText, retryText } from '../shell/splashStatus';
import { spacing } from '../theme/spacing';
import { texts } from '../texts';

const logo = require('../../assets/imgs/app_logo.png');

/** The two blocs are handed over by the root; the device services come from the provider. */
export interface SplashPageProps {
  readonly mainBloc: MainBloc;
  readonly userBloc: UserBloc;
}

/**
 * A retry being waited for. `status` stays as it was reported while `secondsLeft` falls, so the
 * line can be rebuilt from both on each tick.
 */
interface ScheduledRetry {
  readonly status: RetryStatus;
  readonly secondsLeft: number;
}

/**
 * Hands the blocs and device services to a `SplashDecision`, which answers through callbacks: they
 * navigate, open the dialog or set the retry. The decision reports a delay once, and the countdown
 * shown is kept here, in this component's own state.
 */
export function SplashPage({ mainBloc, userBloc }: SplashPageProps) {
  const context = usePageContext();
  const { connectivity, timers, log } = useServices().platform;
  const theme = useTheme();
  // Which catalogue table a running initialisation downloads or stores.
  const progress = useObservable(mainBloc.syncProgress);
  // Undefined while there is no retry to show, which also keeps the retry line out of the tree.
  const [retry, setRetry] = useState<ScheduledRetry | undefined>();

  // Each set of dependencies gets its own decision. The cleanup stops the old one before a new one
  // starts, and on unmount, so two never act on the same page.
  useEffect(() => {
    const decision = new SplashDecision({
      onInit: mainBloc.onInit,
      onLogin: userBloc.onLogin,
      // The promise is dropped because the decision is given `onInit` to learn the outcome from.
      init: () => void mainBloc.init(),
      connectivity,
      timers,
      log,
      // Replacing instead of pushing keeps the splash screen out of the back stack.
      showSwitchVersionPage: () => void Router.pushPageReplacement(context, 'switchVersion'),
      showLoginPage: () => void Router.pushPageReplacement(context, 'login'),
      showNoConnectionDialog: (onOk) =>
        context.dialogs.show({
          title: texts.splash.noConnectionTitle,
          message: texts.splash.noConnectionMessage,
          positiveText: texts.common.ok,
          // The dialog closes first, so the retry begins with nothing left over the screen.
          onPressedPositive: (dialog) => {
            dialog.close();
            onOk();
          },
        }),
      // A status starts the countdown at its full delay, and an undefined one clears the line.
      // With a delay of 3 the screen counts from 3 down.
      onRetryStatus: (status) => setRetry(status && { status, secondsLeft: status.delaySeconds }),
    });
    decision.start();
    return () => decision.stop();
  }, [mainBloc, userBloc, connectivity, timers, log, context]);

  // The effect below depends on this flag and not on the seconds, so one interval serves the whole
  // countdown: going 3, 2, 1 leaves it true, and reaching 0 makes it false, which cancels the
  // interval before the number can go negative.
  const counting = retry !== undefined && retry.secondsLeft > 0;
  useEffect(() => {
    if (!counting) return;
    // The updater works on the current state because this callback outlives the render that made
    // it. A retry cleared in the meantime stays undefined.
    const tick = timers.every(1000, () =>
      setRetry((current) => current && { ...current, secondsLeft: current.secondsLeft - 1 }),
    );
    return () => tick.cancel();
  }, [counting, timers]);

  const progressLine = progressText(progress);
  const retryLine = retry && retryText(retry.status, retry.secondsLeft);
  return (
    <View style={[styles.centred, { backgroundColor: theme.colors.background }]}>
      <Image source={logo} style={styles.logo} accessibilityLabel={texts.common.logo} testID="splash.logo" />
      <Text variant="bodyLarge" style={styles.caption} testID="splash.caption">
        {texts.splash.caption}
      </Text>
      {progressLine !== undefined && (
        <Text
          variant="bodyMedium"
          style={styles.line}
          testID="splash.progress"
          accessibilityLiveRegion="polite"
        >
          {progressLine}
        </Text>
      )}
      {retryLine !== undefined && (
        <Text
          variant="bodyMedium"
          style={[styles.line, { color: theme.colors.error }]}
          testID="splash.retry"
          accessibilityLiveRegion="polite"
        >
          {retryLine}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  logo: { width: 160, height: 160 },
  caption: { marginTop: spacing.xl, textAlign: 'center' },
  line: { marginTop: spacing.sm, textAlign: 'center' },
});
