// One change log entry: the same icon for every action, the description and, in grey, its time.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { Changelog } from '../model';
import { useServices } from '../navigation/AppProvider';
import { Utils } from '../utils/Utils';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/colors';

export interface ChangelogItemProps {
  readonly changelog: Changelog;
  readonly testID: string;
}

export const ChangelogItem = memo(function ChangelogItem({ changelog, testID }: ChangelogItemProps) {
  const theme = useTheme();
  const use24HourClock = useServices().platform.clock.uses24HourClock();
  return (
    <View testID={testID} style={styles.row} accessible accessibilityLabel={changelog.description}>
      <MaterialCommunityIcons name="history" size={24} color={theme.colors.primary} />
      <View style={styles.texts}>
        <Text variant="bodyMedium" testID={`${testID}.description`}>
          {changelog.description}
        </Text>
        <Text variant="bodySmall" style={styles.grey} testID={`${testID}.time`}>
          {Utils.getFormattedDate(changelog.logDateTime, { use24HourClock })}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    minHeight: 48,
  },
  texts: { flex: 1 },
  grey: { color: colors.textDim },
});
