/*
 * Checks how the grid cuts its children into rows and pads the last one, by counting cells and
 * reading their styles. Cells share one test id and come back in drawing order, so a cell's index
 * gives its row and column.
 */
import { render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { FlexibleGridView } from './FlexibleGridView';

const items = (count: number) => Array.from({ length: count }, (_, i) => <Text key={i}>item {i}</Text>);

describe('FlexibleGridView', () => {
  test('7 items in 3 columns make 3 rows; the last holds one item and two empty cells of equal width', () => {
    render(
      <FlexibleGridView testID="grid" columns={3}>
        {items(7)}
      </FlexibleGridView>,
    );
    const cells = screen.getAllByTestId('grid.cell');
    // Seven items need three rows of three cells: the last row starts at index 6 with the seventh
    // item, and indexes 7 and 8 are padding that keeps that item at one column's width.
    expect(cells).toHaveLength(9);
    cells.forEach((cell, index) => {
      expect(cell).toHaveStyle({ flex: 1 });
      // Every cell but the one in the last column keeps 32 to its right.
      if (index % 3 < 2) expect(cell).toHaveStyle({ marginRight: 32 });
      else expect(cell).not.toHaveStyle({ marginRight: 32 });
    });
    cells.slice(0, 7).forEach((cell, index) => {
      expect(within(cell).getByText(`item ${index}`)).toBeOnTheScreen();
    });
    expect(cells[7]?.children).toHaveLength(0);
    expect(cells[8]?.children).toHaveLength(0);
  });

  test('one column puts every item in its own row', () => {
    render(
      <FlexibleGridView testID="grid" columns={1}>
        {items(2)}
      </FlexibleGridView>,
    );
    const cells = screen.getAllByTestId('grid.cell');
    expect(cells).toHaveLength(2);
    expect(within(cells[1]!).getByText('item 1')).toBeOnTheScreen();
    // With one column the first cell is also the last in its row, so it gets no gap.
    expect(cells[0]).not.toHaveStyle({ marginRight: 32 });
  });

  test('without items shows nothing', () => {
    render(<FlexibleGridView testID="grid" columns={3} />);
    expect(screen.queryByTestId('grid')).toBeNull();
    render(
      <FlexibleGridView testID="grid" columns={3}>
        {[]}
      </FlexibleGridView>,
    );
    // `screen` follows the latest render, so this looks at the empty-array case; missing children
    // and an empty array both yield no rows, and then not even the scroll view is drawn.
    expect(screen.queryByTestId('grid')).toBeNull();
  });
});
