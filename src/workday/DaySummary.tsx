// The day at a glance on both main screens once the workday ended: orders placed, sent and still
// waiting, until the next workday starts (or the day is over).
import { StyleSheet } from 'react-native';
import { Surface, Text } from 'react-native-paper';
import { dayCounts, daySummaryLines, showsDaySummary } from './dayAtAGlance';
import { Utils } from '../utils/Utils';
import { useServices } from '../navigation/AppProvider';
import { LabelledValue } from '../ui/LabelledValue';
import { useObservable } from '../ui/useObservable';
import { spacing } from '../theme/spacing';
import { texts } from '../texts';

export function DaySummary({ workdayStarted }: { readonly workdayStarted: boolean }) {
  // Followed only while no workday runs: the running day's list is the order list's.
  return workdayStarted ? null : <EndedDay />;
}

function EndedDay() {
  const { mainBloc, platform } = useServices();
  const orders = useObservable(mainBloc.orders);
  const lastEnd = useObservable(mainBloc.lastWorkdayEnd);
  const startOfToday = Utils.getDateTime(platform.clock.now());
  if (!showsDaySummary(false, lastEnd, startOfToday)) return null;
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
