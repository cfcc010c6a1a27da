// Temporary stand-in until the location screen is built: the props and title bar it will have.
import { Text } from 'react-native-paper';
import type { PageOptions } from '../components/Router';
import type { Location, Order } from '../model';

export interface LocationPageProps {
  readonly location: Location;
  readonly order: Order;
}

export const locationPageOptions = (location: Location): PageOptions => ({
  headerShown: true,
  title: location.name,
});

export function LocationPage({ location }: LocationPageProps) {
  return <Text testID="location.notBuilt">The location screen for {location.name} is not built yet.</Text>;
}
