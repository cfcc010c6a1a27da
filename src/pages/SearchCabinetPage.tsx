// Finds a cabinet by the start of its KIV number; closes with the chosen cabinet.
import { useCallback } from 'react';
import { AppProvider } from '../navigation/AppProvider';
import { Router, usePageContext } from '../navigation/Router';
import { SearchScreen } from '../search/SearchScreen';
import type { Cabinet } from '../model';

export { searchPageOptions as searchCabinetPageOptions } from '../search/SearchScreen';

const cabinetKey = (cabinet: Cabinet): string => cabinet.kivNr;
const cabinetDetail = (cabinet: Cabinet): string => cabinet.cabinetDetails.company;

/** `screen`: the ids' first part, for the SKU-based mode's copy of this page. */
export function SearchCabinetPage({ screen = 'searchCabinet' }: { readonly screen?: string }) {
  const context = usePageContext<'searchCabinet' | 'searchOrder'>();
  const mainBloc = AppProvider.mainBlocOf(context);
  const choose = useCallback((cabinet: Cabinet) => Router.pop(context, cabinet), [context]);
  return (
    <SearchScreen
      screen={screen}
      label="KIV ID"
      search={(text, after) => mainBloc.searchCabinetPage(text, after)}
      keyOf={cabinetKey}
      detailOf={cabinetDetail}
      onChoose={choose}
    />
  );
}
