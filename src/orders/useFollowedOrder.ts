// The order a screen of one cabinet's order shows, followed through every list `MainBloc` publishes
// by its id; when it is gone from the list (deleted), the screen closes itself. A screen shown without
// an order (a cabinet not yet opened) follows nothing until it is given one.
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppProvider } from '../navigation/AppProvider';
import { Router, usePageContext } from '../navigation/Router';
import type { Order } from '../model';
import { followSelection } from './orderSelection';

export interface FollowedOrder<O extends Order | undefined = Order> {
  readonly order: O;
  /** Shows an order an operation returned (a reopened one), until the next list. */
  readonly show: (order: Order) => void;
  /** The order shown, for actions that run after the drawing they were made in. */
  readonly latest: () => O;
}

/** `onPublished` hears of each new version first, for what the screen keeps beside it. */
export function useFollowedOrder<O extends Order | undefined = Order>(
  given: O,
  onPublished?: (order: Order) => void,
): FollowedOrder<O> {
  const context = usePageContext();
  const mainBloc = AppProvider.mainBlocOf(context);
  const [order, setOrder] = useState<O>(given);
  const shown = useRef(order);
  const closing = useRef(false);
  useEffect(() => {
    shown.current = order;
  }, [order]);

  const show = useCallback(
    (next: Order) => {
      // An order shown is never taken back to none, so O here is Order.
      shown.current = next as O;
      onPublished?.(next);
      setOrder(next as O);
    },
    [onPublished],
  );
  const listPublished = useEffectEvent((list: readonly Order[]) => {
    if (closing.current || shown.current === undefined) return;
    const found = followSelection(shown.current, list);
    if (found) show(found);
    else {
      closing.current = true;
      Router.pop(context);
    }
  });
  useEffect(() => {
    const subscription = mainBloc.orders.subscribe(listPublished);
    return () => subscription.unsubscribe();
  }, [mainBloc]);

  const latest = useCallback(() => shown.current, []);
  return { order, show, latest };
}
