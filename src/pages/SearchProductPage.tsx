// Finds a product by the start of its SKU; closes with the chosen product, or with a stand-in for a
// SKU of eight characters or more that the catalogue does not hold.
import { useCallback } from 'react';
import { useServices } from '../navigation/AppProvider';
import { Router, usePageContext } from '../navigation/Router';
import { SearchScreen } from '../search/SearchScreen';
import { Product } from '../model';
import { texts } from '../texts';

export { searchPageOptions as searchProductPageOptions } from '../search/SearchScreen';

const productKey = (product: Product): string => product.sku;
const productDetail = (product: Product): string => product.productDetails.name;

/** `screen`: the ids' first part, for the SKU-based mode's copy of this page. */
export function SearchProductPage({ screen = 'searchProduct' }: { readonly screen?: string }) {
  const context = usePageContext<'searchProduct' | 'searchOrderLine'>();
  const { mainBloc } = useServices();
  const choose = useCallback((product: Product) => Router.pop(context, product), [context]);
  return (
    <SearchScreen
      screen={screen}
      label={texts.search.productField}
      search={(text, after) => mainBloc.searchProductPage(text, after)}
      keyOf={productKey}
      detailOf={productDetail}
      notFound={Product.temp}
      onChoose={choose}
    />
  );
}
