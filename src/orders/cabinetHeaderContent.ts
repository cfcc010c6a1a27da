// What the cabinet header shows for the order on show: the status, the order button with its flow,
// the status text, and whether the flat "Edit Order" button stands under it.
import { OrderState, type Order } from '../model';
import { Utils } from '../utils/Utils';
import { LayoutType } from '../ui/layoutType';
import { notAcceptedText, sentOnText } from './orderStatusText';
import { texts } from '../texts';

export const CabinetPageStatus = { empty: 'empty', open: 'open', closed: 'closed' } as const;
export type CabinetPageStatus = (typeof CabinetPageStatus)[keyof typeof CabinetPageStatus];

/** The flow each order button runs. */
export const OrderAction = {
  openCabinet: 'openCabinet',
  viewOrder: 'viewOrder',
  closeCabinet: 'closeCabinet',
  reopenCabinet: 'reopenCabinet',
} as const;
export type OrderAction = (typeof OrderAction)[keyof typeof OrderAction];

export interface CabinetHeaderContent {
  readonly status: CabinetPageStatus;
  readonly action: OrderAction;
  /** Stored in title case; the button shows it in upper case. */
  readonly label: string;
  /** Absent when there is no order (no status row). */
  readonly statusText?: string;
}

export function cabinetPageStatus(order: Order | undefined): CabinetPageStatus {
  if (!order) return CabinetPageStatus.empty;
  return order.orderState === OrderState.open ? CabinetPageStatus.open : CabinetPageStatus.closed;
}

function content(status: CabinetPageStatus, action: OrderAction, statusText?: string): CabinetHeaderContent {
  return { status, action, label: texts.orderButton[action], statusText };
}

export function cabinetHeaderContent(
  order: Order | undefined,
  use24HourClock?: boolean,
): CabinetHeaderContent {
  const status = cabinetPageStatus(order);
  if (!order) return content(status, OrderAction.openCabinet);
  if (status === CabinetPageStatus.open) {
    const action = order.orderDetails.length > 0 ? OrderAction.viewOrder : OrderAction.closeCabinet;
    return content(status, action, texts.common.inProgress);
  }
  const statusText =
    order.orderState === OrderState.uploaded
      ? sentOnText(order, use24HourClock)
      : (notAcceptedText(order) ??
        texts.orderStatus.completedOn(
          Utils.getFormattedDate(order.updateAt, { separator: texts.common.dateAtTime, use24HourClock }),
        ));
  return content(status, OrderAction.reopenCabinet, statusText);
}

/** "Edit Order" only beside an open order, and only where the header has room for it. */
export function showsEditOrder(status: CabinetPageStatus, layoutType: LayoutType): boolean {
  return status === CabinetPageStatus.open && layoutType !== LayoutType.slim;
}
