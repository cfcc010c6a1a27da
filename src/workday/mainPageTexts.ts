// The questions of the main screens, chosen by the orders they are asked about.
import type { Confirmation } from '../navigation/logoutFlow';
import { OrderState, type Order } from '../model';
import { texts } from '../texts';

/** Warns when ending the workday would complete open orders; otherwise the plain question. */
export function endWorkdayConfirmation(orders: readonly Order[] | undefined): Confirmation {
  const unfinished = (orders ?? []).some((order) => order.orderState === OrderState.open);
  return unfinished
    ? { title: texts.workday.unfinishedTitle, message: texts.workday.unfinishedMessage }
    : { title: texts.workday.endTitle, message: texts.workday.endMessage };
}

/** The KIV number a row shows; an order whose cabinet left the catalogue shows its barcode. */
export function orderCabinetLabel(order: Order): string {
  return order.cabinet?.kivNr ?? order.barcode;
}

export function deleteOrderConfirmation(order: Order): Confirmation {
  const label = orderCabinetLabel(order);
  return { title: texts.orderList.deleteTitle(label), message: texts.orderList.deleteMessage(label) };
}
