// The saving of both order-line pages: the amount field, and a save that stores a new line (timed
// from when the page opened) or changes the given one, then closes the page; with `scanNext` it
// closes with true, so the page below scans again. A failure is shown and the page stays.
import { useCallback, useState } from 'react';
import { storedId } from '../blocs/storedId';
import type { Order, OrderLine, Product } from '../model';
import { platform } from '../platform/ports';
import { useAmountField, type AmountField } from './AmountStepper';
import { AppProvider } from './AppProvider';
import { Router, usePageContext } from './Router';
import { showFailure } from './showFailure';
import { useBusyAction } from './useBusyAction';

export interface LineSave {
  readonly field: AmountField;
  /** The save buttons' action; ignored while a save runs. */
  readonly save: (scanNext: boolean) => void;
  /** Whether the amount can be saved and no save is running. */
  readonly enabled: boolean;
}

export function useLineSave(order: Order, product: Product, line: OrderLine | undefined): LineSave {
  const context = usePageContext();
  const [startTime] = useState(() => platform().clock.now());
  const field = useAmountField(line?.amount ?? 1);
  const { amount } = field;
  const store = useCallback(
    async (scanNext: boolean) => {
      const mainBloc = AppProvider.mainBlocOf(context);
      try {
        if (line) await mainBloc.updateProduct(storedId(order.id, 'order'), line, amount);
        else await mainBloc.addProduct(order, product, startTime, amount);
      } catch (error) {
        showFailure(context, 'Error saving the order line: ', error);
        return;
      }
      Router.pop(context, scanNext ? true : undefined);
    },
    [context, line, order, product, startTime, amount],
  );
  const [save, saving] = useBusyAction(store);
  return { field, save, enabled: field.valid && !saving };
}
