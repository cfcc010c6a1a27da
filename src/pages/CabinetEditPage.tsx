// Edits a cabinet's notes. The server has to accept the text before it is stored on the device, so
// saving needs a network; a failed save keeps the typed text on screen for another try. The page
// closes with the saved text, so the screen that opened it can show it.
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useServices } from '../navigation/AppProvider';
import { ExpandedElevatedButton } from '../ui/ExpandedElevatedButton';
import { LabelledValue } from '../ui/LabelledValue';
import { LayoutType } from '../ui/layoutType';
import { Router, usePageContext, type PageOptions } from '../navigation/Router';
import type { CabinetEditPageProps } from '../navigation/pageTable';
import { ScreenLayoutBuilder } from '../ui/ScreenLayoutBuilder';
import { ThemedTextFormField } from '../ui/ThemedTextFormField';
import { lengthError, NOTE_MAX_LENGTH } from '../ui/textLimits';
import { useBusyAction } from '../ui/useBusyAction';
import { UiUtils } from '../utils/UiUtils';
import { spacing } from '../theme/spacing';
import { texts } from '../texts';

export const cabinetEditPageOptions: PageOptions = { headerShown: true, title: texts.cabinetEdit.title };

export function CabinetEditPage({ cabinet }: CabinetEditPageProps) {
  const context = usePageContext<'cabinetEdit'>();
  const { mainBloc } = useServices();
  const stored = cabinet.cabinetDetails.comments ?? '';
  const [text, setText] = useState(stored);

  const save = useCallback(async () => {
    // Untrimmed: what the person typed is what is sent; an empty text clears the notes.
    const comments = text;
    if (await mainBloc.updateCabinetComments(cabinet.kivNr, comments)) {
      Router.pop(context, comments);
      context.notices.show({ message: texts.cabinetEdit.notesSaved });
    } else UiUtils.showThemedDialog(context, texts.common.ok, texts.cabinetEdit.saveFailed);
  }, [mainBloc, cabinet.kivNr, context, text]);
  const [runSave, saving] = useBusyAction(save);
  const tooLong = lengthError(text, NOTE_MAX_LENGTH, texts.common.tooLong);

  return (
    <ScreenLayoutBuilder
      builder={(layoutType) => (
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={[styles.column, layoutType !== LayoutType.slim && styles.centred]}>
            <LabelledValue label={texts.label.kivId} value={cabinet.kivNr} testID="cabinetEdit.kivNr" />
            <LabelledValue
              label={texts.label.customer}
              value={cabinet.cabinetDetails.company}
              testID="cabinetEdit.customer"
            />
            <ThemedTextFormField
              value={text}
              onChangeText={setText}
              label={texts.common.notes}
              testID="cabinetEdit.notes"
              minLines={3}
              maxLines={null}
              textCapitalization="sentences"
              errorText={tooLong}
            />
            <View style={styles.grow} />
            <ExpandedElevatedButton
              label={texts.common.saveChanges}
              icon="content-save"
              testID="cabinetEdit.save"
              enabled={!saving && text !== stored && tooLong === undefined}
              onPressed={runSave}
            />
          </View>
        </ScrollView>
      )}
    />
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: spacing.md },
  column: { flex: 1, gap: spacing.md, alignSelf: 'stretch' },
  centred: { width: '50%', alignSelf: 'center' },
  grow: { flexGrow: 1 },
});
