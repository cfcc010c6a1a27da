// The strip under a main screen's header that shows whether work is waiting to be sent and lets
// the worker start the uploads and a resync at once. The bloc's own guards keep a second run from
// starting beside one in progress; the button is also off while a press is being served.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import type { MainBloc } from '../blocs/MainBloc';
import type { SyncStatus } from '../blocs/SyncStatusFeed';
import { platform } from '../platform/ports';
import { syncStatusText } from './syncStatusText';
import { spacing } from '../theme/spacing';
import { texts } from '../texts';

/** What the strip needs of the central state object. */
export type SyncStatusSource = Pick<MainBloc, 'syncStatus' | 'syncNow'>;

export interface SyncStatusStripProps {
  readonly source: SyncStatusSource;
}

export function SyncStatusStrip({ source }: SyncStatusStripProps) {
  const theme = useTheme();
  const [status, setStatus] = useState<SyncStatus>();
  const [starting, setStarting] = useState(false);

  useEffect(() => {
    const subscription = source.syncStatus.subscribe(setStatus);
    return () => subscription.unsubscribe();
  }, [source]);

  if (status === undefined) return null;
  const text = syncStatusText(status, platform().clock.uses24HourClock());
  const syncNow = () => {
    setStarting(true);
    source
      .syncNow()
      .catch((error: unknown) => platform().log.error('Error syncing now: ', error))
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
