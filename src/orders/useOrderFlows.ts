// Opening, closing and reopening a cabinet's order, as every screen with an order button does it.
// Opening takes the order the cabinet already has in the current window, or opens one; a failed
// look-up is reported rather than answered with a second order for the cabinet. Closing completes
// the order; the screens learn of it from the published order list. Reopening answers the order
// open again. One flow runs at a time (a double tap neither opens two orders nor leaves twice).
// The one rule for a failure: it is written to the log and shown in a dialog that says what failed
// and why ("Could not close the cabinet: " and the failure's message); the screen stays as it was.
import { useCallback } from 'react';
import type { Cabinet, Order } from '../model';
import { useServices } from '../navigation/AppProvider';
import { usePageContext } from '../navigation/Router';
import { failureMessage } from '../navigation/showFailure';
import { useBusyAction } from '../ui/useBusyAction';
import { UiUtils } from '../utils/UiUtils';
import { announceCompleted } from './announceCompleted';
import { texts } from '../texts';

export const OrderFlow = {
  openCabinet: 'openCabinet',
  closeCabinet: 'closeCabinet',
  reopenCabinet: 'reopenCabinet',
} as const;
export type OrderFlow = (typeof OrderFlow)[keyof typeof OrderFlow];

export interface OrderFlowsOptions {
  readonly cabinet: Cabinet;
  /** The order on show when a flow starts; none before the cabinet is opened. */
  readonly shown: () => Order | undefined;
  /** The order an open or a reopen answered, for the screen to show. */
  readonly onOrder: (order: Order) => void;
  /** After a close went through: where the screen leaves with its order. */
  readonly onClosed?: () => void;
}

/** `run(flow)` starts a flow unless one runs; `running` meanwhile. */
export function useOrderFlows({
  cabinet,
  shown,
  onOrder,
  onClosed,
}: OrderFlowsOptions): readonly [run: (flow: OrderFlow) => void, running: boolean] {
  const context = usePageContext();
  const { mainBloc, platform } = useServices();
  const flow = useCallback(
    async (flow: OrderFlow) => {
      const order = shown();
      try {
        if (flow === OrderFlow.openCabinet) {
          const existing = await mainBloc.getExistingOrder(cabinet);
          onOrder(existing ?? (await mainBloc.openOrder(cabinet)));
        } else if (flow === OrderFlow.closeCabinet && order) {
          // Told at once, and again once the published orders show the server has it.
          announceCompleted(context, mainBloc.orders, await mainBloc.completeOrder(order));
          onClosed?.();
        } else if (flow === OrderFlow.reopenCabinet && order) {
          onOrder(await mainBloc.reopenOrder(order));
        }
      } catch (error) {
        const failed = texts.orderFailed[flow];
        platform.log.error(failed, error);
        UiUtils.showThemedDialog(context, texts.common.ok, failed + failureMessage(error));
      }
    },
    [mainBloc, platform, cabinet, shown, onOrder, onClosed, context],
  );
  return useBusyAction(flow);
}
