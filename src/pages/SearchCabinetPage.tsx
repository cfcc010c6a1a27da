// Finds a cabinet by the start of its KIV number; closes with the chosen cabinet.
import { AppProvider } from '../navigation/AppProvider';
import { usePageContext } from '../navigation/Router';
import { SearchScreen } from '../search/SearchScreen';
import type { Cabinet } from '../model';

export { searchPageOptions as searchCabinetPageOptions } from '../search/SearchScreen';

const cabinetKey = (cabinet: Cabinet): string => cabinet.kivNr;
const cabinetDetail = (cabinet: Cabinet): string => cabinet.cabinetDetails.company;

export function SearchCabinetPage({ screen = 'searchCabinet' }: { readonly screen?: string }) {
  const mainBloc = AppProvider.mainBlocOf(usePageContext());
  return (
    <SearchScreen
      screen={screen}
      label="KIV ID"
      search={(text, after) => mainBloc.searchCabinetPage(text, after)}
      keyOf={cabinetKey}
      detailOf={cabinetDetail}
    />
  );
}
