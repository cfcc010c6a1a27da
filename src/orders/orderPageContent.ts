// What the SKU-based order page shows for the order on show: its status, the one button with the
// flow it runs, the status row and the hint over the lines, and what may be done with the lines.
import { cabinetHeaderContent, cabinetPageStatus, CabinetPageStatus } from './cabinetHeaderContent';
import { OrderState, type Cabinet, type Order } from '../model';

export { CabinetPageStatus as OrderPageStatus } from './cabinetHeaderContent';

export const OrderButton = {
  openCabinet: 'openCabinet',
  placeOrder: 'placeOrder',
  closeCabinet: 'closeCabinet',
  reopenCabinet: 'reopenCabinet',
} as const;
export type OrderButton = (typeof OrderButton)[keyof typeof OrderButton];

const BUTTONS: Readonly<Record<OrderButton, { label: string; icon: string }>> = {
  openCabinet: { label: 'Open Cabinet', icon: 'lock-open-variant-outline' },
  placeOrder: { label: 'Place Order', icon: 'cart-arrow-right' },
  closeCabinet: { label: 'Close Cabinet', icon: 'lock-outline' },
  reopenCabinet: { label: 'Reopen Cabinet', icon: 'lock-open-outline' },
};

export const HINT_EMPTY = 'Open cabinet to start stocking and/or scanning products.';
export const HINT_OPEN = 'The cabinet is open. You can now stock and/or scan products to create an order.';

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
  if (statusText !== undefined) return { label: 'Status:', text: statusText };
  const comments = cabinet.cabinetDetails.comments;
  return comments ? { label: 'Comment:', text: comments } : undefined;
}

function hintFor(order: Order | undefined, status: CabinetPageStatus): string | undefined {
  if (status === CabinetPageStatus.empty) return HINT_EMPTY;
  if (status === CabinetPageStatus.open && order?.orderDetails.length === 0) return HINT_OPEN;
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
    ...BUTTONS[button],
    thirdRow: thirdRowFor(cabinet, order, use24HourClock),
    hint: hintFor(order, status),
    linesEditable: status === CabinetPageStatus.open,
    linesDeletable: order?.orderState !== OrderState.uploaded,
  };
}
