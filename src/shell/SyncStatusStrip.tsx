// The strip under a main screen's header that shows whether work is waiting to be sent and lets
// the worker start the uploads and a resync at once. The bloc's own guards keep a second run from
// starting beside one in progress; the button is also off while a press is being served.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { useServices } from '../navigation/AppProvider';
import { useObservable } from '../ui/useObservable';
import { syncStatusText } from './syncStatusText';
import { spacing } from '../theme/spacing';
import { texts } from '../texts';

export function SyncStatusStrip() {
  const theme = useTheme();
  const { mainBloc, platform } = useServices();
  const status = useObservable(mainBloc.syncStatus);
  const [starting, setStarting] = useState(false);

  if (status === undefined) return null;
  const text = syncStatusText(status, platform.clock.uses24HourClock());
  const syncNow = () => {
    setStarting(true);
    mainBloc
      .syncNow()
      .catch((error: unknown) => platform.log.error('Error syncing now: ', error))
      .finally(() => setStarting(false));
  };

  return (
    <View testID="syncStatus" style={[styles.strip, { backgroundColor: theme.colors.surfaceVariant }]}>
      <View style={styles.texts} accessibilityLiveRegion="polite">
        {text.connection !== undefined && (
          <Text testID="syncStatus.offline" variant="labelLarge" style={{ color: theme.colors.error }}>
            {text.connection}
          </Text>
        )}
        {text.clock !== undefined && (
          <Text testID="syncStatus.clock" variant="bodyMedium" style={{ color: theme.colors.error }}>
            {text.clock}
          </Text>
        )}
        <Text testID="syncStatus.pending" variant="bodyMedium">
          {text.pending}
        </Text>
        <Text testID="syncStatus.lastCheck" variant="bodySmall">
          {text.syncing ?? text.lastCheck}
        </Text>
      </View>
      <Button
        testID="syncStatus.syncNow"
        accessibilityLabel={texts.syncStatus.syncNow}
        mode="outlined"
        icon="sync"
        disabled={status.syncing || starting}
        onPress={syncNow}
        contentStyle={styles.button}
      >
        {texts.syncStatus.syncNow}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxs,
    gap: spacing.sm,
  },
  texts: { flex: 1 },
  button: { minHeight: 48 },
});
