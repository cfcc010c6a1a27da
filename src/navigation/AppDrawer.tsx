// The side menu of both main screens: who is signed in, the switch of working mode, the cabinet
// transformation (location-based mode only), the About page and sign-out. It keeps no state; the
// main screen opens and closes it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Api } from '../api/Api';
import { ApiVersion } from '../api/ApiVersion';
import { switchedModeNotice } from './drawerTexts';
import { mainPageOf } from './mainPage';
import { Router, usePageContext } from './Router';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/colors';
import { texts } from '../texts';

export interface AppDrawerProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** The signed-in user's name; absent shows an empty line. */
  readonly userName: string | undefined;
  /** The main screen's logout flow. */
  readonly onLogout: () => void;
  /** The working mode of the main screen that shows the drawer. */
  readonly apiVersion: ApiVersion;
}

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Entry {
  readonly testID: string;
  readonly label: string;
  readonly icon: IconName;
  readonly run: () => void;
}

const PANEL_WIDTH = 304;

export function AppDrawer({ open, onClose, userName, onLogout, apiVersion }: AppDrawerProps) {
  const theme = useTheme();
  const context = usePageContext();
  const { width } = useWindowDimensions();
  const other = apiVersion === ApiVersion.v1 ? ApiVersion.v2 : ApiVersion.v1;

  const entries: Entry[] = [
    { testID: 'drawer.home', label: texts.drawer.home, icon: 'home', run: () => {} },
    {
      testID: 'drawer.switchVersion',
      label: texts.drawer.switchTo(other === ApiVersion.v2 ? '2' : '1'),
      icon: 'swap-horizontal',
      run: () => {
        Api.changeVersionTo(other);
        void Router.pushPageReplacement(context, mainPageOf(other));
        context.notices.show({ message: switchedModeNotice(other) });
      },
    },
    ...(apiVersion === ApiVersion.v2
      ? [
          {
            testID: 'drawer.transformCabinet',
            label: texts.drawer.transformCabinet,
            icon: 'view-grid-plus-outline' as const,
            run: () => void Router.pushPage(context, 'transformCabinet'),
          },
        ]
      : []),
    {
      testID: 'drawer.about',
      label: texts.drawer.about,
      icon: 'information-outline',
      run: () => void Router.pushPage(context, 'about'),
    },
    { testID: 'drawer.logout', label: texts.drawer.logout, icon: 'logout', run: onLogout },
  ];

  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={texts.drawer.menu}
    >
      <View style={styles.screen}>
        <SafeAreaView
          testID="drawer"
          edges={['top', 'bottom', 'left']}
          style={[
            styles.panel,
            { width: Math.min(PANEL_WIDTH, width * 0.85), backgroundColor: theme.colors.primary },
          ]}
        >
          <ScrollView>
            <View style={styles.header}>
              <MaterialCommunityIcons name="account-circle" size={36} color={colors.accentOnDark} />
              <Text
                testID="drawer.userName"
                variant="titleSmall"
                style={[styles.userName, { color: colors.accentOnDark }]}
              >
                {userName ?? ''}
              </Text>
            </View>
            <View accessibilityRole="menu">
              {entries.map((entry) => (
                <Pressable
                  key={entry.testID}
                  testID={entry.testID}
                  accessibilityRole="menuitem"
                  accessibilityLabel={entry.label}
                  onPress={() => {
                    onClose();
                    entry.run();
                  }}
                  style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
                >
                  <MaterialCommunityIcons name={entry.icon} size={24} color={theme.colors.background} />
                  <Text variant="bodyLarge" style={{ color: theme.colors.background }}>
                    {entry.label}
                  </Text>
                </Pressable>
              ))}
            </View>
          </ScrollView>
        </SafeAreaView>
        <Pressable
          testID="drawer.close"
          accessibilityRole="button"
          accessibilityLabel={texts.drawer.close}
          onPress={onClose}
          style={styles.scrim}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, flexDirection: 'row' },
  panel: { height: '100%' },
  header: {
    paddingHorizontal: spacing.md,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
    gap: spacing.xs,
  },
  userName: { minHeight: 22 },
  entry: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    paddingHorizontal: spacing.md,
  },
  pressed: { backgroundColor: colors.pressedOnDark },
  scrim: { flex: 1, backgroundColor: colors.scrim },
});
