// The frame of the transformation's edit screens: the fields scroll, the buttons stay at the
// bottom, and a wide screen centres the form at half its width. Also the red text button that
// deletes what the screen edits.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { LayoutType } from './layoutType';
import { ScreenLayoutBuilder } from './ScreenLayoutBuilder';
import { spacing } from '../theme/spacing';

export interface EditFormLayoutProps {
  readonly fields: ReactNode;
  readonly buttons: ReactNode;
  /** Tighter space between the fields, for a list of read-only details. */
  readonly dense?: boolean;
}

export function EditFormLayout({ fields, buttons, dense = false }: EditFormLayoutProps) {
  return (
    <ScreenLayoutBuilder
      builder={(layoutType) => (
        <View style={[styles.page, layoutType !== LayoutType.slim && styles.centred]}>
          <ScrollView
            style={styles.grow}
            contentContainerStyle={dense ? styles.denseFields : styles.fields}
            keyboardShouldPersistTaps="handled"
          >
            {fields}
          </ScrollView>
          <View style={styles.buttons}>{buttons}</View>
        </View>
      )}
    />
  );
}

export function DeleteTextButton({
  label,
  testID,
  onPress,
}: {
  label: string;
  testID: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Button
      mode="text"
      icon="delete"
      uppercase
      textColor={theme.colors.error}
      onPress={onPress}
      testID={testID}
      accessibilityLabel={label}
      contentStyle={editFormStyles.tall}
    >
      {label}
    </Button>
  );
}

/** At least the 48 points a finger needs, for the screens' own buttons too. */
export const editFormStyles = StyleSheet.create({
  tall: { minHeight: 48 },
});

const styles = StyleSheet.create({
  page: { flex: 1, padding: spacing.md, gap: spacing.md, alignSelf: 'stretch' },
  centred: { width: '50%', alignSelf: 'center' },
  grow: { flex: 1 },
  fields: { gap: spacing.md },
  denseFields: { gap: spacing.xs },
  buttons: { gap: spacing.xs },
});
