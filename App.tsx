// The root of the app: fonts, theme, the long-lived state objects, the dialog and notice hosts and the page
// stack with the splash screen first; in a browser, only in the one tab that writes. `start` installs
// the platform services; a refused setting (for example a server URL without https) stops the
// start-up with its message.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { getAppServices, startAppServices, stopAppServices } from './src/appServices';
import { AppProvider, type Services } from './src/navigation/AppProvider';
import { DecorativeIcon } from './src/ui/DecorativeIcon';
import { DialogHost } from './src/navigation/DialogHost';
import { NoticeHost } from './src/navigation/NoticeHost';
import { PageNavigator } from './src/navigation/Router';
import { WriterGate } from './src/navigation/WriterGate';
import { pages } from './src/pages';
import { LoginPage } from './src/pages/LoginPage';
import { SplashPage } from './src/pages/SplashPage';
import { preferredLocale } from './src/platform/deviceLocale';
import { platform } from './src/platform/ports';
import { writerTab } from './src/platform/writerTab';
import { deviceDiagnosticsReport } from './src/shell/deviceDiagnostics';
import { Application } from './src/theme/Application';
import { useAppFonts } from './src/theme/useAppFonts';
import { AppStrings } from './src/utils/AppStrings';
import { spacing } from './src/theme/spacing';
import { texts } from './src/texts';

const theme = Application.buildAppTheme();

/** What `Router.pushPageToRoot` leaves as the only page. */
const loginPage = () => <LoginPage />;

/**
 * Installs the platform, builds the services over it (`MainBloc`, then `UserBloc`) and starts them:
 * the catalogue initialisation, the resync timer, the connectivity watch and the stored sign-in.
 * Answers what the screens are handed.
 */
function startUp(start: () => void): Services | { readonly error: string } {
  try {
    start();
    const services = getAppServices();
    startAppServices(services);
    const { mainBloc, userBloc, transformCabinetBloc } = services;
    const installed = platform();
    return {
      mainBloc,
      userBloc,
      transformCabinetBloc,
      platform: installed,
      diagnosticsReport: () => deviceDiagnosticsReport(services, installed),
    };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

function appTitle(): string {
  const { languageCode, regionCode } = preferredLocale();
  return new AppStrings({ languageCode, countryCode: regionCode }).locValue();
}

function StartupError({ message }: { message: string }) {
  return (
    <View style={styles.centred}>
      <Text variant="titleMedium" style={{ color: theme.colors.error }} accessibilityRole="header">
        {texts.startup.cannotStart}
      </Text>
      <Text variant="bodyLarge" style={styles.caption} testID="startup.error">
        {message}
      </Text>
    </View>
  );
}

function Shell({ services }: { services: Services }) {
  const [title] = useState(appTitle);
  const [firstPage] = useState(() => (
    <SplashPage mainBloc={services.mainBloc} userBloc={services.userBloc} />
  ));
  return (
    <AppProvider services={services}>
      <DialogHost>
        <NoticeHost>
          <PageNavigator pages={pages} firstPage={firstPage} rootPage={loginPage} title={title} />
        </NoticeHost>
      </DialogHost>
    </AppProvider>
  );
}

/**
 * Started only in the tab that writes (see `WriterGate`); the pages once the fonts are there, and
 * never in the render that starts the services: their first steps (the configuration request, the
 * store's opening) go out before the first page's render holds the thread.
 */
function StartedApp({ start, fontsReady }: { start: () => void; fontsReady: boolean }) {
  const [started] = useState(() => startUp(start));
  const [servicesRunning, setServicesRunning] = useState(false);
  useEffect(() => {
    const next = setTimeout(() => setServicesRunning(true));
    return () => clearTimeout(next);
  }, []);
  return 'error' in started ? (
    <StartupError message={started.error} />
  ) : fontsReady && servicesRunning ? (
    <Shell services={started} />
  ) : null;
}

const stopServices = () => stopAppServices();

const paperSettings = { icon: DecorativeIcon };

export default function App({ start }: { start: () => void }) {
  // Loaded above the tab guard, so the notice of another tab is in the app's fonts too.
  const fontsReady = useAppFonts();
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <StatusBar style="dark" />
      <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
        <WriterGate writer={writerTab} stop={stopServices}>
          <StartedApp start={start} fontsReady={fontsReady} />
        </WriterGate>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  caption: { marginTop: spacing.xl, textAlign: 'center' },
});
