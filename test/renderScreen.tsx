// Renders a screen the way the app shows it: safe area, theme, the services' provider, the dialog and
// notice hosts and the page stack, with the screen as the first page. Screen tests navigate on from
// there through `Router`. The services are what the test hands in: blocs (real ones, or stand-ins
// with only what the screen uses) and the platform, a fresh test platform's unless given; the pages
// it opens are the app's, but for the stand-ins the test gives.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { MainBloc } from '../src/blocs/MainBloc';
import type { TransformCabinetBloc } from '../src/blocs/TransformCabinetBloc';
import type { UserBloc } from '../src/blocs/UserBloc';
import { AppProvider, type Services } from '../src/navigation/AppProvider';
import { DialogHost } from '../src/navigation/DialogHost';
import { NoticeHost } from '../src/navigation/NoticeHost';
import type { PageComponents } from '../src/navigation/pageTable';
import { PageNavigator } from '../src/navigation/Router';
import { pages as appPages } from '../src/pages';
import type { PlatformServices } from '../src/platform/ports';
import { Application } from '../src/theme/Application';
import { createTestPlatform } from './testPlatform';

export interface ScreenOptions {
  readonly mainBloc?: Partial<MainBloc>;
  readonly userBloc?: Partial<UserBloc>;
  readonly transformCabinetBloc?: Partial<TransformCabinetBloc>;
  readonly platform?: PlatformServices;
  readonly diagnosticsReport?: () => Promise<string>;
  /** What `Router.pushPageToRoot` shows; a plain "Root page" text by default. */
  readonly rootPage?: () => ReactElement;
  /** Stand-ins for the app's pages, by id. */
  readonly pages?: Partial<PageComponents>;
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const placeholderRoot = () => <Text>Root page</Text>;

const noReport = () => Promise.reject(new Error('This test gives no diagnostics report'));

export async function renderScreen(firstPage: ReactElement, options: ScreenOptions = {}) {
  const services = {
    mainBloc: options.mainBloc ?? {},
    userBloc: options.userBloc ?? {},
    transformCabinetBloc: options.transformCabinetBloc ?? {},
    platform: options.platform ?? createTestPlatform().services,
    diagnosticsReport: options.diagnosticsReport ?? noReport,
  } as Services;
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={Application.buildAppTheme()}>
        <AppProvider services={services}>
          <DialogHost>
            <NoticeHost>
              <PageNavigator
                pages={{ ...appPages, ...options.pages }}
                firstPage={firstPage}
                rootPage={options.rootPage ?? placeholderRoot}
                title="Brevanto"
              />
            </NoticeHost>
          </DialogHost>
        </AppProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {}); // the navigator's first state and the icon font
  return result;
}
