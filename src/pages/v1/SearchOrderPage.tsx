// The SKU-based mode's cabinet search: the same screen as the location-based one, under its own ids.
import { SearchCabinetPage } from '../SearchCabinetPage';

export { searchPageOptions as searchOrderPageOptions } from '../../search/SearchScreen';

export function SearchOrderPage() {
  return <SearchCabinetPage screen="searchOrder" />;
}
