/*
 * Renders the order list over fake blocs and counts calls of the wrapped status text function, to
 * show that a long list draws few rows and that a reload redraws only what changed.
 */
import { act, screen } from '@testing-library/react-native';
import { orderListStatusText } from '../orders/orderStatusText';
import { OrderState } from '../model';
import { cabinet, fakeMainBloc, fakeUserBloc, order } from '../../test/locationModeFakes';
import { renderScreen } from '../../test/renderScreen';
import { OrderListPage } from './OrderListPage';

// Each drawn row asks for its status line once, which counts the rows drawn.
jest.mock('../orders/orderStatusText', () => {
  const actual = jest.requireActual('../orders/orderStatusText');
  return { ...actual, orderListStatusText: jest.fn(actual.orderListStatusText) };
});

/**
 * Ids start at 1 and cabinet numbers at 10000, so index 1 is order 2 in row 10001, the one changed
 * below.
 */
const many = Array.from({ length: 400 }, (_, index) =>
  order(index + 1, cabinet(String(10_000 + index)), OrderState.completed),
);

test('hundreds of orders: a few rows are drawn, and a change of one order draws only its row again', async () => {
  const main = fakeMainBloc({ orders: many });
  const choose = jest.fn();
  await renderScreen(<OrderListPage onOrderSelected={choose} />, {
    mainBloc: main.bloc,
    userBloc: fakeUserBloc().bloc,
  });
  const drawn = jest.mocked(orderListStatusText);
  expect(drawn.mock.calls.length).toBeGreaterThan(0);
  expect(drawn.mock.calls.length).toBeLessThan(60);

  // Drops the first render's calls, so the count below holds redraws only.
  drawn.mockClear();
  // A reload: every record is new, one of them changed.
  const reloaded = many.map((shown, index) =>
    index === 1 ? shown.copyWith({ state: OrderState.uploaded }) : shown.copyWith({}),
  );
  act(() => main.publish(reloaded));
  expect(drawn.mock.calls.map(([shown]) => shown.id)).toEqual([2]);
  expect(screen.getByTestId('orderList.row.10001.status')).toHaveTextContent(/^Sent on /);
});
