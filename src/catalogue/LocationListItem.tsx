// One location of a cabinet: its name, the number of its products in grey, and a forward arrow;
// the whole row is one tap target.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { Location } from '../model';
import { NAME_LINES } from '../ui/nameLines';
import { RowPressable } from '../ui/RowPressable';
import { unpositioned } from '../ui/unpositioned';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/colors';
import { texts } from '../texts';

export interface LocationListItemProps {
  readonly location: Location;
  readonly onPress: (location: Location) => void;
  readonly testID: string;
}

export const LocationListItem = memo(function LocationListItem({
  location,
  onPress,
  testID,
}: LocationListItemProps) {
  const theme = useTheme();
  const count = texts.locationRow.productCount(location.products.length);
  return (
    <RowPressable
      testID={testID}
      accessibilityLabel={texts.common.readOut(location.name, count)}
      onPress={() => onPress(location)}
      style={styles.row}
    >
      <View style={styles.texts}>
        <Text
          variant="titleSmall"
          numberOfLines={NAME_LINES}
          ellipsizeMode="tail"
          style={unpositioned}
          testID={`${testID}.name`}
        >
          {location.name}
        </Text>
        <Text variant="bodySmall" style={styles.grey} testID={`${testID}.count`}>
          {count}
        </Text>
      </View>
      <MaterialCommunityIcons
        name="chevron-right"
        size={24}
        color={theme.colors.primary}
        style={unpositioned}
      />
    </RowPressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.md,
    gap: spacing.md,
  },
  texts: { flex: 1, ...unpositioned },
  grey: { color: colors.textDim, ...unpositioned },
});
