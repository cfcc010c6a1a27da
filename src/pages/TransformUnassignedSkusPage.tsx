// The cabinet's products that belong to no location, refreshed with every change of the
// transformation; one column on a slim display, three otherwise.
import { useEffect, useState } from 'react';
import { FlexibleGridView } from '../ui/FlexibleGridView';
import { LayoutType } from '../ui/layoutType';
import { useServices } from '../navigation/AppProvider';
import { Router, usePageContext, type PageOptions } from '../navigation/Router';
import { ScreenLayoutBuilder } from '../ui/ScreenLayoutBuilder';
import type { Product } from '../model/product';
import { TransformProductListItem } from '../transformation/TransformProductListItem';
import { useTransformedCabinet } from '../transformation/useTransformedCabinet';
import { texts } from '../texts';

export const transformUnassignedSkusPageOptions: PageOptions = {
  headerShown: true,
  title: texts.transformUnassignedSkus.title,
};

export function TransformUnassignedSkusPage() {
  const context = usePageContext();
  const { transformCabinetBloc: bloc, platform } = useServices();
  const { log } = platform;
  const layout = useTransformedCabinet();
  const [products, setProducts] = useState<readonly Product[]>([]);

  useEffect(() => {
    if (layout === undefined) return undefined;
    // Only the answer to the latest layout is shown.
    let latest = true;
    bloc.getUnassignedProducts().then(
      (found) => latest && setProducts(found),
      (error: unknown) => log.error('unassigned products', error),
    );
    return () => {
      latest = false;
    };
  }, [bloc, layout, log]);

  return (
    <ScreenLayoutBuilder
      builder={(layoutType) => (
        <FlexibleGridView columns={layoutType === LayoutType.slim ? 1 : 3} testID="transformUnassigned.grid">
          {products.map((product) => (
            <TransformProductListItem
              key={product.sku}
              product={product}
              testID="transformUnassigned.product"
              onPress={() => void Router.pushPage(context, 'transformProduct', { product })}
            />
          ))}
        </FlexibleGridView>
      )}
    />
  );
}
