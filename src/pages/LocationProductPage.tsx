// Temporary stand-in until the wide order editor is built: the props and title bar it will have.
import { Text } from 'react-native-paper';
import type { PageOptions } from '../components/Router';
import type { CabinetWrapper, Order } from '../model';

export interface LocationProductPageProps {
  readonly wrapper: CabinetWrapper;
  readonly order: Order;
}

export const locationProductPageOptions = (wrapper: CabinetWrapper): PageOptions => ({
  headerShown: true,
  title: `Cabinet ${wrapper.cabinet.kivNr}`,
});

export function LocationProductPage({ wrapper }: LocationProductPageProps) {
  return (
    <Text testID="locationProduct.notBuilt">
      The order editor for {wrapper.cabinet.kivNr} is not built yet.
    </Text>
  );
}
