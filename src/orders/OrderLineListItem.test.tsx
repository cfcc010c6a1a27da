/*
 * Renders the order line row and the location row on their own and checks the texts they show and
 * what a press hands to the callback. The parts are found by ids built from the row's own
 * `testID`, such as `row.name`, so renaming a suffix in a component breaks these lookups.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { OrderLine, ProductStockInfo } from '../model';
import { line, location, product } from '../../test/locationModeFakes';
import { LocationListItem } from '../catalogue/LocationListItem';
import { OrderLineListItem } from './OrderLineListItem';

const gloves = product('111', 'Nitrile gloves, size L');

describe('OrderLineListItem', () => {
  test('name, location, required quantity and amount; tappable only with a tap action', () => {
    const onPress = jest.fn();
    const shown = line(5, gloves, 7);
    const { rerender } = render(
      <OrderLineListItem
        orderLine={shown}
        stockInfo={new ProductStockInfo({ sku: '111', maxQuantity: 12, inStock: true })}
        location={location('1', 'Top shelf', [gloves])}
        onPress={onPress}
        readOnly={false}
        testID="row"
      />,
    );
    expect(screen.getByTestId('row.name')).toHaveTextContent('Nitrile gloves, size L');
    expect(screen.getByTestId('row.location')).toHaveTextContent('Top shelf');
    expect(screen.getByTestId('row.required')).toHaveTextContent('Required Quantity 12');
    expect(screen.getByTestId('row.amount')).toHaveTextContent('7');
    fireEvent.press(screen.getByTestId('row'));
    // The callback receives the very line object that was passed in, not the press event.
    expect(onPress).toHaveBeenCalledWith(shown);

    // The line is unchanged, so the row's memo comparison lets this redraw through only because
    // other props differ: `readOnly` turns true, and the stock info, location and tap action are
    // gone. The missing ones fall back to an empty location and a quantity of 0.
    rerender(<OrderLineListItem orderLine={shown} readOnly testID="row" />);
    expect(screen.getByTestId('row.location')).toHaveTextContent('');
    expect(screen.getByTestId('row.required')).toHaveTextContent('Required Quantity 0');
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a line without its product shows an empty name', () => {
    // Without a product this row's name is empty; `OrderLineRow` shows the SKU in that case.
    const bare = new OrderLine({ sku: '999', amount: 1, startTime: new Date(), stopTime: new Date() });
    render(<OrderLineListItem orderLine={bare} readOnly testID="row" />);
    expect(screen.getByTestId('row.name')).toHaveTextContent('');
    expect(screen.getByTestId('row.amount')).toHaveTextContent('1');
  });
});

test('LocationListItem: the name, "1 Product" and the whole row as one tap target', () => {
  const onPress = jest.fn();
  const shelf = location('3', 'Shelf C3', [gloves]);
  render(<LocationListItem location={shelf} onPress={onPress} testID="loc" />);
  expect(screen.getByTestId('loc.name')).toHaveTextContent('Shelf C3');
  expect(screen.getByTestId('loc.count')).toHaveTextContent('1 Product');
  // Finding the button by its full label shows that name and count are announced together.
  fireEvent.press(screen.getByRole('button', { name: 'Shelf C3, 1 Product' }));
  expect(onPress).toHaveBeenCalledWith(shelf);
});
