// Finds a product by the start of its SKU; closes with the chosen product, or with a stand-in for a
// SKU of eight characters or more that the catalogue does not hold.
import { AppProvider } from '../navigation/AppProvider';
import { usePageContext } from '../navigation/Router';
import { SearchScreen } from '../search/SearchScreen';
import { Product } from '../model';

export { searchPageOptions as searchProductPageOptions } from '../search/SearchScreen';

const productKey = (product: Product): string => product.sku;
const productDetail = (product: Product): string => product.productDetails.name;

export function SearchProductPage({ screen = 'searchProduct' }: { readonly screen?: string }) {
  const mainBloc = AppProvider.mainBlocOf(usePageContext());
  return (
    <SearchScreen
      screen={screen}
      label="SKU"
      search={(text, after) => mainBloc.searchProductPage(text, after)}
      keyOf={productKey}
      detailOf={productDetail}
      notFound={Product.temp}
    />
  );
}
