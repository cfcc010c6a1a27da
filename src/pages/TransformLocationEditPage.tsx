// Adds a location to the transformation, or renames, re-notes or deletes one. Nothing changes in the
// transformation until the save or the delete is confirmed.
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';
import { DeleteTextButton, EditFormLayout, editFormStyles } from '../ui/EditFormLayout';
import { DropDownList } from '../ui/DropDownList';
import { ExpandedElevatedButton } from '../ui/ExpandedElevatedButton';
import { LabelledValue } from '../ui/LabelledValue';
import { useServices } from '../navigation/AppProvider';
import { Router, usePageContext, type PageOptions } from '../navigation/Router';
import type { TransformLocationEditPageProps } from '../navigation/pageTable';
import { ThemedTextFormField } from '../ui/ThemedTextFormField';
import { UiUtils } from '../utils/UiUtils';
import {
  canSaveLocation,
  deleteLocationQuestion,
  isExistingLocation,
  LOCATION_NAMES,
  saveLabel,
} from '../transformation/transformTexts';
import { texts } from '../texts';

export const transformLocationEditPageOptions: PageOptions = {
  headerShown: true,
  title: texts.transformLocationEdit.title,
};

/**
 * Each name serves as both value and label, so the string the drop-down hands to `setName` is the
 * very text that `save` passes to the bloc.
 */
const NAME_ITEMS = LOCATION_NAMES.map((name) => ({ value: name, label: name }));

export function TransformLocationEditPage({ kivNr, location }: TransformLocationEditPageProps) {
  const context = usePageContext();
  const { transformCabinetBloc: bloc } = useServices();
  // `useState` reads its argument on the first render only, so a later change of the `location`
  // prop doesn't overwrite what was chosen or typed. Without a location both fields start as empty
  // strings.
  const [name, setName] = useState(location?.name ?? '');
  const [notes, setNotes] = useState(location?.comments ?? '');
  // Besides choosing between the two modes, this flag tells TypeScript that `location` is set,
  // which is why `save` and `remove` can use it without another check.
  const existing = isExistingLocation(location);
  const label = saveLabel(location);

  // Both modes share this handler. An existing location is updated and the page closes; a new one
  // closes the page only when `addLocation` reports that it was added.
  const save = () => {
    if (existing) {
      bloc.updateLocation(location, name, notes);
    } else if (!bloc.addLocation(name, notes)) {
      // The page stays open with what was chosen, so that another name can be picked.
      UiUtils.showThemedDialog(context, texts.common.ok, texts.transformLocationEdit.duplicate);
      // Returning here skips the `Router.pop` below. Without it the page would close under the
      // dialog and the chosen name and the notes would be lost.
      return;
    }
    Router.pop(context);
  };

  // Only asks; the removal itself happens in the handler of the positive button, so declining
  // leaves the location and its products as they are.
  const remove = () => {
    if (!existing) return;
    UiUtils.showThemedDialog(context, texts.common.yes, deleteLocationQuestion(location), {
      btnTitleNegative: texts.common.no,
      // The location is removed by its number, not by its name, so a name picked in the drop-down
      // but not saved has no influence. The dialog is closed before the page is popped.
      onPressedPositive: (dialog) => {
        bloc.removeLocation(location.nr);
        dialog.close();
        Router.pop(context);
      },
    });
  };

  // `canSaveLocation` compares the passed location with the current name and notes on each render,
  // so the button follows every edit. Both variants of the save button carry the same testID and
  // call the same `save`.
  return (
    <EditFormLayout
      fields={
        <>
          <LabelledValue label={texts.label.kivId} value={kivNr} testID="transformLocationEdit.kivNr" />
          <Text variant="titleSmall">{texts.transformLocationEdit.name}</Text>
          <DropDownList
            items={NAME_ITEMS}
            value={name}
            onChange={setName}
            label={texts.transformLocationEdit.name}
            noneChosen={texts.common.noneChosen}
            testID="transformLocationEdit.name"
          />
          <ThemedTextFormField
            value={notes}
            onChangeText={setNotes}
            label={texts.common.notes}
            testID="transformLocationEdit.notes"
            minLines={3}
            maxLines={null}
            textCapitalization="sentences"
          />
        </>
      }
      buttons={
        <>
          {existing ? (
            <ExpandedElevatedButton
              label={label}
              icon="content-save"
              testID="transformLocationEdit.save"
              enabled={canSaveLocation(location, name, notes)}
              onPressed={save}
            />
          ) : (
            // Shown as written, not in upper case.
            <Button
              mode="contained"
              icon="plus"
              uppercase={false}
              disabled={!canSaveLocation(location, name, notes)}
              onPress={save}
              testID="transformLocationEdit.save"
              accessibilityLabel={label}
              contentStyle={editFormStyles.tall}
            >
              {label}
            </Button>
          )}
          {existing && (
            <DeleteTextButton
              label={texts.transformLocationEdit.delete}
              testID="transformLocationEdit.delete"
              onPress={remove}
            />
          )}
        </>
      }
    />
  );
}
