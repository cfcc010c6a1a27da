// The day at a glance on both main screens once the workday ended: orders placed, sent and still
// waiting, until the next workday starts (or the day is over).
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Surface, Text } from 'react-native-paper';
import type { Order } from '../model';
import { dayCounts, daySummaryLines, showsDaySummary } from './dayAtAGlance';
import { platform } from '../platform/ports';
import { Utils } from '../utils/Utils';
import { AppProvider } from '../navigation/AppProvider';
import { LabelledValue } from '../ui/LabelledValue';
import { usePageContext } from '../navigation/Router';
import { spacing } from '../theme/spacing';
import { texts } from '../texts';

export function DaySummary({ workdayStarted }: { readonly workdayStarted: boolean }) {
  const mainBloc = AppProvider.mainBlocOf(usePageContext());
  const [orders, setOrders] = useState<readonly Order[]>();
  const [lastEnd, setLastEnd] = useState<Date>();

  // Followed only while no workday runs: the running day's list is the order list's.
  useEffect(() => {
    if (workdayStarted) return undefined;
    const subscriptions = [
      mainBloc.orders.subscribe(setOrders),
      mainBloc.lastWorkdayEnd.subscribe(setLastEnd),
    ];
    return () => subscriptions.forEach((subscription) => subscription.unsubscribe());
  }, [mainBloc, workdayStarted]);

  const startOfToday = Utils.getDateTime(platform().clock.now());
  if (!showsDaySummary(workdayStarted, lastEnd, startOfToday)) return null;
  return (
    <Surface style={styles.card} elevation={1} testID="daySummary">
      <Text variant="titleMedium" accessibilityRole="header" style={styles.title}>
        {texts.workday.summaryTitle}
      </Text>
      {daySummaryLines(dayCounts(orders, startOfToday)).map(({ key, label, value }) => (
        <LabelledValue key={key} label={label} value={value} testID={`daySummary.${key}`} alignEnd />
      ))}
    </Surface>
  );
}

const styles = StyleSheet.create({
  card: { margin: spacing.md, padding: spacing.md, gap: spacing.xxs, borderRadius: 8 },
  title: { marginBottom: spacing.xxs },
});
