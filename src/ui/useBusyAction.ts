// A button's awaited operation, run at most once at a time: a second tap while it runs is ignored
// at once (before any redraw could disable the button), and `busy` disables the button meanwhile.
// So a double tap neither stores a record twice nor closes a screen twice.
import { useCallback, useEffect, useRef, useState } from 'react';

export function useBusyAction<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): readonly [run: (...args: A) => void, busy: boolean] {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(
    (...args: A) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      void action(...args).finally(() => {
        running.current = false;
        if (mounted.current) setBusy(false);
      });
    },
    [action],
  );
  return [run, busy] as const;
}
