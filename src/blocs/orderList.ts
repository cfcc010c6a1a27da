import { OrderState, type Order } from '../model';

const STATE_RANK: Record<OrderState, number> = {
  [OrderState.open]: 0,
  [OrderState.completed]: 1,
  [OrderState.uploaded]: 2,
};

function rank(order: Order): number {
  return order.orderState === undefined ? Object.keys(STATE_RANK).length : STATE_RANK[order.orderState];
}

/** The order list as the main screens show it: open, then completed, then uploaded; latest update first. */
export function sortOrders(orders: readonly Order[]): Order[] {
  return [...orders].sort((a, b) => rank(a) - rank(b) || b.updateAt.getTime() - a.updateAt.getTime());
}
