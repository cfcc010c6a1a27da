// The presses of a group of buttons whose action can change under the finger (see SettleGuard):
// `settled(press)` runs `press` unless it is the second tap of a double tap that changed `action`.
import { useCallback, useLayoutEffect, useState } from 'react';
import { SettleGuard, type MonotonicNow } from './settleGuard';

export type Settled = <A extends unknown[]>(press: (...args: A) => void) => (...args: A) => void;

export function useSettledAction(action: string, now?: MonotonicNow): Settled {
  const [guard] = useState(() => new SettleGuard(now));
  // Before the new action is painted, so no tap can reach it unguarded.
  useLayoutEffect(() => guard.shows(action), [guard, action]);
  return useCallback<Settled>(
    (press) =>
      (...args) => {
        if (guard.press()) press(...args);
      },
    [guard],
  );
}
