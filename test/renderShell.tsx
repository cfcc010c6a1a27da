// Renders pages the way the app does: theme, blocs, the dialog host and the page stack. Screen
// tests start a page with it and navigate on from there through `Router`.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { MainBloc } from '../src/blocs/MainBloc';
import type { UserBloc } from '../src/blocs/UserBloc';
import { AppProvider } from '../src/navigation/AppProvider';
import { DialogHost } from '../src/navigation/DialogHost';
import { NoticeHost } from '../src/navigation/NoticeHost';
import type { PageComponents } from '../src/navigation/pageTable';
import { PageNavigator } from '../src/navigation/Router';
import { pages as appPages } from '../src/pages';
import { Application } from '../src/theme/Application';

export interface ShellOptions {
  readonly mainBloc?: MainBloc;
  readonly userBloc?: UserBloc;
  /** What `Router.pushPageToRoot` shows; a plain "Root page" text by default. */
  readonly rootPage?: () => ReactElement;
  /** Stand-ins for the app's pages, by id. */
  readonly pages?: Partial<PageComponents>;
}

const placeholderRoot = () => <Text>Root page</Text>;

export async function renderShell(firstPage: ReactElement, options: ShellOptions = {}) {
  const pages = (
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
  );
  const { mainBloc, userBloc } = options;
  const result = render(
    <PaperProvider theme={Application.buildAppTheme()}>
      {mainBloc && userBloc ? (
        <AppProvider mainBloc={mainBloc} userBloc={userBloc}>
          {pages}
        </AppProvider>
      ) : (
        pages
      )}
    </PaperProvider>,
  );
  await act(async () => {}); // the navigator's first state and the icon font
  return result;
}
