// What the SKU-based order page shows for the order on show: its status, the one button with the
// flow it runs, the status row and the hint over the lines, and what may be done with the lines.
import { cabinetHeaderContent, cabinetPageStatus, CabinetPageStatus } from './cabinetHeaderContent';
import { OrderState, type Cabinet, type Order } from '../model';
import { texts } from '../texts';

export { CabinetPageStatus as OrderPageStatus } from './cabinetHeaderContent';

export const OrderButton = {
  openCabinet: 'openCabinet',
  placeOrder: 'placeOrder',
  closeCabinet: 'closeCabinet',
  reopenCabinet: 'reopenCabinet',
} as const;
export type OrderButton = (typeof OrderButton)[keyof typeof OrderButton];

const ICONS: Readonly<Record<OrderButton, string>> = {
  openCabinet: 'lock-open-variant-outline',
  placeOrder: 'cart-arrow-right',
  closeCabinet: 'lock-outline',
  reopenCabinet: 'lock-open-outline',
};

export interface OrderPageContent {
  readonly status: CabinetPageStatus;
  readonly button: OrderButton;
  /** Stored in title case; the button shows it in upper case. */
  readonly label: string;
  readonly icon: string;
  /** The third row of the information block: "Status:" or "Comment:", or none. */
  readonly thirdRow?: { readonly label: string; readonly text: string };
  readonly hint?: string;
  /** Lines open their page only while the order is open. */
  readonly linesEditable: boolean;
  /** An uploaded order's lines stay as they were sent; reopening the cabinet makes them changeable. */
  readonly linesDeletable: boolean;
}

function buttonFor(order: Order | undefined, status: CabinetPageStatus): OrderButton {
  if (status === CabinetPageStatus.empty) return OrderButton.openCabinet;
  if (status === CabinetPageStatus.closed) return OrderButton.reopenCabinet;
  return order && order.orderDetails.length > 0 ? OrderButton.placeOrder : OrderButton.closeCabinet;
}

function thirdRowFor(cabinet: Cabinet, order: Order | undefined, use24HourClock?: boolean) {
  const { statusText } = cabinetHeaderContent(order, use24HourClock);
  if (statusText !== undefined) return { label: texts.label.status, text: statusText };
  const comments = cabinet.cabinetDetails.comments;
  return comments ? { label: texts.label.comment, text: comments } : undefined;
}

function hintFor(order: Order | undefined, status: CabinetPageStatus): string | undefined {
  if (status === CabinetPageStatus.empty) return texts.skuOrder.hintEmpty;
  if (status === CabinetPageStatus.open && order?.orderDetails.length === 0) return texts.skuOrder.hintOpen;
  return undefined;
}

export function orderPageContent(
  cabinet: Cabinet,
  order: Order | undefined,
  use24HourClock?: boolean,
): OrderPageContent {
  const status = cabinetPageStatus(order);
  const button = buttonFor(order, status);
  return {
    status,
    button,
    label: texts.orderButton[button],
    icon: ICONS[button],
    thirdRow: thirdRowFor(cabinet, order, use24HourClock),
    hint: hintFor(order, status),
    linesEditable: status === CabinetPageStatus.open,
    linesDeletable: order?.orderState !== OrderState.uploaded,
  };
}
