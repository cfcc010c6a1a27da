// The order a screen shows, followed through every list `MainBloc` publishes by its id. When it is
// gone from the list (deleted), a screen of that one order closes itself; a screen that only selects
// an order (the tablet's pane) shows none instead. A screen shown without an order (a cabinet not yet
// opened) follows nothing until it is given one. Each list is an event here, not only a value: it
// may close the screen, and the screen hears of each new version before it is drawn.
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { useServices } from '../navigation/AppProvider';
import { Router, usePageContext } from '../navigation/Router';
import type { Order } from '../model';
import { followSelection } from './orderSelection';

export interface FollowedOrder<O extends Order | undefined = Order> {
  readonly order: O;
  /** Shows an order an operation returned (a reopened one), or none, until the next list. */
  readonly show: (order: O) => void;
  /** The order shown, for actions that run after the drawing they were made in. */
  readonly latest: () => O;
}

export interface FollowOptions {
  /** Hears of each new version first, for what the screen keeps beside it. */
  readonly onPublished?: (order: Order) => void;
  /** What a deleted order does to the screen: closes it (the default), or leaves it showing none. */
  readonly whenGone?: 'close' | 'showNone';
}

export function useFollowedOrder<O extends Order | undefined = Order>(
  given: O,
  { onPublished, whenGone = 'close' }: FollowOptions = {},
): FollowedOrder<O> {
  const context = usePageContext();
  const { mainBloc } = useServices();
  const [order, setOrder] = useState<O>(given);
  const shown = useRef(order);
  const closing = useRef(false);
  useEffect(() => {
    shown.current = order;
  }, [order]);

  const show = useCallback(
    (next: O) => {
      shown.current = next;
      if (next) onPublished?.(next);
      setOrder(next);
    },
    [onPublished],
  );
  const listPublished = useEffectEvent((list: readonly Order[]) => {
    if (closing.current || shown.current === undefined) return;
    const found = followSelection(shown.current, list);
    // Found, O is Order; gone while showing none is allowed, O admits none.
    if (found || whenGone === 'showNone') show(found as O);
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
