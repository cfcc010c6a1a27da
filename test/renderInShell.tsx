// Renders a page the way the app shows it: theme, dialog host, the blocs' provider and the page
// navigator, with the page as the first one. The blocs are what the test hands in; the pages it
// opens are the app's, but for the stand-ins the test gives.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { MainBloc } from '../src/blocs/MainBloc';
import type { TransformCabinetBloc } from '../src/blocs/TransformCabinetBloc';
import type { UserBloc } from '../src/blocs/UserBloc';
import { AppProvider } from '../src/navigation/AppProvider';
import { DialogHost } from '../src/navigation/DialogHost';
import { NoticeHost } from '../src/navigation/NoticeHost';
import type { PageComponents } from '../src/navigation/pageTable';
import { PageNavigator } from '../src/navigation/Router';
import { pages } from '../src/pages';
import { Application } from '../src/theme/Application';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface ShellBlocs {
  readonly mainBloc: Partial<MainBloc>;
  readonly userBloc: Partial<UserBloc>;
  readonly transformCabinetBloc?: TransformCabinetBloc;
}

export function renderInShell(
  firstPage: ReactElement,
  blocs: ShellBlocs,
  standIns?: Partial<PageComponents>,
) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={Application.buildAppTheme()}>
        <DialogHost>
          <AppProvider
            mainBloc={blocs.mainBloc as MainBloc}
            userBloc={blocs.userBloc as UserBloc}
            transformCabinetBloc={blocs.transformCabinetBloc}
          >
            <NoticeHost>
              <PageNavigator
                pages={{ ...pages, ...standIns }}
                firstPage={firstPage}
                rootPage={() => <Text>Login page</Text>}
                title="Brevanto"
              />
            </NoticeHost>
          </AppProvider>
        </DialogHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
