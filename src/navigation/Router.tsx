// Navigation: a stack of full-screen pages on React Navigation's native stack. A page is opened by its
// id in the page table with the props the table gives it; its element is held in a registry beside
// the navigation state, so `pushPage` settles with the value the page is popped with, or with
// nothing when it is left by Back or removed by a replacement.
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
import { createContext, createElement, useContext, useMemo, useState, type ReactElement } from 'react';
import { BackHandler, Platform } from 'react-native';
import { Application } from '../theme/Application';
import { colors } from '../theme/colors';
import { FontFamily } from '../theme/fonts';
import type { NoticeContext } from '../utils/notices';
import type { DialogContext } from '../utils/UiUtils';
import { useOptionalServices, type ServicesContext } from './AppProvider';
import { useDialogs } from './DialogHost';
import { useNotices } from './NoticeHost';
import { PageRegistry, type PageOptions } from './pageRegistry';
import type { NoProps, PageComponents, PageId, PageProps, PageResult } from './pageTable';

export type { PageOptions } from './pageRegistry';

type PageParams = { page: { id: string } };
type RouteProps = NativeStackScreenProps<PageParams, 'page'>;
export type PageNavigation = RouteProps['navigation'];

declare const pageBrand: unique symbol;

/**
 * A page's position in the app: its navigation, the dialog and notice hosts. Router and dialogs take
 * it. `K` is the page it belongs to, for the compiler only: `Router.pop` takes that page's result.
 */
export interface PageContext<K extends PageId = never> extends DialogContext, NoticeContext, ServicesContext {
  readonly navigation: PageNavigation;
  readonly pageId: string;
  readonly pages: PageRegistry;
  /** The components the page ids open. */
  readonly components: Partial<PageComponents>;
  /** The page `pushPageToRoot` leaves as the only one. */
  readonly rootPage: () => ReactElement;
  readonly [pageBrand]?: (page: K) => void;
}

const PageContextValue = createContext<PageContext | undefined>(undefined);

/**
 * The position of the page this is rendered in; outside a page it is a programming error. A page
 * that closes with a result names itself (`usePageContext<'scan'>()`).
 */
export function usePageContext<K extends PageId = never>(): PageContext<K> {
  const context = useContext(PageContextValue);
  if (!context) throw new Error('usePageContext() is only available inside a page');
  return context as PageContext<K>;
}

/** The props argument of `pushPage`: left out for a page opened with none. */
export type PushProps<K extends PageId> =
  NoProps extends PageProps<K> ? [props?: PageProps<K>] : [props: PageProps<K>];

/** The element and the title bar of page `id` opened with `props`. */
function openedPage<K extends PageId>(
  context: PageContext,
  id: K,
  props: PageProps<K> | undefined,
): [ReactElement, PageOptions | undefined] {
  const entry = context.components[id];
  if (!entry) throw new Error(`The page "${id}" is not among the navigator's pages`);
  const given = (props ?? {}) as PageProps<K>;
  const options = typeof entry.options === 'function' ? entry.options(given) : entry.options;
  return [createElement(entry.component, given), options];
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
  /** Pushes `page` with `props`; settles with the value it is popped with, or undefined. */
  static pushPage<K extends PageId>(
    context: PageContext,
    page: K,
    ...[props]: PushProps<K>
  ): Promise<PageResult<K> | undefined> {
    const { id, result } = context.pages.add<PageResult<K>>(...openedPage(context, page, props));
    context.navigation.dispatch(StackActions.push('page', { id }));
    return result;
  }

  /** Replaces the calling page with `page`; the replaced page's own `pushPage` settles with nothing. */
  static pushPageReplacement<K extends PageId>(
    context: PageContext,
    page: K,
    ...[props]: PushProps<K>
  ): Promise<PageResult<K> | undefined> {
    const { id, result } = context.pages.add<PageResult<K>>(...openedPage(context, page, props));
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
  static pop<K extends PageId = never>(context: PageContext<K>, result?: PageResult<K>): boolean {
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
  /** The components of the pages that can be opened: every page in the app, some in a harness. */
  readonly pages: Partial<PageComponents>;
  readonly firstPage: ReactElement;
  readonly rootPage: () => ReactElement;
  /** The browser tab's title. */
  readonly title: string;
}

const navigationTheme = {
  ...DefaultTheme,
  colors: {
    primary: colors.accent,
    background: colors.background,
    card: colors.background,
    text: colors.primary,
    border: colors.separator,
    notification: colors.accent,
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

export function PageNavigator({ pages: components, firstPage, rootPage, title }: PageNavigatorProps) {
  const [pages] = useState(() => new PageRegistry());
  const [firstId] = useState(() => pages.add(firstPage).id);
  const dialogs = useDialogs();
  const notices = useNotices();
  const PageScreen = useMemo(
    () =>
      function PageScreen({ navigation, route: { params } }: RouteProps) {
        const services = useOptionalServices();
        const context = useMemo<PageContext>(
          () => ({ navigation, pageId: params.id, pages, components, rootPage, dialogs, notices, services }),
          [navigation, params.id, services],
        );
        const element = pages.element(params.id);
        return <PageContextValue.Provider value={context}>{element ?? null}</PageContextValue.Provider>;
      },
    [pages, components, rootPage, dialogs, notices],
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
