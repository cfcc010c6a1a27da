// Wraps a button's press so that it is ignored for a moment after the button's action changed
// (see SettleGuard): the second tap of a double tap does not land on the action that replaced the
// first.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { SettleGuard, type MonotonicNow } from './settleGuard';

export function useSettledAction<A extends unknown[]>(
  action: string,
  press: (...args: A) => void,
  now?: MonotonicNow,
): (...args: A) => void {
  const [guard] = useState(() => new SettleGuard(now));
  // Before the new action is painted, so no tap can reach it unguarded.
  useLayoutEffect(() => guard.shows(action), [guard, action]);
  const latest = useRef(press);
  useLayoutEffect(() => {
    latest.current = press;
  }, [press]);
  return useCallback(
    (...args: A) => {
      if (guard.accepts()) latest.current(...args);
    },
    [guard],
  );
}
