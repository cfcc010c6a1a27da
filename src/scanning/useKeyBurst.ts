// Feeds keys into the scanner burst detector and hands each completed scan to `onCode`.
import { useCallback, useEffect, useRef } from 'react';
import { burstStep, NO_BURST } from './keyBurst';

export function useKeyBurst(onCode: (code: string) => void): (key: string, at: number) => void {
  const burst = useRef(NO_BURST);
  // The latest handler, so the returned function stays the same while screens pass new closures.
  const latest = useRef(onCode);
  useEffect(() => {
    latest.current = onCode;
  }, [onCode]);
  return useCallback((key: string, at: number) => {
    const step = burstStep(burst.current, key, at);
    burst.current = step.burst;
    if (step.code !== undefined) latest.current(step.code);
  }, []);
}
