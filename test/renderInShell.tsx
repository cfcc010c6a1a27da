// Renders a page the way the app shows it: theme, dialog host, the blocs' provider and the page
// navigator, with the page as the first one. The blocs are what the test hands in.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { MainBloc } from '../src/blocs/MainBloc';
import type { UserBloc } from '../src/blocs/UserBloc';
import { AppProvider } from '../src/navigation/AppProvider';
import { DialogHost } from '../src/navigation/DialogHost';
import { PageNavigator } from '../src/navigation/Router';
import { Application } from '../src/theme/Application';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface ShellBlocs {
  readonly mainBloc: Partial<MainBloc>;
  readonly userBloc: Partial<UserBloc>;
}

export function renderInShell(firstPage: ReactElement, blocs: ShellBlocs) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={Application.buildAppTheme()}>
        <DialogHost>
          <AppProvider mainBloc={blocs.mainBloc as MainBloc} userBloc={blocs.userBloc as UserBloc}>
            <PageNavigator firstPage={firstPage} rootPage={() => <Text>Login page</Text>} title="Brevanto" />
          </AppProvider>
        </DialogHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
