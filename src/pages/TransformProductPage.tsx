// One product of the transformation: where it is, and putting it into another location, assigning
// it when it is unassigned, or taking it out of the location this page was opened from.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import type { TransformCabinetBloc } from '../blocs/TransformCabinetBloc';
import { DropDownList } from '../components/DropDownList';
import { ExpandedElevatedButton } from '../components/ExpandedElevatedButton';
import { LabelledValue } from '../components/LabelledValue';
import { LayoutType } from '../components/layoutType';
import { Router, usePageContext, type PageOptions } from '../components/Router';
import { ScreenLayoutBuilder } from '../components/ScreenLayoutBuilder';
import type { Location } from '../model/location';
import type { Product } from '../model/product';
import { UiUtils } from '../utils/UiUtils';
import { TRANSFORM_TEXTS } from './transformTexts';

export const transformProductPageOptions: PageOptions = { headerShown: true, title: 'Product Details' };

export interface TransformProductPageProps {
  readonly bloc: TransformCabinetBloc;
  readonly product: Product;
  /** The location holding the product; none for an unassigned one. */
  readonly location?: Location;
}

export function TransformProductPage({
  bloc,
  product: given,
  location: givenLocation,
}: TransformProductPageProps) {
  const context = usePageContext();
  const theme = useTheme();
  const [location, setLocation] = useState(givenLocation);
  const [product, setProduct] = useState<Product | undefined>(given);
  const [locations, setLocations] = useState<readonly Location[]>([]);
  const [target, setTarget] = useState<string | undefined>();

  useEffect(() => {
    const subscription = bloc.cabinet.subscribe((value) => {
      if (value === undefined) return;
      setLocations(value.locations);
      if (givenLocation === undefined) return;
      const current = value.locations.find((candidate) => candidate.nr === givenLocation.nr);
      setLocation(current);
      setProduct(current?.products.find((held) => held?.sku === given.sku));
    });
    return () => subscription.unsubscribe();
  }, [bloc, given.sku, givenLocation]);

  const save = () => {
    if (target === undefined) return;
    if (givenLocation === undefined) bloc.addProduct(target, given);
    else bloc.moveProduct(target, given, location);
    Router.pop(context);
  };

  const remove = () => {
    if (givenLocation === undefined) {
      // An unassigned product is in no location; other locations' copies are theirs to remove.
      UiUtils.showThemedDialog(context, 'Ok', TRANSFORM_TEXTS.nothingRemoved);
      return;
    }
    bloc.removeProduct(given, givenLocation);
    Router.pop(context);
  };

  const shown = product ?? given;
  const canSave = target !== undefined && target !== location?.nr;
  return (
    <ScreenLayoutBuilder
      builder={(layoutType) => (
        <View style={[styles.page, layoutType !== LayoutType.slim && styles.centred]}>
          <ScrollView style={styles.grow} contentContainerStyle={styles.fields}>
            <Text
              variant="titleLarge"
              style={{ color: theme.colors.secondary }}
              testID="transformProduct.name"
              accessibilityRole="header"
            >
              {shown.productDetails.name}
            </Text>
            <LabelledValue label="SKU:" value={shown.sku} testID="transformProduct.sku" />
            <LabelledValue label="KIV ID:" value={location?.kivNr ?? ''} testID="transformProduct.kivNr" />
            <LabelledValue
              label="Location:"
              value={location?.name ?? ''}
              testID="transformProduct.location"
            />
            <LabelledValue
              label="Product per:"
              value={UiUtils.getProductQuantityText(shown.productQuantity)}
              testID="transformProduct.quantity"
            />
            {bloc.hasTransformationStarted() && (
              <>
                <Text variant="titleSmall">Product Location</Text>
                <DropDownList
                  items={locations.map((candidate) => ({ value: candidate.nr, label: candidate.name }))}
                  value={target ?? location?.nr}
                  onChange={setTarget}
                  label="Product Location"
                  testID="transformProduct.target"
                />
              </>
            )}
          </ScrollView>
          <View style={styles.buttons}>
            {canSave && (
              <ExpandedElevatedButton
                label="Save Changes"
                icon="content-save"
                testID="transformProduct.save"
                onPressed={save}
              />
            )}
            <Button
              mode="text"
              icon="delete"
              uppercase
              textColor={theme.colors.error}
              onPress={remove}
              testID="transformProduct.delete"
              accessibilityLabel="Delete Product"
              contentStyle={styles.tall}
            >
              Delete Product
            </Button>
          </View>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 16, alignSelf: 'stretch' },
  centred: { width: '50%', alignSelf: 'center' },
  // The fields scroll; the buttons stay at the bottom.
  grow: { flex: 1 },
  fields: { gap: 8 },
  buttons: { gap: 8 },
  tall: { minHeight: 48 },
});
