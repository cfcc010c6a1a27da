// The speed dial's two ways to a record, as every scanning screen offers them: "Scan" and "Manual
// Entry" (the screen gives the labels), with the ids `<prefix>.scan` and `<prefix>.manual`. The list is kept while the actions are,
// since a new list folds the dial; so the screen keeps its actions stable.
import { useMemo, type ReactElement } from 'react';
import { UnicornButton, type UnicornButtonProps } from './UnicornButton';

export interface ScanDialLabels {
  readonly scan: string;
  readonly manual: string;
}

export function useScanDial(
  prefix: string,
  scan: () => unknown,
  manual: () => unknown,
  labels: ScanDialLabels,
): readonly ReactElement<UnicornButtonProps>[] {
  return useMemo(
    () => [
      <UnicornButton
        key="scan"
        testID={`${prefix}.scan`}
        labelText={labels.scan}
        icon="barcode-scan"
        onPress={() => void scan()}
      />,
      <UnicornButton
        key="manual"
        testID={`${prefix}.manual`}
        labelText={labels.manual}
        icon="keyboard-outline"
        onPress={() => void manual()}
      />,
    ],
    [prefix, scan, manual, labels],
  );
}
