// When a completed order reaches the server, as the published order lists show it: the order once it
// is marked uploaded. The watch ends without a value when the order leaves the list (deleted) or is
// open again after it was seen completed (reopened), since its upload is then no longer the one waited
// for. A list read before the completion (still showing it open) does not end the watch.
import { filter, map, scan, take, takeWhile, type Observable } from 'rxjs';
import { OrderState, type Order } from '../model';

interface Watch {
  readonly order: Order | undefined;
  readonly seenCompleted: boolean;
}

export function whenSent(orders: Observable<readonly Order[]>, id: number): Observable<Order> {
  return orders.pipe(
    map((list) => list.find((order) => order.id === id)),
    scan<Order | undefined, Watch>(
      (watch, order) => ({
        order,
        seenCompleted: watch.seenCompleted || (order !== undefined && order.orderState !== OrderState.open),
      }),
      { order: undefined, seenCompleted: false },
    ),
    takeWhile(
      ({ order, seenCompleted }) =>
        order !== undefined && !(seenCompleted && order.orderState === OrderState.open),
    ),
    map(({ order }) => order),
    filter((order): order is Order => order?.orderState === OrderState.uploaded),
    take(1),
  );
}
