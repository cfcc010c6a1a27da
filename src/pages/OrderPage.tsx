// Temporary stand-in until the order screen is built: the props and title bar it will have.
import { Text } from 'react-native-paper';
import type { PageOptions } from '../components/Router';
import type { CabinetWrapper, Order } from '../model';

export interface OrderPageProps {
  readonly wrapper: CabinetWrapper;
  readonly order: Order;
}

export const orderPageOptions: PageOptions = { headerShown: true, title: 'Place Order' };

export function OrderPage({ wrapper }: OrderPageProps) {
  return <Text testID="order.notBuilt">The order screen for {wrapper.cabinet.kivNr} is not built yet.</Text>;
}
