// One product of the transformation: where it is, and putting it into another location, assigning
// it when it is unassigned, or taking it out of the location this page was opened from.
import { useState } from 'react';
import { Text } from 'react-native-paper';
import { DeleteTextButton, EditFormLayout } from '../ui/EditFormLayout';
import { DropDownList } from '../ui/DropDownList';
import { ExpandedElevatedButton } from '../ui/ExpandedElevatedButton';
import { LabelledValue } from '../ui/LabelledValue';
import { useServices } from '../navigation/AppProvider';
import { Router, usePageContext, type PageOptions } from '../navigation/Router';
import type { TransformProductPageProps } from '../navigation/pageTable';
import { UiUtils } from '../utils/UiUtils';
import { useTransformedCabinet } from '../transformation/useTransformedCabinet';
import { colors } from '../theme/colors';
import { texts } from '../texts';

export const transformProductPageOptions: PageOptions = {
  headerShown: true,
  title: texts.common.productDetails,
};

/**
 * The props say which product and location were meant when the page was opened, and the layout
 * says how they stand now. An absent `givenLocation` marks the product as unassigned, and both
 * `save` and `remove` branch on that.
 */
export function TransformProductPage({ product: given, location: givenLocation }: TransformProductPageProps) {
  const context = usePageContext();
  const { transformCabinetBloc: bloc } = useServices();
  const layout = useTransformedCabinet();
  // Holds the number of the location picked in the drop-down. Undefined means that nothing was
  // picked yet, in which case the drop-down shows the current location.
  const [target, setTarget] = useState<string | undefined>();
  const locations = layout?.locations ?? [];
  // The location and the product as the layout holds them now (an unassigned product is in none).
  const location =
    givenLocation && layout
      ? layout.locations.find((candidate) => candidate.nr === givenLocation.nr)
      : givenLocation;
  // Undefined when the location is gone or no longer holds this SKU. Entries of `products` may
  // themselves be undefined, hence the optional access. An unassigned product is taken from the
  // props as it is.
  const product =
    givenLocation && layout ? location?.products.find((held) => held?.sku === given.sku) : given;

  // An unassigned product is added to the target, since there is no place to take it from; any
  // other is moved there from its present location. Either way the page closes afterwards.
  const save = () => {
    if (target === undefined) return;
    if (givenLocation === undefined) bloc.addProduct(target, given);
    else bloc.moveProduct(target, given, location);
    Router.pop(context);
  };

  // Works on the location the page was opened from and ignores a target that was picked but not
  // saved. The page closes only when there was a location to remove from.
  const remove = () => {
    if (givenLocation === undefined) {
      // An unassigned product is in no location; other locations' copies are theirs to remove.
      UiUtils.showThemedDialog(context, texts.common.ok, texts.transformProduct.nothingRemoved);
      return;
    }
    bloc.removeProduct(given, givenLocation);
    Router.pop(context);
  };

  // Falls back to the product from the props, so name, SKU and quantity can still be shown when
  // the layout no longer has the product in this location.
  const shown = product ?? given;
  // For a product in K7-01, picking K7-01 again gives false and picking another location gives
  // true. An unassigned product has no current location, so any pick can be saved.
  const canSave = target !== undefined && target !== location?.nr;
  return (
    <EditFormLayout
      dense
      fields={
        <>
          <Text
            variant="titleLarge"
            style={{ color: colors.accentText }}
            testID="transformProduct.name"
            accessibilityRole="header"
          >
            {shown.productDetails.name}
          </Text>
          <LabelledValue label={texts.label.sku} value={shown.sku} testID="transformProduct.sku" />
          <LabelledValue
            label={texts.label.kivId}
            value={location?.kivNr ?? ''}
            testID="transformProduct.kivNr"
          />
          <LabelledValue
            label={texts.label.location}
            value={location?.name ?? ''}
            testID="transformProduct.location"
          />
          <LabelledValue
            label={texts.label.productPer}
            value={UiUtils.getProductQuantityText(shown.productQuantity)}
            testID="transformProduct.quantity"
          />
          {bloc.hasTransformationStarted() && (
            <>
              <Text variant="titleSmall">{texts.transformProduct.location}</Text>
              <DropDownList
                items={locations.map((candidate) => ({ value: candidate.nr, label: candidate.name }))}
                value={target ?? location?.nr}
                onChange={setTarget}
                label={texts.transformProduct.location}
                noneChosen={texts.common.noneChosen}
                testID="transformProduct.target"
              />
            </>
          )}
        </>
      }
      buttons={
        <>
          {canSave && (
            <ExpandedElevatedButton
              label={texts.common.saveChanges}
              icon="content-save"
              testID="transformProduct.save"
              onPressed={save}
            />
          )}
          <DeleteTextButton
            label={texts.transformProduct.delete}
            testID="transformProduct.delete"
            onPress={remove}
          />
        </>
      }
    />
  );
}
