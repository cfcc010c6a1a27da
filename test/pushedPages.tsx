// Stand-ins for the location, order and order editor screens in tests of the screens that open
// them: each shows what it was given, so a test sees which screen opened with which records.
import { Text } from 'react-native';
import { Router, usePageContext } from '../src/navigation/Router';
import type { Cabinet, CabinetWrapper, Location, Order } from '../src/model';

export function pushedLocationPage() {
  return {
    locationPageOptions: (location: Location) => ({ headerShown: true, title: location.name }),
    LocationPage: ({ location, order }: { location: Location; order: Order }) => (
      <Text testID="pushed.location">{`${location.name} with order ${order.id}`}</Text>
    ),
  };
}

export function pushedOrderPage() {
  return {
    orderPageOptions: { headerShown: true, title: 'Place Order' },
    OrderPage: ({ wrapper, order }: { wrapper: CabinetWrapper; order: Order }) => (
      <Text testID="pushed.order">{`${wrapper.cabinet.kivNr} with order ${order.id}`}</Text>
    ),
  };
}

export function pushedLocationProductPage() {
  return {
    locationProductPageOptions: () => ({ headerShown: true, title: 'Edit Order' }),
    LocationProductPage: ({ wrapper, order }: { wrapper: CabinetWrapper; order: Order }) => (
      <Text testID="pushed.locationProduct">{`${wrapper.cabinet.kivNr} with order ${order.id}`}</Text>
    ),
  };
}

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
export function pushedSearchCabinetPage(found: () => Cabinet) {
  function SearchCabinetPage() {
    const context = usePageContext();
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
  return { searchCabinetPageOptions: { headerShown: true, title: 'Manual Entry' }, SearchCabinetPage };
}
