// The questions and notices of the location-based main screen.
import type { Confirmation } from '../navigation/logoutFlow';
import { OrderState, type Order } from '../model';

/** Warns when ending the workday would complete open orders; otherwise the plain question. */
export function endWorkdayConfirmation(orders: readonly Order[] | undefined): Confirmation {
  const unfinished = (orders ?? []).some((order) => order.orderState === OrderState.open);
  return unfinished
    ? {
        title: 'Unfinished Orders',
        message:
          'All unfinished orders will be completed & send automatically when ending this workday. Do you want to proceed?',
      }
    : { title: 'End Workday', message: "You're about to end your workday, do you want to proceed?" };
}

/** The KIV number a row shows; an order whose cabinet left the catalogue shows its barcode. */
export function orderCabinetLabel(order: Order): string {
  return order.cabinet?.kivNr ?? order.barcode;
}

export function deleteOrderConfirmation(order: Order): Confirmation {
  const label = orderCabinetLabel(order);
  return {
    title: `Delete ${label}`,
    message: `You're about to delete the order for cabinet ${label}, are you sure?`,
  };
}

export const WORKDAY_STARTED = 'Workday started';

export function cabinetGoneMessage(order: Order): string {
  return `Cabinet ${order.barcode} is no longer in the catalogue. Its order can still be deleted.`;
}
