// A location in the transformation's list: its name, how many products it holds, and the chevron
// that opens it; the one shown beside the list on a wide screen is highlighted.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { Location } from '../model/location';
import { NAME_LINES } from '../ui/nameLines';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/colors';
import { texts } from '../texts';

/**
 * The row keeps no state of its own: the parent decides which location is selected and passes that
 * down.
 */
export interface TransformLocationRowProps {
  readonly location: Location;
  readonly selected: boolean;
  /**
   * Receives the row's location, so one handler can serve the whole list.
   */
  readonly onPress: (location: Location) => void;
}

export function TransformLocationRow({ location, selected, onPress }: TransformLocationRowProps) {
  const theme = useTheme();
  // Counts the entries of `products`, not their quantities. The same text is the visible second
  // line and part of the spoken label.
  const count = texts.transformCabinet.productCount(location.products.length);
  // The name may be cut with an ellipsis on screen, but the accessibility label gets it in full.
  // When `selected` is false the style array holds `false`, which React Native skips, so the row
  // stays transparent.
  return (
    <Pressable
      onPress={() => onPress(location)}
      testID="transform.location"
      accessibilityRole="button"
      accessibilityLabel={texts.common.readOut(location.name, count)}
      accessibilityState={{ selected }}
      style={[styles.row, selected && { backgroundColor: theme.colors.secondaryContainer }]}
    >
      <View style={styles.texts}>
        <Text variant="bodyLarge" numberOfLines={NAME_LINES} ellipsizeMode="tail">
          {location.name}
        </Text>
        <Text variant="bodyMedium" style={styles.grey}>
          {count}
        </Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={24} />
    </Pressable>
  );
}

/**
 * `flex: 1` gives the texts the width left over, which keeps the chevron at the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: spacing.md },
  texts: { flex: 1 },
  grey: { color: colors.textDim },
});
