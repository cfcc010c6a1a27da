// The status line of an order as the order lists show it, one text per state.
import { OrderState, type Order } from '../model';
import { Utils } from '../utils/Utils';
import { texts } from '../texts';

/** "Sent on 2021/03/04 at 14:05": an uploaded order's last update. */
export function sentOnText(order: Order, use24HourClock?: boolean): string {
  return texts.orderStatus.sentOn(
    Utils.getFormattedDate(order.updateAt, { separator: texts.common.dateAtTime, use24HourClock }),
  );
}

/** A completed order the server refused for good, with the server's reason; absent otherwise. */
export function notAcceptedText(order: Order): string | undefined {
  return order.orderState === OrderState.completed && order.uploadRefusal !== undefined
    ? texts.orderStatus.notAccepted(order.uploadRefusal)
    : undefined;
}

/**
 * "In progress...", "Completed, not sent!" (or why the server did not accept it) or "Sent on " and
 * the time; empty for an unknown state.
 */
export function orderListStatusText(order: Order, use24HourClock?: boolean): string {
  switch (order.orderState) {
    case OrderState.open:
      return texts.orderStatus.inProgress;
    case OrderState.completed:
      return notAcceptedText(order) ?? texts.orderStatus.notSent;
    case OrderState.uploaded:
      return sentOnText(order, use24HourClock);
    default:
      return '';
  }
}
