// The root of the app: the theme and the first screen. `start` installs the platform services; a
// refused setting (for example a server URL without https) stops the start-up with its message.
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, MD3LightTheme, PaperProvider, Text, type MD3Theme } from 'react-native-paper';

const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#404040',
    secondary: '#FB283B',
    background: '#F9F8F8',
    error: '#FE5757',
  },
};

const logo = require('./assets/imgs/app_logo.png');

function Splash() {
  return (
    <View style={styles.centred}>
      <Image source={logo} style={styles.logo} accessibilityLabel="Brevanto logo" />
      <Text variant="bodyLarge" style={styles.caption}>
        Syncing app...
      </Text>
      <ActivityIndicator style={styles.indicator} color={theme.colors.secondary} />
    </View>
  );
}

function StartupError({ message }: { message: string }) {
  return (
    <View style={styles.centred}>
      <Text variant="titleMedium" style={{ color: theme.colors.error }}>
        Brevanto cannot start
      </Text>
      <Text variant="bodyLarge" style={styles.caption}>
        {message}
      </Text>
    </View>
  );
}

function startUp(start: () => void): string | undefined {
  try {
    start();
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

export default function App({ start }: { start: () => void }) {
  const [startupError] = useState(() => startUp(start));
  return (
    <PaperProvider theme={theme}>
      <StatusBar style="dark" />
      <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
        {startupError === undefined ? <Splash /> : <StartupError message={startupError} />}
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 160, height: 160 },
  caption: { marginTop: 32, textAlign: 'center' },
  indicator: { marginTop: 24 },
});
