// Takes codes from a USB or Bluetooth scanner in the browser, which types them as key presses: the
// page listens to every key, wherever the focus is, and tells a scan from typing by its speed.
import { useEffect } from 'react';
import type { HardwareScannerProps } from './HardwareScanner';
import { useKeyBurst } from './useKeyBurst';

export function HardwareScanner({ onCode }: HardwareScannerProps) {
  const feed = useKeyBurst(onCode);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Shortcuts are not scanner input.
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      feed(event.key, event.timeStamp);
    };
    // In the capture phase: a focused text field stops its key events from bubbling up.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [feed]);
  return null;
}
