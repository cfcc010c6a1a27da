// Finds a cabinet by the start of its KIV number; closes with the chosen cabinet. A number that
// matches no cabinet offers to scan the cabinet's barcode instead.
import { useCallback } from 'react';
import { useServices } from '../navigation/AppProvider';
import { Router, usePageContext } from '../navigation/Router';
import { scanCabinet } from '../scanning/scanAndFind';
import { SearchScreen, type NoMatch } from '../search/SearchScreen';
import type { Cabinet } from '../model';
import { texts } from '../texts';

export { searchPageOptions as searchCabinetPageOptions } from '../search/SearchScreen';

const cabinetKey = (cabinet: Cabinet): string => cabinet.kivNr;
const cabinetDetail = (cabinet: Cabinet): string => cabinet.cabinetDetails.company;

/** `screen`: the ids' first part, for the SKU-based mode's copy of this page. */
export function SearchCabinetPage({ screen = 'searchCabinet' }: { readonly screen?: string }) {
  const context = usePageContext<'searchCabinet' | 'searchOrder'>();
  const { mainBloc } = useServices();
  const choose = useCallback((cabinet: Cabinet) => Router.pop(context, cabinet), [context]);
  const noMatch: NoMatch<Cabinet> = {
    message: texts.search.noCabinetMatch,
    scanLabel: texts.search.scanInstead,
    scan: () => scanCabinet(context),
  };
  return (
    <SearchScreen
      screen={screen}
      label={texts.search.cabinetField}
      search={(text, after) => mainBloc.searchCabinetPage(text, after)}
      keyOf={cabinetKey}
      detailOf={cabinetDetail}
      onChoose={choose}
      noMatch={noMatch}
    />
  );
}
