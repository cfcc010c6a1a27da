// Navigation: a stack of full-screen pages on React Navigation's native stack. Each page is an
// element held in a registry beside the navigation state, so `pushPage` settles with the value the
// page is popped with, or with nothing when it is left by Back or removed by a replacement.
import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type StackActionType,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, useContext, useMemo, useState, type ReactElement } from 'react';
import { BackHandler, Platform } from 'react-native';
import { accentSwatch, Application, backgroundColor, primarySwatch } from '../theme/Application';
import { FontFamily } from '../theme/fonts';
import type { DialogContext } from '../utils/UiUtils';
import { useOptionalBlocs, type BlocsContext } from './AppProvider';
import { useDialogs } from './DialogHost';
import { PageRegistry, type PageOptions } from './pageRegistry';

export type { PageOptions } from './pageRegistry';

type PageParams = { page: { id: string } };
type PageProps = NativeStackScreenProps<PageParams, 'page'>;
export type PageNavigation = PageProps['navigation'];

/** A page's position in the app: its navigation and the dialog host. Router and dialogs take it. */
export interface PageContext extends DialogContext, BlocsContext {
  readonly navigation: PageNavigation;
  readonly pageId: string;
  readonly pages: PageRegistry;
  /** The page `pushPageToRoot` leaves as the only one. */
  readonly rootPage: () => ReactElement;
}

const PageContextValue = createContext<PageContext | undefined>(undefined);

/** The position of the page this is rendered in; outside a page it is a programming error. */
export function usePageContext(): PageContext {
  const context = useContext(PageContextValue);
  if (!context) throw new Error('usePageContext() is only available inside a page');
  return context;
}

function route(id: string) {
  return { name: 'page' as const, params: { id } };
}

/** Aims an action at the calling page's own route, so a covered page acts on itself, not the top one. */
function fromPage(context: PageContext, action: StackActionType): StackActionType {
  const { key: target, routes } = context.navigation.getState();
  const source = routes.find((entry) => entry.params?.id === context.pageId)?.key;
  return { ...action, source, target };
}

export abstract class Router {
  /** Pushes `page`; settles with the value it is popped with, or undefined. */
  static pushPage<T = unknown>(
    context: PageContext,
    page: ReactElement,
    options?: PageOptions,
  ): Promise<T | undefined> {
    const { id, result } = context.pages.add<T>(page, options);
    context.navigation.dispatch(StackActions.push('page', { id }));
    return result;
  }

  /** Replaces the calling page with `page`; the replaced page's own `pushPage` settles with nothing. */
  static pushPageReplacement<T = unknown>(
    context: PageContext,
    page: ReactElement,
    options?: PageOptions,
  ): Promise<T | undefined> {
    const { id, result } = context.pages.add<T>(page, options);
    context.navigation.dispatch(fromPage(context, StackActions.replace('page', { id })));
    return result;
  }

  /** Removes every page and leaves the root page (the login) as the only one. */
  static pushPageToRoot(context: PageContext): Promise<unknown> {
    const { id, result } = context.pages.add(context.rootPage());
    context.navigation.dispatch(CommonActions.reset({ index: 0, routes: [route(id)] }));
    return result;
  }

  /**
   * Pops the calling page, handing `result` to whoever pushed it, and answers false. On the last
   * page the app closes where the platform lets an app close itself (Android), and answers true.
   */
  static pop(context: PageContext, result?: unknown): boolean {
    if (context.navigation.canGoBack()) {
      context.pages.setResult(context.pageId, result);
      context.navigation.dispatch(fromPage(context, StackActions.pop()));
      return false;
    }
    if (Platform.OS === 'android') BackHandler.exitApp();
    return true;
  }
}

const Stack = createNativeStackNavigator<PageParams>();

function idsOf(state: NavigationState | PartialState<NavigationState> | undefined): string[] {
  return (state?.routes ?? []).map((entry) => (entry.params as PageParams['page'] | undefined)?.id ?? '');
}

function focusedId(state: NavigationState | PartialState<NavigationState>): string {
  const ids = idsOf(state);
  return ids[state.index ?? ids.length - 1] ?? '';
}

// On the web each page gets its own address, so the browser's Back leaves the page like the title
// bar's; no address leads into the app, so a reload starts afresh at the first page.
const webLinking: LinkingOptions<PageParams> = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (state) => `/?page=${focusedId(state)}`,
};

export interface PageNavigatorProps {
  readonly firstPage: ReactElement;
  readonly rootPage: () => ReactElement;
  /** The browser tab's title. */
  readonly title: string;
}

const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: accentSwatch[500],
    background: backgroundColor,
    card: backgroundColor,
    text: primarySwatch[500],
  },
  fonts: {
    regular: { fontFamily: FontFamily.workSansRegular, fontWeight: '400' },
    medium: { fontFamily: FontFamily.workSansMedium, fontWeight: '500' },
    bold: { fontFamily: FontFamily.workSansMedium, fontWeight: '500' },
    heavy: { fontFamily: FontFamily.workSansMedium, fontWeight: '500' },
  },
} as const;

const { fontFamily, fontSize, fontWeight } = Application.buildAppBarTextTheme(
  Application.buildAppTheme(),
).titleMedium;
const pageDefaults: PageOptions = {
  headerShown: false,
  headerTitleStyle: { fontFamily, fontSize, fontWeight },
};

export function PageNavigator({ firstPage, rootPage, title }: PageNavigatorProps) {
  const [pages] = useState(() => new PageRegistry());
  const [firstId] = useState(() => pages.add(firstPage).id);
  const dialogs = useDialogs();
  const PageScreen = useMemo(
    () =>
      function PageScreen({ navigation, route: { params } }: PageProps) {
        const blocs = useOptionalBlocs();
        const context = useMemo<PageContext>(
          () => ({ navigation, pageId: params.id, pages, rootPage, dialogs, blocs }),
          [navigation, params.id, blocs],
        );
        const element = pages.element(params.id);
        return <PageContextValue.Provider value={context}>{element ?? null}</PageContextValue.Provider>;
      },
    [pages, rootPage, dialogs],
  );
  return (
    <NavigationContainer
      theme={navigationTheme}
      linking={Platform.OS === 'web' ? webLinking : undefined}
      documentTitle={{ formatter: () => title }}
      onStateChange={(state) => pages.syncWith(idsOf(state))}
    >
      <Stack.Navigator screenOptions={pageDefaults}>
        <Stack.Screen
          name="page"
          component={PageScreen}
          initialParams={{ id: firstId }}
          options={({ route: { params } }) => pages.options(params.id)}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
