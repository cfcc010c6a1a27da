// The SKU-based mode's product search: the same screen as the location-based one, under its own ids.
import { SearchProductPage } from '../SearchProductPage';

export { searchPageOptions as searchOrderLinePageOptions } from '../../search/SearchScreen';

export function SearchOrderLinePage() {
  return <SearchProductPage screen="searchOrderLine" />;
}
