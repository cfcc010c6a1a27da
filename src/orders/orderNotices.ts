// What the order screens confirm after an action: a placed order (and later its upload), a line taken
// out of an order with the offer to bring it back.
import type { Order, OrderLine } from '../model';
import { orderCabinetLabel } from '../workday/mainPageTexts';
import { texts } from '../texts';

/** "Place Order" (an order with lines) or "Close Cabinet" (one without) went through. */
export function orderCompletedNotice(order: Order): string {
  const label = orderCabinetLabel(order);
  return order.orderDetails.length > 0 ? texts.orderNotices.placed(label) : texts.orderNotices.closed(label);
}

/** The server has the order. */
export function orderSentNotice(order: Order): string {
  return texts.orderNotices.sent(orderCabinetLabel(order));
}

export function lineRemovedNotice(line: OrderLine): string {
  const name = line.product?.productDetails.name ?? line.sku;
  return texts.orderNotices.lineRemoved(name, line.amount);
}
