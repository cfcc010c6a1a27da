// The layout of the transformation under way, as the pages inside it show it: each change as the
// bloc publishes it, and the last one still when the transformation has just ended, while its pages
// are being closed.
import { useMemo } from 'react';
import { filter } from 'rxjs';
import type { CabinetWrapper } from '../model/location';
import { useServices } from '../navigation/AppProvider';
import { useObservable } from '../ui/useObservable';

export function useTransformedCabinet(): CabinetWrapper | undefined {
  const { transformCabinetBloc } = useServices();
  const layouts = useMemo(
    () =>
      transformCabinetBloc.cabinet.pipe(filter((layout): layout is CabinetWrapper => layout !== undefined)),
    [transformCabinetBloc],
  );
  return useObservable(layouts);
}
