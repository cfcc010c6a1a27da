// The cabinet's products that belong to no location, refreshed with every change of the
// transformation; one column on a slim display, three otherwise.
import { useEffect, useState } from 'react';
import { FlexibleGridView } from '../ui/FlexibleGridView';
import { LayoutType } from '../ui/layoutType';
import { Router, usePageContext, type PageOptions } from '../navigation/Router';
import type { TransformUnassignedSkusPageProps } from '../navigation/pageTable';
import { ScreenLayoutBuilder } from '../ui/ScreenLayoutBuilder';
import type { Product } from '../model/product';
import { platform } from '../platform/ports';
import { TransformProductListItem } from '../transformation/TransformProductListItem';
import { texts } from '../texts';

export const transformUnassignedSkusPageOptions: PageOptions = {
  headerShown: true,
  title: texts.transformUnassignedSkus.title,
};

export function TransformUnassignedSkusPage({ bloc }: TransformUnassignedSkusPageProps) {
  const context = usePageContext();
  const [products, setProducts] = useState<readonly Product[]>([]);

  useEffect(() => {
    let latest = 0;
    const subscription = bloc.cabinet.subscribe((value) => {
      if (value === undefined) return;
      const asked = ++latest;
      bloc.getUnassignedProducts().then(
        // Only the answer to the latest state is shown.
        (found) => asked === latest && setProducts(found),
        (error: unknown) => platform().log.error('unassigned products', error),
      );
    });
    return () => {
      latest = -1;
      subscription.unsubscribe();
    };
  }, [bloc]);

  return (
    <ScreenLayoutBuilder
      builder={(layoutType) => (
        <FlexibleGridView columns={layoutType === LayoutType.slim ? 1 : 3} testID="transformUnassigned.grid">
          {products.map((product) => (
            <TransformProductListItem
              key={product.sku}
              product={product}
              testID="transformUnassigned.product"
              onPress={() => void Router.pushPage(context, 'transformProduct', { bloc, product })}
            />
          ))}
        </FlexibleGridView>
      )}
    />
  );
}
