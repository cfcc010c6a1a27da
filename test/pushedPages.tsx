// Stand-ins for the location, order and order editor screens in tests of the screens that open
// them: each shows what it was given, so a test sees which screen opened with which records. The
// title bars are the pages' own.
import { Text } from 'react-native';
import type { CabinetOrderProps, LocationPageProps, PageComponents } from '../src/navigation/pageTable';
import { Router, usePageContext } from '../src/navigation/Router';
import type { Cabinet } from '../src/model';
import { pages } from '../src/pages';

export const pushedCabinetPages: Partial<PageComponents> = {
  location: {
    ...pages.location,
    component: ({ location, order }: LocationPageProps) => (
      <Text testID="pushed.location">{`${location.name} with order ${order.id}`}</Text>
    ),
  },
  order: {
    ...pages.order,
    component: ({ wrapper, order }: CabinetOrderProps) => (
      <Text testID="pushed.order">{`${wrapper.cabinet.kivNr} with order ${order.id}`}</Text>
    ),
  },
  locationProduct: {
    ...pages.locationProduct,
    component: ({ wrapper, order }: CabinetOrderProps) => (
      <Text testID="pushed.locationProduct">{`${wrapper.cabinet.kivNr} with order ${order.id}`}</Text>
    ),
  },
};

/** The title the page stack shows for the top page. */
export function shownTitles(root: {
  findAll: (
    test: (node: { props: Record<string, unknown> }) => boolean,
  ) => { props: Record<string, unknown> }[];
}): unknown[] {
  return root
    .findAll((node) => typeof node.props.title === 'string' && 'pointerEvents' in node.props)
    .map((node) => node.props.title);
}

/** The cabinet search: "choose" closes it with the given cabinet's copy, "leave" with nothing. */
export function pushedSearchCabinetPage(found: () => Cabinet): Partial<PageComponents> {
  function SearchCabinetPage() {
    const context = usePageContext<'searchCabinet'>();
    return (
      <>
        <Text testID="pushed.search.choose" onPress={() => Router.pop(context, found())}>
          Choose
        </Text>
        <Text testID="pushed.search.leave" onPress={() => Router.pop(context)}>
          Leave
        </Text>
      </>
    );
  }
  return { searchCabinet: { ...pages.searchCabinet, component: SearchCabinetPage } };
}
