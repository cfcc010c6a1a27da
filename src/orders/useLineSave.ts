// The saving of both order-line pages: the amount field, and a save that stores a new line (timed
// from when the page opened) or changes the given lines, then closes the page; with `scanNext` it
// closes with true, so the page below scans again. A failure is shown and the page stays. Several
// lines of one SKU (scanned twice) are shown and saved as one amount, as the wide editor does.
import { useCallback, useState } from 'react';
import type { Order, OrderLine, Product } from '../model';
import { holdSkuAt } from './LineAmountWriter';
import { useAmountField, type AmountField } from './AmountStepper';
import { useServices } from '../navigation/AppProvider';
import { Router, usePageContext } from '../navigation/Router';
import { showFailure } from '../navigation/showFailure';
import { useBusyAction } from '../ui/useBusyAction';

export interface LineSave {
  readonly field: AmountField;
  /** The save buttons' action; ignored while a save runs. */
  readonly save: (scanNext: boolean) => void;
  /** Whether the amount can be saved and no save is running. */
  readonly enabled: boolean;
}

/** `lines`: the SKU's lines being changed, none for a new line. */
export function useLineSave(order: Order, product: Product, lines: readonly OrderLine[]): LineSave {
  const context = usePageContext<'orderLine' | 'skuOrderLine'>();
  const { mainBloc, platform } = useServices();
  const [startTime] = useState(() => platform.clock.now());
  const field = useAmountField(lines.length > 0 ? lines.reduce((sum, line) => sum + line.amount, 0) : 1);
  const { amount } = field;
  const store = useCallback(
    async (scanNext: boolean) => {
      try {
        await holdSkuAt({ writes: mainBloc, order, product, startTime }, lines, amount);
      } catch (error) {
        showFailure(context, 'Error saving the order line: ', error);
        return;
      }
      Router.pop(context, scanNext ? true : undefined);
    },
    [context, mainBloc, lines, order, product, startTime, amount],
  );
  const [save, saving] = useBusyAction(store);
  return { field, save, enabled: field.valid && !saving };
}
